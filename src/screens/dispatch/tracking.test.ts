/*
 * Runs the Camino and Trayecto screens against a fake service, fake timers and a recording map, to
 * check how the taxi is followed. Opening a screen reads the trip and then the first scripted
 * position; each further 5000 ms of fake time brings the next poll. The map records what it is
 * asked to draw at once, but finishes loading only when a test calls `loaded()`, so tests decide
 * whether the map or the next event comes first.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed } from '../../testing/fakes.ts';
import type { Maps, MarkerSpec, PinSpec, Position } from '../../platform/ports.ts';
import type { Row } from '../../service/api.ts';
import { northOfOrigin, TRIP, tripRecord } from './fixtures.ts';
import { Camino } from './Camino/model.ts';
import { Trayecto } from './Trayecto/model.ts';
import { distanceLine, nextStopLine, remainingLine } from './tracking.ts';

/**
 * `conductor` must not be 0, because `TaxiTracking` reads no position for driver 0.
 */
const ACCEPTED: Row = { ...TRIP, estado: '2', conductor: 11, llegada: '10:04:30' };
const ON_BOARD: Row = { ...ACCEPTED, estado: '3', destino2: 'estadio nacional', latitud2: -33.4646, longitud2: -70.6106 };
const DRIVER = [{ existe: 'si', id: 11, nombre: 'Juan Soto', foto: '', califica: '40', movil: '7', contrato: '101' }];
const vehicle = (hexa: string) => [{ existe: 'si', color: 'Rojo', hexa, marca: 'Kia', modelo: 'Rio', anio: 2021, placa: 'BCDF12' }];
const at = (km: number) => [{ existe: 'si', ...northOfOrigin(km) }];
/**
 * The position the tracking should hold after reading the answer `at(km)`, with the longitude as a
 * number.
 */
const positionAt = (km: number): Position => ({ lat: northOfOrigin(km).latitud, lng: Number(northOfOrigin(km).longitud) });

interface Drawn {
  pins: PinSpec[];
  /** Each later set of pins the map was given. */
  repinned: PinSpec[][];
  taxi: MarkerSpec & { tint?: string };
  moves: Position[];
  removed: boolean;
}

function trackingBed(positions: unknown[], { trip = ACCEPTED, hexa = '#c62828' } = {}) {
  const drawn: Drawn[] = [];
  // Does nothing until `trackMap` is called, so `loaded()` is harmless while no map was asked for.
  let release: () => void = () => {};
  const maps: Maps = {
    suggest: async () => [],
    address: async () => null,
    directions: async () => ({ status: 'ZERO_RESULTS' }),
    drawMap: () => Promise.reject(new Error('not here')),
    trackMap: async (_el, pins, taxi) => {
      const d: Drawn = { pins, repinned: [], taxi, moves: [], removed: false };
      drawn.push(d);
      // The call is recorded before this wait, so pins and taxi can be checked while the map is
      // still loading.
      await new Promise<void>((r) => (release = r));
      return { move: (p) => void d.moves.push(p), pins: (p) => void d.repinned.push(p), remove: () => void (d.removed = true) };
    },
  };
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' }, maps });
  bed.service
    .on('GET', 'driver/profile/11', DRIVER)
    .on('GET', 'vehicle/driver/11', vehicle(hexa))
    .on('GET', 'verify/trip/1', [trip])
    .on('GET', 'gps/driver/0/11/101', ...positions);
  // `release` is replaced when a map is drawn, so it is looked up at the call; returning it
  // directly would hand out the initial no-op.
  return { ...bed, drawn, loaded: () => release() };
}

/**
 * An empty object is enough: the tracking only compares the element by identity and passes it on,
 * and the fake map ignores it.
 */
const element = {} as HTMLElement;

describe('distance lines', () => {
  // The rows cover rounding to one decimal (0.95 becomes 1,0 and 0.04 becomes 0,0) and the Chilean
  // separators, a comma for decimals and a dot for thousands.
  it.each([
    [1.23, 'Tu taxi está a 1,2 km', 'Faltan 1,2 km para llegar a tu destino'],
    [0.04, 'Tu taxi está a 0,0 km', 'Faltan 0,0 km para llegar a tu destino'],
    [0.95, 'Tu taxi está a 1,0 km', 'Faltan 1,0 km para llegar a tu destino'],
    [1234.56, 'Tu taxi está a 1.234,6 km', 'Faltan 1.234,6 km para llegar a tu destino'],
  ])('%s km reads "%s" on the way and "%s" on board', (km, toPickup, toDestination) => {
    expect([distanceLine(km), remainingLine(km)]).toEqual([toPickup, toDestination]);
  });
});

describe('a ride with stops', () => {
  // Stops 1 and 2 due north of the origin, 4 and 9 km away; the destination 12 km away.
  const stop = (km: number) => northOfOrigin(km);
  const RIDE: Row = {
    ...ON_BOARD,
    destino1: 'parada uno', latitud1: stop(4).latitud, longitud1: stop(4).longitud,
    destino2: 'parada dos', latitud2: stop(9).latitud, longitud2: stop(9).longitud,
    destino3: 'destino final', latitud3: stop(12).latitud, longitud3: stop(12).longitud,
  };
  const pinAt = (km: number, title: string, label: string) => ({ position: positionAt(km), title, kind: 'destination', label });

  it('heads for each stop in turn, passing one within 150 m, and shows only the stops not yet passed', async () => {
    // 0.2 km short of stop 1 is not there yet; 0.14 km short is; then on to stop 2 and the end.
    const bed = trackingBed([at(0.5), at(3.8), at(3.86), at(6), at(9.1), at(11)], { trip: RIDE });
    const screen = new Trayecto(bed.ctx, { viaje: tripRecord(RIDE) });
    await screen.open();
    screen.taxi.attach(element);
    bed.loaded();
    // Lets the loaded map reach the tracking before the next poll. A map that arrives after the
    // taxi has moved is sent its pins again, which would add an entry to `repinned`.
    await bed.timers.advance(0);
    expect(bed.drawn[0].pins).toEqual([pinAt(4, 'Parada 1', '1'), pinAt(9, 'Parada 2', '2'), pinAt(12, 'Destino', '3')]);
    const lines = [screen.taxi.distancia.value];
    for (let poll = 0; poll < 5; poll++) {
      await bed.timers.advance(5000);
      lines.push(screen.taxi.distancia.value);
    }
    // The stops lie at 4 and 9 km, the end at 12. At 3.8 km stop 1 is still 0.2 away; at 3.86 it
    // is 0.14 away and counts as passed, so the line jumps to stop 2: 9 - 3.86 = 5.14. At 9.1 stop
    // 2 lies 0.1 behind and is passed too, which leaves 12 - 9.1 = 2.9 to the destination.
    expect(lines).toEqual([nextStopLine(3.5), nextStopLine(0.2), nextStopLine(5.14), nextStopLine(3), remainingLine(2.9), remainingLine(1)]);
    // Pins are sent again only on the two polls that pass a stop, and the remaining ones keep
    // their original numbers.
    expect(bed.drawn[0].repinned).toEqual([[pinAt(9, 'Parada 2', '2'), pinAt(12, 'Destino', '3')], [pinAt(12, 'Destino', '3')]]);
  });

  it('passes the last stop never: at the destination the line still names it', async () => {
    // With the first two addresses blank the destination is the only point. The taxi is 0.1 km
    // from it, inside the 150 m, yet the last point is never counted as passed.
    const bed = trackingBed([at(11.9)], { trip: { ...RIDE, destino1: '', destino2: '' } });
    const screen = new Trayecto(bed.ctx, { viaje: tripRecord({ ...RIDE, destino1: '', destino2: '' }) });
    await screen.open();
    expect(screen.taxi.distancia.value).toBe(remainingLine(0.1));
  });
});

describe('following the taxi', () => {
  it('reads the position right after each trip read and keeps the last one through a failed or empty read', async () => {
    // `open()` takes the first answer. The next four each yield no position in a different way: no
    // reply, an error status, no record, and coordinates of zero. The last one is usable again.
    const bed = trackingBed([at(2), NO_ANSWER, status(500), [{ existe: 'no' }], [{ existe: 'si', latitud: '0', longitud: '0' }], at(0.5)]);
    const screen = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
    await screen.open();
    expect(bed.service.log.slice(-2)).toEqual(['GET verify/trip/1', 'GET gps/driver/0/11/101']);
    expect(screen.taxi.distancia.value).toBe('Tu taxi está a 2,0 km');
    screen.taxi.attach(element);
    bed.loaded();
    await bed.timers.advance(0);

    const logged = bed.log.lines.length;
    for (let poll = 0; poll < 4; poll++) await bed.timers.advance(5000);
    expect(screen.taxi.taxi.value).toEqual(positionAt(2));
    expect(bed.drawn[0].moves).toEqual([]);
    // Each read without a position is noted.
    expect(bed.log.lines.length - logged).toBeGreaterThanOrEqual(4);

    await bed.timers.advance(5000);
    expect(bed.drawn[0].moves).toEqual([positionAt(0.5)]);
    expect(screen.taxi.distancia.value).toBe('Tu taxi está a 0,5 km');
    const log = bed.service.log;
    // Every position read must directly follow a trip read; other log lines are skipped.
    log.forEach((line, i) => line === 'GET gps/driver/0/11/101' && expect(log[i - 1]).toBe('GET verify/trip/1'));
  });

  it('has no card and no map while no position came', async () => {
    const bed = trackingBed([[{ existe: 'no' }]]);
    const screen = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
    await screen.open();
    screen.taxi.attach(element);
    // Attaching the area alone draws nothing, since the map also needs a taxi position.
    expect([screen.taxi.taxi.value, screen.taxi.distancia.value, bed.drawn.length]).toEqual([null, '', 0]);
  });

  it.each([
    ['the taxi tinted with its colour code', '#c62828', '#c62828'],
    ['an untinted taxi for a colour that is no colour code', 'red;background:url(x)', undefined],
  ])('draws the pickup pin and %s, once, whichever comes first: the map area or the position', async (_, hexa, tint) => {
    // The first answer has no position, so the area is attached first and the map is drawn on the
    // first poll that finds the taxi. Neither attaching the same element twice nor the second poll
    // may draw another.
    const bed = trackingBed([[{ existe: 'no' }], at(1)], { hexa });
    const screen = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
    await screen.open();
    screen.taxi.attach(element);
    screen.taxi.attach(element);
    expect(bed.drawn).toHaveLength(0);
    await bed.timers.advance(5000);
    await bed.timers.advance(5000);
    expect(bed.drawn.map((d) => [d.pins, d.taxi])).toEqual([
      [[{ position: { lat: ACCEPTED.latitud, lng: ACCEPTED.longitud }, title: 'Origen', kind: 'pickup' }], { position: positionAt(1), title: 'Tu taxi', tint }],
    ]);
  });

  it('on board, heads for the final destination', async () => {
    const bed = trackingBed([at(1)], { trip: ON_BOARD });
    const screen = new Trayecto(bed.ctx, { viaje: tripRecord(ON_BOARD) });
    await screen.open();
    screen.taxi.attach(element);
    // The pin has no label because pins are numbered only when the trip has more than one usable
    // point.
    expect(bed.drawn[0].pins).toEqual([{ position: { lat: -33.4646, lng: -70.6106 }, title: 'Destino', kind: 'destination' }]);
    expect(screen.taxi.distancia.value).toMatch(/^Faltan \d+,\d km para llegar a tu destino$/);
  });

  it('removes its map when the screen closes, also one that arrives later, and reads nothing more', async () => {
    const bed = trackingBed([at(2), at(1)]);
    const screen = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
    await screen.open();
    screen.taxi.attach(element);
    // Closing comes before the map has loaded, so there is no map to remove yet; it has to be
    // removed when it arrives.
    screen.close();
    bed.loaded();
    // Enough fake time for twelve polls, yet the one position read from `open()` must remain the
    // only one.
    await bed.timers.advance(60_000);
    expect(bed.drawn[0].removed).toBe(true);
    expect(bed.service.sent('GET', 'gps/driver/0/')).toHaveLength(1);
  });

  it('follows only in its own state: a trip read on board leaves Camino without a position read', async () => {
    // The screen is built from the accepted trip, but the service already answers with state 3, so
    // the first read moves on to Trayecto.
    const bed = trackingBed([at(2)], { trip: ON_BOARD });
    const screen = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
    await screen.open();
    expect(bed.service.sent('GET', 'gps/driver/0/')).toHaveLength(0);
    expect(bed.nav.last?.name).toBe('Trayecto');
  });
});
