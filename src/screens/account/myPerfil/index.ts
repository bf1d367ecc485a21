/*
 * Joins the profile model and its view into one screen definition.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { MyPerfil } from './model.ts';
import { MyPerfilView } from './view.tsx';

export default defineScreen(MyPerfil, MyPerfilView);
