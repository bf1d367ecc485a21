/*
 * Checks how three writes of the ledger judge, from a read made afterwards, whether they landed:
 * 'there', 'absent' or 'unsure'. Each case registers the answer to that read on a fresh test bed,
 * builds the write and calls only its `check`. The write itself is never sent.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../testing/fakes.ts';
import type { Row } from './api.ts';
import { offerRecord, tripCancellation, tripSave } from './ledger.ts';
import type { NewTrip } from './trips.ts';

/**
 * Only the fields that the write's key and check use are filled in; the cast covers the rest,
 * which only `send` would need.
 */
const TRIP = { usuario: '1', fechaini: '2026-12-23', horaini: '10:00:00' } as NewTrip;
/**
 * Wraps a row as a found answer, or gives the `existe: 'no'` row for null.
 */
const listed = (row: Row | null) => (row ? [{ existe: 'si', ...row }] : [{ existe: 'no' }]);

describe('what a read tells of an earlier write', () => {
  // States 1 and 2 count as in use, so the start decides: 10:00:00 matches the trip sent, 09:40:00
  // does not and gives 'unsure'. State 7 is not in use, so even an equal start gives 'absent'.
  it.each<[string, Row | null, string]>([
    ['the same trip waiting', { id: 9, estado: '1', fechaini: '2026-12-23', horaini: '10:00:00' }, 'there'],
    ['the same trip taken by a driver meanwhile', { id: 9, estado: '2', fechaini: '2026-12-23', horaini: '10:00:00' }, 'there'],
    ['another trip in use', { id: 9, estado: '1', fechaini: '2026-12-23', horaini: '09:40:00' }, 'unsure'],
    ['only a finished trip', { id: 9, estado: '7', fechaini: '2026-12-23', horaini: '10:00:00' }, 'absent'],
    ['no trip', null, 'absent'],
  ])('a trip save, when the current trip is %s: %s', async (_, current, presence) => {
    const bed = testBed();
    bed.service.on('GET', 'verify/trip/1', listed(current));
    expect(await tripSave(bed.ctx.api, TRIP).check?.(undefined)).toBe(presence);
  });

  // The id is compared before the state: trip 42 says nothing about trip 41, and neither does an
  // empty answer, so both are 'unsure' and not 'absent'.
  it.each<[string, Row | null, string]>([
    ['cancelled', { id: 41, estado: '4' }, 'there'],
    ['still with its driver on the way', { id: 41, estado: '2' }, 'absent'],
    ['another trip', { id: 42, estado: '1' }, 'unsure'],
    ['gone', null, 'unsure'],
  ])('a cancellation, when the current trip is %s: %s', async (_, current, presence) => {
    const bed = testBed();
    bed.service.on('GET', 'verify/trip/1', listed(current));
    // `check` is optional on a write, hence `?.`; this one takes no earlier reading, so undefined
    // will do.
    expect(await tripCancellation(bed.ctx.api, '1', { id: 41, given: { id: 41, contrato: '101' } }).check?.(undefined)).toBe(presence);
  });

  // An offer held for trip 40 is 'unsure' when 41 was offered; only a driver holding none gives
  // 'absent'.
  it.each<[string, Row | null, string]>([
    ['for this trip', { viaje: 41 }, 'there'],
    ['for another trip', { viaje: 40 }, 'unsure'],
    ['none', null, 'absent'],
  ])('an offer, when the driver holds one %s: %s', async (_, held, presence) => {
    const bed = testBed();
    bed.service.on('GET', 'get/aviso/3/101', listed(held));
    expect(await offerRecord(bed.ctx.api, { pk: 3, movil: 3, viaje: 41, contrato: '101' }).check?.(undefined)).toBe(presence);
  });
});
