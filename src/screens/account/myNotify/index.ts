/*
 * Joins the notices model and its view into one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MyNotify } from './model.ts';
import { MyNotifyView } from './view.tsx';

export default defineScreen(MyNotify, MyNotifyView);
