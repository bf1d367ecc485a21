/*
 * Hands the Soporte model and its view to `defineScreen`.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Soporte } from './model.ts';
import { SoporteView } from './view.tsx';

export default defineScreen(Soporte, SoporteView);
