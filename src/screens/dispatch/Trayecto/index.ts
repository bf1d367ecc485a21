/*
 * Pairs the Trayecto model with the view that draws it.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Trayecto } from './model.ts';
import { TrayectoView } from './view.tsx';

export default defineScreen(Trayecto, TrayectoView);
