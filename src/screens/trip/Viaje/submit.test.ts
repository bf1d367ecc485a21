/*
 * Checks how a finished trip turns into the creation body, and when it may be sent. One two-leg
 * trip serves as the base, and a case that needs other values spreads it into a new object. Fixed
 * local dates are passed in as the moment of sending, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { NEW_TRIP_FIELDS } from '../../../../sandbox/api/trips.ts';
import { buildTrip, canSend, type TripInput } from './submit.ts';
import { addMinutes, dateText, timeText } from '../../../format/dates.ts';

/**
 * The figures agree with each other: the fares add to 6490, and 200 points cover 1667 pesos, which
 * leaves 4823 to pay.
 */
const TWO_LEGS: TripInput = {
  origen: 'Avenida Providencia 1208, Providencia',
  legs: [
    { destino: 'costanera center', valor: 4290, kilometros: 2, minutos: 6, lat_origen: -33.4263, lng_origen: -70.617, lat_destino: -33.4173, lng_destino: -70.6063 },
    { destino: 'estadio nacional', valor: 2200, kilometros: 7, minutos: 17, lat_origen: -33.4173, lng_origen: -70.6063, lat_destino: -33.4646, lng_destino: -70.6106 },
  ],
  valorAutopista: 1400,
  valorComision: '10',
  myAportePuntos: 200,
  myAportePesos: 0,
  myTotalTrip: 6490,
  totalPesos: 4823,
  totalPuntos: 779,
  totalKilometro: 9,
  totalMinutos: 23,
  usuario: '1',
  contrato: '101',
};

describe('the creation body', () => {
  it('carries a two-leg trip field by field, in the order the service expects', () => {
    // Months count from 0 in Date, so 11 is December.
    const body = buildTrip(TWO_LEGS, new Date(2026, 11, 23, 10, 0, 5));
    // Unused legs go out as '' and 0. 4823 pesos earn 14.469 points, sent as the string '14', and
    // 23 minutes after 10:00:05 gives 10:23:05.
    expect(body).toEqual({
      fechaini: '2026-12-23', horaini: '10:00:05', origen: 'Avenida Providencia 1208, Providencia', latitud: -33.4263, longitud: -70.617,
      destino1: 'costanera center', destino2: 'estadio nacional', destino3: '', destino4: '',
      latitud1: -33.4173, longitud1: -70.6063, latitud2: -33.4646, longitud2: -70.6106, latitud3: 0, longitud3: 0, latitud4: 0, longitud4: 0,
      valor1: 4290, valor2: 2200, valor3: 0, valor4: 0, tag: 1400, comision: '10', aportebonos: 200, aportepesos: 0, total: 6490, pagar: 4823,
      puntos: '779', acumula: '14', kilometros: 9, minutos: 23, usuario: '1', conductor: 0, km_origen: 0, time_origen: 0, llegada: 0,
      fechater: '2026-12-23', horater: '10:23:05', contrato: '101',
    });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(body)).toEqual(Object.keys(NEW_TRIP_FIELDS));
  });

  it('sends a trip paid wholly with points with nothing to pay and nothing earned', () => {
    const body = buildTrip({ ...TWO_LEGS, totalPesos: 0, myAportePuntos: 779 }, new Date(2026, 11, 23, 10, 0, 0));
    expect([body.pagar, body.acumula, body.aportebonos]).toEqual([0, '0', 779]);
  });

  // The added minutes must carry into the next day, the next year, and from 28 February to 1
  // March, as 2026 is not a leap year.
  it.each([
    [new Date(2026, 11, 23, 23, 50, 30), 20, '2026-12-24', '00:10:30'],
    [new Date(2026, 11, 31, 23, 50, 30), 20, '2027-01-01', '00:10:30'],
    [new Date(2026, 1, 28, 23, 59, 59), 1, '2026-03-01', '00:00:59'],
  ])('a trip sent at %s of %d minutes ends on %s at %s', (start, minutos, fecha, hora) => {
    const end = addMinutes(start, minutos);
    expect([dateText(end), timeText(end)]).toEqual([fecha, hora]);
  });

  // Nothing left to pay is accepted as long as the total itself is above 0.
  it.each([
    [6490, 0, true],
    [0, 0, false],
    [6490, -10, false],
  ])('a total of %d with %d to pay may be sent: %s', (total, pagar, ok) => expect(canSend(total, pagar)).toBe(ok));
});
