/*
 * Checks how a trip screen's parameter becomes a typed trip. A record with `destinos` passes
 * through, a row with an id is parsed, and a row without one gets id 0 and the searching state.
 */
import { describe, expect, it } from 'vitest';
import { SEARCHING, tripOf, tripParam, type Trip } from './trips.ts';

const ROW = { existe: 'si', id: '41', estado: '2', calificadriver: '0', origen: 'Av. Providencia 1208', latitud: '-33.4263', longitud: -70.617, destino1: 'costanera center', contrato: '101', acumula: '9' };
const RECORD = tripOf(ROW) as Trip;
/**
 * Drops the fields a just-saved trip lacks. The `id` key must be absent: 'x' as id gives null
 * instead.
 */
const { existe: _e, id: _i, estado: _s, calificadriver: _c, ...SAVED } = ROW;

describe('a trip screen\'s parameter', () => {
  it.each<[string, unknown, Partial<Trip> | null]>([
    ['a record handed on', RECORD, RECORD],
    ['a trip row', ROW, { id: 41, estado: 2, acumula: 9, contrato: '101' }],
    ['the trip just saved, not numbered yet', SAVED, { id: 0, estado: SEARCHING, origen: 'Av. Providencia 1208', contrato: '101' }],
    ['a row whose id is no number', { ...ROW, id: 'x' }, null],
    ['no object', 'viaje', null],
    ['nothing', undefined, null],
  ])('%s', (_, viaje, expected) => {
    const trip = tripParam(viaje);
    if (expected === null) expect(trip).toBeNull();
    else expect(trip).toMatchObject(expected);
  });
});
