/*
 * Joins the Finalizado model and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Finalizado } from './model.ts';
import { FinalizadoView } from './view.tsx';

export default defineScreen(Finalizado, FinalizadoView);
