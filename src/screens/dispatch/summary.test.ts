/*
 * Checks how a trip's destination slots are split into the stops along the way and the final
 * destination. A raw row becomes a trip through `tripRecord`, then goes either into a card of
 * signals through `takeSummary` or into plain fields through `tripPart`. In both, the last filled
 * slot is the destination and the filled ones before it are the stops.
 */
import { describe, expect, it } from 'vitest';
import { signal } from '@preact/signals';
import type { Row } from '../../service/api.ts';
import { tripPart } from '../account/myViajes/history.ts';
import { TRIP, tripRecord } from './fixtures.ts';
import { takeSummary } from './tripInfo.ts';

/**
 * `takeSummary` fills the signals it is handed and skips `paradas` and `cantidadDestinos` when a
 * card lacks them, so the card here must carry both.
 */
const summaryOf = (row: Row) => {
  const card = {
    origen: signal(''), destino: signal(''), paradas: signal<string[]>([]), cantidadDestinos: signal(0),
    total: signal(0), pagar: signal(0), puntos: signal(0), abono: signal(0), acumula: signal(0),
  };
  takeSummary(card, tripRecord(row));
  return { count: card.cantidadDestinos.value, paradas: card.paradas.value, destino: card.destino.value };
};

describe('every stop of a trip, in order', () => {
  it.each([
    ['one destination', {}, { count: 1, paradas: [], destino: 'costanera center' }],
    ['two', { destino2: 'estadio nacional' }, { count: 2, paradas: ['costanera center'], destino: 'estadio nacional' }],
    ['four', { destino2: 'estadio nacional', destino3: 'plaza egaña', destino4: 'la moneda' }, { count: 4, paradas: ['costanera center', 'estadio nacional', 'plaza egaña'], destino: 'la moneda' }],
    ['a gap among the slots', { destino3: 'plaza egaña' }, { count: 2, paradas: ['costanera center'], destino: 'plaza egaña' }],
  ])('a trip card lists %s', (_, fields, expected) => {
    expect(summaryOf({ ...TRIP, ...fields })).toEqual(expected);
  });

  it("Mis Viajes' summary lists the stops before the destination, each cut like the places", () => {
    // One character more than the 95 kept before ` ...`, so this stop is cut while the shorter
    // ones stay whole.
    const long = 'x'.repeat(96);
    const trip = tripRecord({ ...TRIP, estado: '7', destino1: long, destino2: 'estadio nacional', destino3: 'plaza egaña' });
    const d = tripPart({ id: 41, fecha: '', hora: '', valor: 0, estado: 'Realizado', quien: '' }, trip);
    expect([d.paradas, d.destino]).toEqual([[`${'x'.repeat(95)} ...`, 'estadio nacional'], 'plaza egaña']);
  });
});
