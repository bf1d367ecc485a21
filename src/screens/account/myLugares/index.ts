/*
 * Joins the saved places model and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MyLugares } from './model.ts';
import { MyLugaresView } from './view.tsx';

export default defineScreen(MyLugares, MyLugaresView);
