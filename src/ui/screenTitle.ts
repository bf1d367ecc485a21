import { createContext } from 'preact';

/** The shown screen's title from the route table: its header band shows the one the window title names. */
export const ScreenTitle = createContext('');
