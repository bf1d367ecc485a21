/*
 * Joins the points model and its view into one screen definition.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MyPuntos } from './model.ts';
import { MyPuntosView } from './view.tsx';

export default defineScreen(MyPuntos, MyPuntosView);
