/*
 * Pairs the Contrato model with its view as one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Contrato } from './model.ts';
import { ContratoView } from './view.tsx';

export default defineScreen(Contrato, ContratoView);
