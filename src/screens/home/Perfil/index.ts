/*
 * Hands the Home model and its view to the shell together.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Perfil } from './model.ts';
import { PerfilView } from './view.tsx';

export default defineScreen(Perfil, PerfilView);
