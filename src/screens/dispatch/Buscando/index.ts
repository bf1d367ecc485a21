/*
 * Joins the search model and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Buscando } from './model.ts';
import { BuscandoView } from './view.tsx';

export default defineScreen(Buscando, BuscandoView);
