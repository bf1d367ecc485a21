/*
 * Joins the Login model to its view as one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Login } from './model.ts';
import { LoginView } from './view.tsx';

export default defineScreen(Login, LoginView);
