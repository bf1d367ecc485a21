/*
 * Joins the Registro model and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Registro } from './model.ts';
import { RegistroView } from './view.tsx';

export default defineScreen(Registro, RegistroView);
