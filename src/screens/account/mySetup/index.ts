/*
 * Joins the versions model and its view into one screen definition.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MySetup } from './model.ts';
import { MySetupView } from './view.tsx';

export default defineScreen(MySetup, MySetupView);
