/*
 * Opens the Viaje screen with a trip to repeat and checks which routes it asks for and what the
 * legs cost. The map and the service are fakes, and the rates answer is held back until a test
 * releases it, so the state before and after the rates can be told apart. Further cases cover
 * missing or malformed repeat data and the limit on stops.
 */
import { describe, expect, it } from 'vitest';
import { testBed } from '../../../testing/fakes.ts';
import type { Directions, Maps, Place } from '../../../platform/ports.ts';
import type { Contract } from '../../../service/contracts.ts';
import { Viaje } from './model.ts';
import { repeatParam, type Repeat } from './prefill.ts';

const CONTRATO: Contract = {
  id: 1, code: '101', name: 'Radio Taxi Providencia', address: 'Av. Providencia 1208', country: 'Providencia',
  latitude: -33.4263, longitude: -70.617, disponse: 20, logo: '/media/logos/101.svg', given: { code: '101' },
};
/**
 * Distance is in metres and duration in seconds, so 5 000 and 720 stand for 5 km and 12 min. The
 * start and end are the same for every answer and don't follow the places asked for.
 */
const ok = (metres: number, seconds: number): Directions => ({
  status: 'OK', leg: { distance: metres, duration: seconds, start: { lat: -33.4, lng: -70.6 }, end: { lat: -33.5, lng: -70.7 } },
});
// The places lie where the cancelled trip put them: routed from there, not searched by their text.
const REPEAT: Repeat = {
  origen: { address: 'Mi casa, Providencia', lat: -33.43, lng: -70.62 },
  destinos: [
    { address: 'costanera center', lat: -33.417, lng: -70.606 },
    { address: 'estadio nacional', lat: -33.464, lng: -70.61 },
  ],
};
/**
 * Names a place by its latitude alone. A place passed as text keeps its quotes, so it matches no
 * key in ANSWERS and shows up in the asked list as a text search.
 */
const name = (p: Place) => (typeof p === 'string' ? `"${p}"` : p.lat === -33.4263 ? 'centro' : p.lat === -33.43 ? 'casa' : p.lat === -33.417 ? 'costanera' : 'estadio');
const ANSWERS: Record<string, Directions> = {
  'casa>centro': ok(300, 60),
  'centro>costanera': ok(2_000, 300),
  'casa>costanera': ok(5_000, 720),
  'costanera>estadio': ok(1_000, 180),
};

function setup(rates: () => Promise<void> | void = () => {}) {
  const asked: string[] = [];
  const maps: Maps = {
    directions: async (from, to) => {
      asked.push(`${name(from)}>${name(to)}`);
      return ANSWERS[`${name(from)}>${name(to)}`] ?? { status: 'NOT_FOUND' };
    },
    suggest: async () => [],
    address: async () => null,
    drawMap: () => Promise.reject(new Error('no map here')),
    trackMap: () => Promise.reject(new Error('no map here')),
  };
  const bed = testBed({ maps, stored: { apiKey: 'k', pkUser: '1' } });
  let releaseRates: () => void = () => {};
  // The executor runs at once, so releaseRates is already the real resolver when setup returns it.
  const held = new Promise<void>((r) => (releaseRates = r));
  bed.service
    .on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 150 }])
    .on('GET', 'pesos/user/1', [{ existe: 'si', suma: '0', resta: 0 }])
    .on('GET', 'rates/101', async () => {
      await rates();
      await held;
      return [{ existe: 'si', tag: '700', bandera: 400, kilometro: '350', minuto: 120, comision: '10' }];
    });
  return { bed, asked, releaseRates };
}

describe('Viaje asked for again', () => {
  it('fills the origin and adds every stop in order, priced at the rates read now, from where the places lie', async () => {
    const { bed, asked, releaseRates } = setup();
    const screen = new Viaje(bed.ctx, { contrato: CONTRATO, repetir: REPEAT });
    screen.open();
    await bed.timers.advance(0);
    // No leg before the rates are in: it would be priced 0.
    expect([screen.listaDestinos.value.length, asked]).toEqual([0, []]);
    releaseRates();
    await bed.timers.advance(0);
    expect(asked).toEqual(['casa>centro', 'centro>costanera', 'casa>costanera', 'costanera>estadio']);
    // The first leg is 400 + 5 × 350 + 12 × 120 = 3590. The second runs to 350 + 360 = 710 and is
    // raised to 1500, which makes the total 5090.
    expect(screen.listaDestinos.value.map((l) => [l.destino, l.valor])).toEqual([['costanera center', 3590], ['estadio nacional', 1500]]);
    expect([screen.origen.value, screen.disabled.value, screen.totalPesos.value, screen.destino.value]).toEqual(['Mi casa, Providencia', true, 5090, '']);
  });

  it('opens empty without places to repeat, or with a malformed parameter', async () => {
    // In turn: no parameter, no stops, a blank origin address, and a value that is not an object.
    for (const repetir of [undefined, { origen: REPEAT.origen, destinos: [] }, { origen: { address: '  ', lat: 1, lng: 2 }, destinos: REPEAT.destinos }, 'x']) {
      const { bed, asked, releaseRates } = setup();
      const screen = new Viaje(bed.ctx, { contrato: CONTRATO, ...(repetir === undefined ? {} : { repetir: repetir as Repeat }) });
      screen.open();
      // The rates are released here too, so an empty screen can't be explained by legs still
      // waiting for them.
      releaseRates();
      await bed.timers.advance(0);
      expect([screen.origen.value, screen.listaDestinos.value.length, asked.length]).toEqual(['', 0, 0]);
    }
  });

  it('keeps at most four stops', () => {
    const stop = REPEAT.destinos[0];
    expect(repeatParam({ origen: REPEAT.origen, destinos: [stop, stop, stop, stop, stop] })?.destinos).toHaveLength(4);
  });
});
