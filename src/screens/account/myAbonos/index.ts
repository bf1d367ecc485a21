/*
 * Joins the balance model and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MyAbonos } from './model.ts';
import { MyAbonosView } from './view.tsx';

export default defineScreen(MyAbonos, MyAbonosView);
