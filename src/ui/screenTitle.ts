import { signal } from '@preact/signals';

/**
 * The shown screen's title, from the route table: its header band shows the one the window title names. The
 * shell sets it with each screen it shows (a signal costs the first load less than a context would).
 */
export const screenTitle = signal('');
