/*
 * Joins the trip history model and its view into one screen definition.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MyViajes } from './model.ts';
import { MyViajesView } from './view.tsx';

export default defineScreen(MyViajes, MyViajesView);
