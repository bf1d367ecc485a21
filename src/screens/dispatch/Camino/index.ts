/*
 * Joins the Camino model to its view as one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Camino } from './model.ts';
import { CaminoView } from './view.tsx';

export default defineScreen(Camino, CaminoView);
