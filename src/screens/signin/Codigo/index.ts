/*
 * Joins the Codigo model to its view as one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Codigo } from './model.ts';
import { CodigoView } from './view.tsx';

export default defineScreen(Codigo, CodigoView);
