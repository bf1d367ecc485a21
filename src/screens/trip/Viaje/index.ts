/*
 * Pairs the Viaje model with its view as one screen.
 */
import { defineScreen } from '../../../shell/screen.ts';
import { Viaje } from './model.ts';
import { ViajeView } from './view.tsx';

export default defineScreen(Viaje, ViajeView);
