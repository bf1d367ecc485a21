/*
 * Drives the Viaje screen from opening to the sent trip, with fakes for maps, service, position,
 * storage and clock. Tests build a screen with `setup`, add legs with `press` or `twoLegs`, then
 * read the screen's signals, the routes asked for and the service's request log. Most fares come
 * from the same two legs, 3590 and 1500, so a change in `RATES` or `AREA` shifts expectations
 * throughout. Answers can be held back with `held`, which lets tests fix the order in which they
 * arrive.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status, type TestBed } from '../../../testing/fakes.ts';
import type { Directions, Maps, Place, Suggestion } from '../../../platform/ports.ts';
import type { Contract } from '../../../service/contracts.ts';
import { tripOf } from '../../../service/trips.ts';
import { Viaje } from './model.ts';
import { IN_USE_FRESH_MS } from './submit.ts';
import { PLACES_KEY, TRIPS_KEY } from '../../../service/keys.ts';

/**
 * The coordinates matter beyond this record: `label` compares against the same two numbers to
 * recognise the contract's centre, so they must be changed together.
 */
const CONTRATO: Contract = {
  id: 1, code: '101', name: 'Radio Taxi Providencia', address: 'Av. Providencia 1208', country: 'Providencia',
  latitude: -33.4263, longitude: -70.617, disponse: 20, logo: '/media/logos/101.svg', given: { code: '101' },
};
/**
 * Digit texts and numbers are mixed, as in the balances. A leg costs kilometres * 350 plus minutes
 * * 120, the first one also 400, and highway use adds 700 to a leg.
 */
const RATES = [{ existe: 'si', tag: '700', bandera: 400, kilometro: '350', minuto: 120, comision: '10' }];

/**
 * Start and end are the same two points for any route, which is why the legs expected below carry
 * -33.4, -70.6, -33.5 and -70.7 whatever their texts.
 */
const ok = (metres: number, seconds: number): Directions => ({
  status: 'OK', leg: { distance: metres, duration: seconds, start: { lat: -33.4, lng: -70.6 }, end: { lat: -33.5, lng: -70.7 } },
});
const NOT_FOUND: Directions = { status: 'NOT_FOUND' };

/**
 * Turns either kind of place into a text key. A route asked for by position therefore looks
 * different from one asked for by address, and tests can tell which of the two the screen sent.
 */
const label = (p: Place) => (typeof p === 'string' ? p : p.lat === -33.4263 && p.lng === -70.617 ? 'centro' : `${p.lat},${p.lng}`);

/**
 * A function in place of an answer lets a test delay the route or make the request fail.
 */
type Answers = Record<string, Directions | (() => Promise<Directions>)>;

/** Directions answered by "from>to" (the contract's centre is "centro", another position "lat,lng"); suggestions recorded. */
function fakeMaps(answers: Answers, offered: Record<string, Suggestion[]> | null = null) {
  const asked: string[] = [];
  const suggested: { text: string; country: string; signal?: AbortSignal }[] = [];
  const maps: Maps = {
    directions: async (from, to) => {
      const key = `${label(from)}>${label(to)}`;
      // Recorded before the answer is looked up, so routes that are held back, rejected or not
      // found appear in the list as well, in the order they were asked for.
      asked.push(key);
      // A pair the test did not list has no route. A misspelt key therefore shows up as a missing
      // leg, not as an error.
      const a = answers[key] ?? NOT_FOUND;
      return typeof a === 'function' ? a() : a;
    },
    suggest: async (text, country, signal) => {
      suggested.push({ text, country, signal });
      // Without `offered` any text finds the stadium, so a typed address would have to be picked.
      // With it, a text that is not a key finds nothing.
      if (offered) return offered[text] ?? [];
      return [{ text: 'Estadio Nacional, Ñuñoa, Chile', position: { lat: -33.46, lng: -70.61 } }] satisfies Suggestion[];
    },
    // Only the exact coordinates of `HERE` have an address.
    address: async (p) => (p.lat === HERE.lat && p.lng === HERE.lng ? 'Monjitas 500, Santiago, Chile' : null),
    drawMap: () => Promise.reject(new Error('no map here')),
    trackMap: () => Promise.reject(new Error('no map here')),
  };
  return { maps, asked, suggested };
}

/** Leg answers for a trip from the origin "Providencia 1208" in the area. */
const AREA: Answers = {
  'Providencia 1208>centro': ok(300, 60),
  'centro>Costanera Center': ok(2_000, 300),
  'Providencia 1208>Costanera Center': ok(5_000, 720), // 5 km, 12 min: 3 590
  'Costanera Center>Estadio Nacional': ok(1_000, 180), // 1 km, 3 min: 710, raised to 1 500
};

/**
 * Serves both as the position the fake device reports and as the one the fake maps can name; route
 * keys for it are written "lat,lng".
 */
const HERE = { lat: -33.4361, lng: -70.6433 };

function setup(answers: Answers = AREA, arrange?: (bed: TestBed) => void, offered: Record<string, Suggestion[]> | null = null) {
  const { maps, asked, suggested } = fakeMaps(answers, offered);
  const bed = testBed({ maps, stored: { apiKey: 'k', pkUser: '1' } });
  bed.service
    .on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 150 }])
    .on('GET', 'pesos/user/1', [{ existe: 'si', suma: '20000', resta: 3500 }])
    .on('GET', 'rates/101', RATES)
    .on('GET', 'trip/used/1', [{ existe: 'no' }])
    .on('POST', 'trip/save/', 'si')
    .on('GET', 'verify/trip/1', [{ existe: 'no' }]);
  // Runs after the default answers, so that a test can replace one of them, and before the screen
  // opens, because opening sends the requests for balances and rates.
  arrange?.(bed);
  const screen = new Viaje(bed.ctx, { contrato: CONTRATO });
  screen.open();
  return { bed, screen, asked, suggested };
}

/** Picks both texts (the fake search offers a place for any text, so a typed one would have to be picked) and presses "agregar viaje". */
async function press(screen: Viaje, bed: TestBed, origen: string, destino: string) {
  // The origin is locked once a leg exists, so on later presses the `origen` argument has no
  // effect; some tests pass an empty text there.
  if (!screen.disabled.value) screen.pickOrigen(origen);
  screen.pickDestino(destino);
  await screen.addDestinos();
  // Lets answers that are ready arrive, among them the one to the trip-in-use check that the press
  // also sends.
  await bed.timers.advance(0);
}

/** Two legs added; `arrange` sets the service up before the first press (which asks whether a trip is in use). */
async function twoLegs(arrange?: (bed: TestBed) => void) {
  const s = setup(AREA, arrange);
  // Brings the rates in before the first press, so both legs are priced as they are added.
  await s.bed.timers.advance(0);
  await press(s.screen, s.bed, 'Providencia 1208', 'Costanera Center');
  await press(s.screen, s.bed, 'Providencia 1208', 'Estadio Nacional');
  return s;
}

/** An answer held back until the test gives it. */
function held(answer: unknown) {
  let give = () => {};
  const given = new Promise<unknown>((resolve) => (give = () => resolve(answer)));
  // The resolver is already in place when this returns, because a promise runs its function at
  // once. Each call of `responder` hands out the same promise, so the answer may be given before
  // or after the request is made.
  return { responder: () => given, give: () => give() };
}

describe('Viaje opening', () => {
  it('asks for points, pesos and rates at once, and reads digit texts as numbers', async () => {
    const answers = { points: held([{ existe: 'si', suma: '900', resta: 150 }]), pesos: held([{ existe: 'si', suma: '20000', resta: 3500 }]), rates: held(RATES) };
    const { bed, screen } = setup(AREA, (b) =>
      b.service.on('GET', 'bonus/user/1', answers.points.responder).on('GET', 'pesos/user/1', answers.pesos.responder).on('GET', 'rates/101', answers.rates.responder),
    );
    await bed.timers.advance(0);
    // The three requests are in the log while none has been answered, which shows that none waits
    // for another.
    expect(bed.service.log).toEqual(['GET bonus/user/1', 'GET pesos/user/1', 'GET rates/101']);
    for (const a of Object.values(answers)) a.give();
    await bed.timers.advance(0);
    // Each balance is `suma` less `resta`: 900 - 150 = 750 points and 20000 - 3500 = 16500 pesos.
    expect([screen.basePuntos.value, screen.myPuntos.value, screen.baseAbono.value, screen.myAbono.value]).toEqual([750, 750, 16500, 16500]);
    expect([screen.precioBandera.value, screen.precioKilometro.value, screen.precioMinuto.value, screen.precioAutopista.value]).toEqual([400, 350, 120, 700]);
    // The commission stays a text, unlike the prices, and goes into the saved trip as "10".
    expect(screen.valorComision.value).toBe('10');
    expect(screen.app_address.value).toEqual({ lat: -33.4263, lng: -70.617 });
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', status(503)],
  ])('ends the balances at a failed one (%s), and still takes the rates', async (_, failure) => {
    const { bed, screen } = setup(AREA, (b) => b.service.on('GET', 'pesos/user/1', failure));
    await bed.timers.advance(0);
    // The points had arrived and are kept, the pesos stay at 0, and the kilometre price shows that
    // the rates do not depend on the balances.
    expect([screen.myPuntos.value, screen.myAbono.value, screen.precioKilometro.value]).toEqual([750, 0, 350]);
    expect(bed.log.lines).toHaveLength(1);
  });

  it.each([
    ['points, pesos, rates', ['points', 'pesos', 'rates']],
    ['rates, pesos, points', ['rates', 'pesos', 'points']],
    ['pesos, rates, points', ['pesos', 'rates', 'points']],
    ['rates, points, pesos', ['rates', 'points', 'pesos']],
  ] as const)('ends the same whatever order the answers come in (%s), with a leg added before any', async (_, order) => {
    const answers = { points: held([{ existe: 'si', suma: '900', resta: 150 }]), pesos: held([{ existe: 'si', suma: '20000', resta: 3500 }]), rates: held(RATES) };
    const { bed, screen } = setup(AREA, (b) =>
      b.service.on('GET', 'bonus/user/1', answers.points.responder).on('GET', 'pesos/user/1', answers.pesos.responder).on('GET', 'rates/101', answers.rates.responder),
    );
    // No rates are in hand yet, so this leg has no fare until they come.
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    // Typed between the leg and the answers: text in a field must survive the repricing.
    screen.setDestino('Estadio');
    for (const name of order) {
      answers[name].give();
      await bed.timers.advance(0);
    }
    // One order brings the rates first and others bring them last, but the leg must end at 400 + 5
    // * 350 + 12 * 120 = 3590 in each.
    expect(screen.listaDestinos.value.map((l) => l.valor)).toEqual([3590]);
    expect([screen.basePuntos.value, screen.baseAbono.value, screen.totalPesos.value, screen.calculando.value]).toEqual([750, 16500, 3590, false]);
    expect([screen.origen.value, screen.destino.value]).toEqual(['Providencia 1208', 'Estadio']);
  });
  it('sends a passenger opened without a contract to Contrato', () => {
    const bed = testBed({ stored: { pkUser: '1' } });
    new Viaje(bed.ctx, {}).open();
    expect(bed.nav.last.name).toBe('Contrato');
  });
});

describe('Viaje route building', () => {
  it.each([
    ['an origin of blanks', '   ', 'Costanera Center'],
    ['an empty destination', 'Providencia 1208', ''],
  ])('does nothing for %s', async (_, origen, destino) => {
    const { bed, screen, asked } = setup();
    await press(screen, bed, origen, destino);
    expect(asked).toEqual([]);
    // `lastDestino` is where the next leg would start, so a refused press must not set it.
    expect(screen.lastDestino.value).toBe('');
  });

  it('checks the area, then adds leg 1 priced with the flag fall, in lower case, and empties the destination', async () => {
    // The odd spelling shows where case is kept: routes are asked for and `lastDestino` is stored
    // as typed, while the leg itself holds lower case.
    const { bed, screen, asked } = setup({ ...AREA, 'centro>Costanera CENTER': ok(2_000, 300), 'Providencia 1208>Costanera CENTER': ok(5_000, 720) });
    await bed.timers.advance(0);
    await press(screen, bed, 'Providencia 1208', 'Costanera CENTER');
    // The first two routes measure how far origin and destination are from the contract's centre;
    // the third is the leg.
    expect(asked).toEqual(['Providencia 1208>centro', 'centro>Costanera CENTER', 'Providencia 1208>Costanera CENTER']);
    expect(screen.listaDestinos.value).toEqual([
      { destino: 'costanera center', valor: 3590, kilometros: 5, minutos: 12, lat_origen: -33.4, lng_origen: -70.6, lat_destino: -33.5, lng_destino: -70.7 },
    ]);
    // Distances from the centre are held in whole kilometres: 300 m gives 0 and 2000 m gives 2.
    expect([screen.app_radioOrigen.value, screen.app_radioDestino.value]).toEqual([0, 2]);
    expect([screen.disabled.value, screen.destino.value, screen.origen.value, screen.lastDestino.value]).toEqual([true, '', 'Providencia 1208', 'Costanera CENTER']);
  });

  // A trip is refused only when both ends are more than 100 km from the centre, after rounding:
  // 100 499 m counts as 100 and passes, 100 500 m counts as 101 and does not. One near end is
  // enough.
  it.each([
    ['origin 150 km, destination 20 km away', true, 150_000, 20_000],
    ['origin 20 km, destination 150 km away', true, 20_000, 150_000],
    ['both 100 499 m away', true, 100_499, 100_499],
    ['both 101 km away', false, 101_000, 101_000],
    ['both 100 500 m away', false, 100_500, 100_500],
  ])('%s: the area check passes %s', async (_, passes, fromOrigin, toDestination) => {
    const { bed, screen } = setup({ ...AREA, 'Providencia 1208>centro': ok(fromOrigin, 60), 'centro>Costanera Center': ok(toDestination, 60) });
    await bed.timers.advance(0);
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    expect(screen.listaDestinos.value).toHaveLength(passes ? 1 : 0);
    expect(screen.d_comuna.value).toBe(!passes);
    // A passed check empties only the destination, ready for the next leg; a refused one empties
    // both fields.
    expect([screen.origen.value, screen.destino.value]).toEqual(passes ? ['Providencia 1208', ''] : ['', '']);
    screen.closeComuna();
    expect(screen.d_comuna.value).toBe(false);
  });

  it.each(['Providencia 1208>centro', 'centro>Costanera Center'])('ends the area check without a dialog, adding no leg, when %s has no route', async (key) => {
    const { bed, screen, asked } = setup({ ...AREA, [key]: NOT_FOUND });
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    // The leg was asked for together with the check, and its answer is dropped.
    expect(asked).toEqual(['Providencia 1208>centro', 'centro>Costanera Center', 'Providencia 1208>Costanera Center']);
    expect(screen.listaDestinos.value).toEqual([]);
    // Nothing is locked or emptied, so the passenger can correct the texts and press again.
    expect([screen.d_comuna.value, screen.disabled.value, screen.origen.value, screen.destino.value]).toEqual([false, false, 'Providencia 1208', 'Costanera Center']);
  });

  it('starts leg 2 at leg 1\'s destination text and prices it without the flag fall, raised to the minimum', async () => {
    const { bed, screen, asked } = await twoLegs();
    // The origin given to the second press is ignored, and the route starts from the first
    // destination with its capitals, not from the lower-case text kept in the leg.
    expect(asked.at(-1)).toBe('Costanera Center>Estadio Nacional');
    expect(screen.listaDestinos.value.map((l) => l.valor)).toEqual([3590, 1500]);
    // The sums are 5 + 1 km, 12 + 3 minutes and 3590 + 1500 = 5090. The second fare is 350 + 360 =
    // 710, raised to 1500. The points equal 12% of the total: 610.8, rounded to 611.
    expect([screen.totalKilometro.value, screen.totalMinutos.value, screen.myTotalTrip.value, screen.totalPesos.value, screen.totalPuntos.value]).toEqual([6, 15, 5090, 5090, 611]);
    expect(bed.log.lines).toEqual([]);
  });

  it('adds nothing for a destination not found, and the next leg starts there', async () => {
    const { bed, screen, asked } = await twoLegs();
    await press(screen, bed, '', 'Nowhere');
    expect(screen.listaDestinos.value).toHaveLength(2);
    // The text stays in the field although no leg was added, and yet it has become the starting
    // point of the next route, as the last line of this test shows.
    expect(screen.destino.value).toBe('Nowhere');
    expect(bed.log.lines).toHaveLength(1);
    await press(screen, bed, '', 'Plaza Italia');
    expect(asked.at(-1)).toBe('Nowhere>Plaza Italia');
  });

  it('after four legs disables the destination field and adds no fifth', async () => {
    const stops = ['Costanera Center', 'B', 'C', 'D', 'E'];
    const answers: Answers = { ...AREA };
    // The route from D to E is given an answer too, so its absence from `asked` comes from the
    // limit of four legs and not from a missing route.
    for (let i = 1; i < stops.length; i++) answers[`${stops[i - 1]}>${stops[i]}`] = ok(2_000, 300);
    const { bed, screen, asked } = setup(answers);
    for (const stop of stops) await press(screen, bed, 'Providencia 1208', stop);
    expect(screen.listaDestinos.value).toHaveLength(4);
    expect(screen.disabledDestino.value).toBe(true);
    expect(asked).not.toContain('D>E');
  });

  it('ignores a press while the previous press\'s requests are pending', async () => {
    let answer: (d: Directions) => void = () => {};
    const { bed, screen, asked } = setup({ ...AREA, 'Providencia 1208>centro': () => new Promise((r) => (answer = r)) });
    screen.pickOrigen('Providencia 1208');
    screen.pickDestino('Costanera Center');
    // Left pending on purpose: the area route is held back, so the next call arrives while this
    // one is still under way.
    const first = screen.addDestinos();
    await bed.timers.advance(0);
    await screen.addDestinos();
    // The first press's three requests went out together; the second press sent nothing.
    expect(asked).toEqual(['Providencia 1208>centro', 'centro>Costanera Center', 'Providencia 1208>Costanera Center']);
    expect(screen.listaDestinos.value).toEqual([]);
    answer(ok(300, 60));
    await first;
    await bed.timers.advance(0);
    // Releasing the first route completes the leg without asking for anything again.
    expect(asked).toHaveLength(3);
    expect(screen.listaDestinos.value).toHaveLength(1);
  });

  it('counts a failing maps port as no route', async () => {
    // The request rejects instead of answering NOT_FOUND. The press must still finish, since an
    // error passing through `addDestinos` would fail the test at the `await`.
    const { bed, screen } = setup({ 'Providencia 1208>centro': () => Promise.reject(new Error('maps unavailable')) });
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    expect(screen.listaDestinos.value).toEqual([]);
    expect(bed.log.lines.length).toBeGreaterThan(0);
  });
});

describe('Viaje suggestions', () => {
  it('asks for suggestions in Chile after 250 ms of typing and writes a picked one whole', async () => {
    const { bed, screen, suggested } = setup();
    // Seven changes without any time between them must lead to one search, for the last text.
    for (const typed of ['e', 'es', 'est', 'esta', 'estad', 'estadi', 'estadio']) screen.setDestino(typed);
    // One millisecond short of the wait; the next step completes the 250 ms.
    await bed.timers.advance(249);
    expect(suggested).toEqual([]);
    await bed.timers.advance(1);
    expect(suggested.map((s) => [s.text, s.country])).toEqual([['estadio', 'cl']]);
    expect(screen.destinoOptions.options.value).toEqual(['Estadio Nacional, Ñuñoa, Chile']);
    screen.pickDestino('Estadio Nacional, Ñuñoa, Chile');
    // Picking also empties the suggestions, so the list does not stay open under a finished
    // address.
    expect([screen.destino.value, screen.destinoOptions.options.value]).toEqual(['Estadio Nacional, Ñuñoa, Chile', []]);
  });

  it('asks nothing once the screen is closed', async () => {
    const { bed, screen, suggested } = setup();
    for (const typed of ['p', 'pr', 'pro']) screen.setOrigen(typed);
    // Closing within the 250 ms has to cancel the waiting search, or it would go out for a screen
    // that is gone.
    screen.close();
    await bed.timers.advance(1000);
    expect(suggested).toEqual([]);
  });
});

describe('Viaje own places', () => {
  // One stored trip with its coordinates as texts. Its second destination is empty with zeros for
  // a position and must not be offered as a place.
  const TRIPS = [
    { existe: 'si', id: 9, estado: 7, origen: 'Avenida Providencia 1208, Providencia, Chile', latitud: '-33.43', longitud: '-70.62',
      destino1: 'costanera center, providencia, chile', latitud1: '-33.4173', longitud1: '-70.6063', destino2: '', latitud2: 0, longitud2: 0 },
  ];

  it('offers the current position first with its address; picked, leg 1 starts at the position itself', async () => {
    // Routes are listed only under the coordinates. Were the picked address sent as text, no route
    // would be found and no leg added.
    const { bed, screen, asked } = setup({ [`${HERE.lat},${HERE.lng}>centro`]: ok(300, 60), 'centro>Costanera Center': ok(2_000, 300), [`${HERE.lat},${HERE.lng}>Costanera Center`]: ok(5_000, 720) }, (b) => {
      b.geo.state = 'granted';
      b.geo.position = HERE;
    });
    await bed.timers.advance(0);
    // The position is offered, not filled in: the field stays empty until the passenger picks it.
    expect(screen.origen.value).toBe('');
    expect(screen.places.origenChoices.value[0]).toMatchObject({ label: 'Mi ubicación actual', text: 'Monjitas 500, Santiago, Chile', position: HERE });
    // The current position belongs to the origin's list, so with no saved places or history the
    // destination has nothing to offer.
    expect(screen.places.destinoChoices.value).toEqual([]);
    screen.pickOrigen('Monjitas 500, Santiago, Chile');
    screen.pickDestino('Costanera Center');
    await screen.addDestinos();
    expect(asked).toEqual([`${HERE.lat},${HERE.lng}>centro`, 'centro>Costanera Center', `${HERE.lat},${HERE.lng}>Costanera Center`]);
    expect(screen.listaDestinos.value).toHaveLength(1);
  });

  // An unknown permission is no refusal: in both cases the position itself is asked for, and its
  // success decides.
  it.each([
    ['cannot tell the permission', (b: TestBed) => (b.geo.state = 'unknown')],
    ['fails to tell the permission', (b: TestBed) => (b.geo.permission = () => Promise.reject(new TypeError('permissions.query is not a function')))],
  ])('offers the current position when the browser %s but the position works', async (_, arrange) => {
    const { bed, screen } = setup(AREA, (b) => {
      arrange(b);
      b.geo.position = HERE;
    });
    await bed.timers.advance(0);
    expect(screen.places.origenChoices.value[0]).toMatchObject({ label: 'Mi ubicación actual', text: 'Monjitas 500, Santiago, Chile', position: HERE });
  });

  it.each(['prompt', 'denied'])('asks for no position while the permission is %s', async (state) => {
    const { bed, screen } = setup(AREA, (b) => (b.geo.state = state));
    await bed.timers.advance(0);
    // Here the permission is known and not granted, so the location stays null and no row is built
    // from it.
    expect(screen.places.ubicacion.value).toBeNull();
    expect(screen.places.origenChoices.value).toEqual([]);
  });

  it('offers the trip history\'s places to an empty field, and routes a picked one from its stored position', async () => {
    // No routes are set up, because this test only needs the key of the first request.
    const { bed, screen, asked } = setup({}, (b) => b.store.set(TRIPS_KEY, JSON.stringify(TRIPS)));
    await bed.timers.advance(0);
    // The destination of the stored trip comes before its origin, and both rows carry the history
    // icon.
    expect(screen.places.destinoChoices.value.map((c) => [c.text, c.icon])).toEqual([
      ['costanera center, providencia, chile', 'history'],
      ['Avenida Providencia 1208, Providencia, Chile', 'history'],
    ]);
    screen.setDestino('cos');
    // Any text hides the passenger's own places. The search has not run yet, as no time has
    // passed, so the list is empty.
    expect(screen.places.destinoChoices.value.map((c) => c.text)).toEqual([]);
    screen.setDestino('');
    screen.pickOrigen('Avenida Providencia 1208, Providencia, Chile');
    screen.pickDestino('costanera center, providencia, chile');
    await screen.addDestinos();
    // The picked text is replaced by the coordinates stored with the trip.
    expect(asked[0]).toBe('-33.43,-70.62>centro');
  });

  it('asks for a pick, and sends nothing, when the search offered places for a typed text; a text it does not know goes as typed', async () => {
    // Only this one text has a match, so the same screen shows both outcomes: a typed address the
    // search knows, and one it does not.
    const offered = { 'providencia 1208': [{ text: 'Avenida Providencia 1208, Providencia, Chile', position: { lat: -33.4263, lng: -70.617 } }] };
    const { screen, asked } = setup({ ...AREA, 'pasaje sin nombre 5>centro': ok(300, 60), 'centro>Costanera Center': ok(2_000, 300), 'pasaje sin nombre 5>Costanera Center': ok(5_000, 720) }, undefined, offered);
    screen.setOrigen('providencia 1208');
    screen.pickDestino('Costanera Center');
    await screen.addDestinos();
    // No timer was advanced after typing, so the press cannot rely on the delayed search having
    // run; it must find out for itself whether a pick is needed.
    expect(asked).toEqual([]);
    expect([screen.places.aviso.origen.value, screen.places.aviso.destino.value]).toEqual(['Elige una dirección de la lista', '']);
    screen.setOrigen('pasaje sin nombre 5');
    // The notice goes as soon as the field changes, before the next press.
    expect(screen.places.aviso.origen.value).toBe('');
    await screen.addDestinos();
    expect(asked[0]).toBe('pasaje sin nombre 5>centro');
    expect(screen.listaDestinos.value).toHaveLength(1);
  });

  it('saves a picked place under a name for this passenger, offers it by name, and replaces one of the same name', async () => {
    const { bed, screen } = setup();
    // The destination is still empty, so there is nothing to save and the dialog stays shut.
    screen.places.abrirLugar('destino');
    expect(screen.places.d_lugar.value).toBeNull();
    screen.pickDestino('Estadio Nacional, Ñuñoa, Chile');
    screen.places.abrirLugar('destino');
    // A name of blanks is refused with a notice, and the dialog stays open for another try; the
    // next call succeeds without reopening it.
    screen.places.guardarLugar('   ');
    expect(screen.places.lugarAviso.value).toBe('Escribe un nombre para el lugar');
    screen.places.guardarLugar(' Casa ');
    expect(screen.places.d_lugar.value).toBeNull();
    // The name is stored without its outer blanks. The coordinates are null because this text was
    // picked without a search or a history entry that held its position.
    expect(JSON.parse(bed.store.get(PLACES_KEY)!)).toEqual({ pkUser: '1', lugares: [{ nombre: 'Casa', text: 'Estadio Nacional, Ñuñoa, Chile', lat: null, lng: null }] });
    // Saved places are offered only to an empty field.
    screen.setDestino('');
    expect(screen.places.destinoChoices.value).toMatchObject([{ label: 'Casa', icon: 'home', text: 'Estadio Nacional, Ñuñoa, Chile' }]);
    screen.pickDestino('Costanera Center');
    screen.places.abrirLugar('destino');
    screen.places.guardarLugar('casa');
    // Names are compared without regard to case: "casa" takes the place of "Casa", and the newer
    // spelling and address are kept.
    expect(screen.places.guardados.value.map((g) => [g.nombre, g.text])).toEqual([['casa', 'Costanera Center']]);
  });
});

describe('Viaje highway use', () => {
  it('adds the highway price to every leg and takes it off again, clearing the cards', async () => {
    const { screen } = await twoLegs();
    // Both cards are on before the highway is switched, so the test can see that the switch undoes
    // them.
    screen.calcularPuntos();
    screen.calcularAbono();
    screen.showAutopista();
    expect(screen.dialog.value).toBe(true);
    screen.checkAutopista(true);
    expect(screen.listaDestinos.value.map((l) => l.valor)).toEqual([4290, 2200]);
    // Two legs at 700 each make 1400, and 5090 + 1400 = 6490. The points follow the new total: 12%
    // of 6490 is 778.8, rounded to 779.
    expect([screen.myTotalTrip.value, screen.totalPesos.value, screen.valorAutopista.value, screen.totalPuntos.value]).toEqual([6490, 6490, 1400, 779]);
    // What a card covers depends on the total, so a changed total takes both cards off, returns
    // the balances in full and sets the contributions to 0.
    expect([screen.ckPuntos.value, screen.ckAbono.value, screen.myPuntos.value, screen.myAbono.value, screen.myAportePuntos.value, screen.myAportePesos.value]).toEqual([false, false, 750, 16500, 0, 0]);
    // Switching on what is already on must not add the 700 a second time.
    screen.checkAutopista(true);
    expect(screen.myTotalTrip.value).toBe(6490);
    screen.checkAutopista(false);
    expect(screen.listaDestinos.value.map((l) => l.valor)).toEqual([3590, 1500]);
    expect([screen.valorAutopista.value, screen.myTotalTrip.value]).toEqual([0, 5090]);
  });

  it('prices a leg added while highway use is on with it, and takes it below the minimum when switched off', async () => {
    const s = setup();
    await s.bed.timers.advance(0);
    await press(s.screen, s.bed, 'Providencia 1208', 'Costanera Center');
    s.screen.checkAutopista(true);
    await press(s.screen, s.bed, '', 'Estadio Nacional');
    // The highway price is added before the minimum is applied: 710 + 700 = 1410, raised to 1500.
    // A leg priced first and switched later gives 1500 + 700 = 2200, as in the test above.
    expect(s.screen.listaDestinos.value.map((l) => l.valor)).toEqual([4290, 1500]);
    expect(s.screen.valorAutopista.value).toBe(1400);
    s.screen.checkAutopista(false);
    // Switching off subtracts 700 from the fare as it stands and does not apply the minimum again:
    // 1500 - 700 = 800.
    expect(s.screen.listaDestinos.value.map((l) => l.valor)).toEqual([3590, 800]);
  });

  it('opens no dialog before the first leg', () => {
    const { screen } = setup();
    screen.showAutopista();
    expect(screen.dialog.value).toBe(false);
  });
});

describe('Viaje "Solicitar"', () => {
  it('does nothing before the first leg', async () => {
    const { bed, screen } = setup();
    // The rates are in by now, so the missing leg is what stops the request.
    await bed.timers.advance(0);
    await screen.verifyViaje();
    expect(bed.service.sent('GET', 'trip/used/')).toEqual([]);
    expect(screen.click.value).toBe(false);
  });

  it('sends the trip as built and opens Buscando with the body as sent', async () => {
    const { bed, screen } = await twoLegs();
    // The clock starts at 10:00:00; the trip is sent at 23:50:30.
    await bed.timers.advance(((13 * 60 + 50) * 60 + 30) * 1000);
    screen.checkAutopista(true);
    screen.calcularPuntos();
    const tap = screen.verifyViaje();
    // Read before anything is awaited: the button has to be blocked in the same step as the tap,
    // or a quick second tap would send a second trip.
    expect(screen.click.value).toBe(true);
    await screen.verifyViaje();
    await tap;
    const saves = bed.service.sent('POST', 'trip/save/');
    expect(saves).toHaveLength(1);
    // The 750 points cover 750 / 0.12 = 6250 of the 6490, which leaves 240 to pay. The end is the
    // start plus the 15 minutes of the two legs, so 23:50:30 becomes 00:05:30 on the next date.
    // Places without a leg are sent as an empty text with a value of 0.
    expect(saves[0].body).toMatchObject({
      fechaini: '2026-12-23', horaini: '23:50:30', origen: 'Providencia 1208', destino1: 'costanera center', destino2: 'estadio nacional', destino3: '',
      valor1: 4290, valor2: 2200, valor3: 0, tag: 1400, comision: '10', aportebonos: 750, aportepesos: 0, total: 6490, pagar: 240,
      puntos: '779', acumula: '1', kilometros: 6, minutos: 15, usuario: '1', contrato: '101', fechater: '2026-12-24', horater: '00:05:30',
    });
    expect(bed.nav.last).toEqual({ name: 'Buscando', params: { viaje: saves[0].body } });
    // After a success the button stays blocked, since the screen is being left and the trip must
    // not be sent again.
    expect(screen.click.value).toBe(true);
  });

  it.each([
    ['a trip in use', (b: TestBed) => b.service.on('GET', 'trip/used/1', [{ existe: 'si', id: 9 }])],
    ['an answer that says neither', (b: TestBed) => b.service.on('GET', 'trip/used/1', [{ existe: 'quizas' }])],
    ['a failed check', (b: TestBed) => b.service.on('GET', 'trip/used/1', NO_ANSWER)],
    ['a refused save', (b: TestBed) => b.service.on('POST', 'trip/save/', 'no')],
    ['a failed save', (b: TestBed) => b.service.on('POST', 'trip/save/', status(400, { message: 'bad' }))],
  ])('gives the button back after %s, says so in the log, and keeps the trip', async (_, arrange) => {
    // `setup` answers that the passenger has no current trip, so in these cases there is no
    // waiting trip to open instead. The tests further down change that answer.
    const { bed, screen } = await twoLegs(arrange);
    await screen.verifyViaje();
    expect(screen.click.value).toBe(false);
    expect(bed.nav.opened).toEqual([]);
    expect(bed.log.lines.length).toBeGreaterThan(0);
    // The legs are still there, so the passenger can press again without building the route anew.
    expect(screen.listaDestinos.value).toHaveLength(2);
  });

  it('asks whether a trip is in use with the first leg\'s requests, and is ready for Buscando\'s code: a tap soon after sends the trip at once', async () => {
    const { bed, screen } = setup();
    await bed.timers.advance(0);
    expect(screen.ready.value).toBe(false);
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    // The first three log entries are the balances and rates asked for on opening; `slice(3)`
    // leaves what the press added.
    expect(bed.service.log.slice(3)).toEqual(['GET trip/used/1']);
    expect(screen.ready.value).toBe(true);
    // A second leg while that answer is recent asks nothing more.
    await press(screen, bed, '', 'Estadio Nacional');
    // Exactly `IN_USE_FRESH_MS` still counts as recent, so the tap goes straight to the save. One
    // millisecond more makes it ask again, as a test below shows.
    await bed.timers.advance(IN_USE_FRESH_MS);
    await screen.verifyViaje();
    expect(bed.service.log.slice(3)).toEqual(['GET trip/used/1', 'POST trip/save/']);
    expect(bed.nav.last?.name).toBe('Buscando');
  });

  it('waits at the tap for the check still on its way, and asks no second time', async () => {
    const check = held([{ existe: 'no' }]);
    // The held answer is set up before the first press, because that press sends the check. The
    // second leg finds it still pending and sends no other.
    const { bed, screen } = await twoLegs((b) => b.service.on('GET', 'trip/used/1', check.responder));
    const tap = screen.verifyViaje();
    await bed.timers.advance(0);
    // The tap has blocked the button, but the trip may not be saved until the check says that none
    // is in use.
    expect([screen.click.value, bed.service.sent('POST', 'trip/save/')]).toEqual([true, []]);
    check.give();
    await tap;
    expect(bed.service.log.filter((l) => l.includes('trip/'))).toEqual(['GET trip/used/1', 'POST trip/save/']);
  });

  it.each([
    ['answered more than 10 s before', (b: TestBed) => b.timers.advance(IN_USE_FRESH_MS + 1), [{ existe: 'no' }]],
    ['that said a trip was in use', () => Promise.resolve(), [{ existe: 'si' }]],
    ['that failed', () => Promise.resolve(), NO_ANSWER],
  ])('asks again at the tap instead of taking a check %s', async (_, wait, first) => {
    // The first request gets the answer under test and the next one "no", so the save can only
    // follow from a second check.
    const { bed, screen } = await twoLegs((b) => b.service.on('GET', 'trip/used/1', first, [{ existe: 'no' }]));
    await wait(bed);
    await screen.verifyViaje();
    expect(bed.service.log.filter((l) => l.includes('trip/'))).toEqual(['GET trip/used/1', 'GET trip/used/1', 'POST trip/save/']);
    expect(bed.nav.last?.name).toBe('Buscando');
  });

  // State "1" is what makes this trip one to open; the test after the next one gives the same trip
  // other states and expects the screen to stay.
  const WAITING = { existe: 'si', id: 77, estado: '1', usuario: '1', contrato: '101', origen: 'Providencia 1208' };
  it.each([
    ['a save whose answer was lost', (b: TestBed) => b.service.on('POST', 'trip/save/', NO_ANSWER)],
    ['a save that failed', (b: TestBed) => b.service.on('POST', 'trip/save/', status(502))],
    ['a refused save', (b: TestBed) => b.service.on('POST', 'trip/save/', 'no')],
    ['a trip already in use', (b: TestBed) => b.service.on('GET', 'trip/used/1', [{ existe: 'si' }])],
  ])('after %s opens Buscando with the passenger\'s waiting trip, as read from the service', async (_, arrange) => {
    const { bed, screen } = await twoLegs(arrange);
    // Two trips come back, and the one to open is the waiting one, not the one in state "7".
    bed.service.on('GET', 'verify/trip/1', [WAITING, { existe: 'si', id: 70, estado: '7' }]);
    await screen.verifyViaje();
    // Both sides pass through `tripOf`, so Buscando gets the service's own record, not the body
    // the screen had prepared.
    expect(bed.nav.opened).toEqual([{ name: 'Buscando', params: { viaje: tripOf(WAITING) } }]);
    // One save at most: none when a trip was already in use, and no repeat after a lost answer,
    // because the service may have stored the trip all the same.
    expect(bed.service.sent('POST', 'trip/save/').length).toBeLessThanOrEqual(1);
  });

  it.each([
    ['under way', { ...WAITING, estado: '2' }],
    ['cancelled', { ...WAITING, estado: 4 }],
  ])('after a lost save stays when the current trip is %s', async (_, trip) => {
    const { bed, screen } = await twoLegs();
    // The state is a text in one case and a number in the other, and neither form may be mistaken
    // for a waiting trip.
    bed.service.on('POST', 'trip/save/', NO_ANSWER).on('GET', 'verify/trip/1', [trip]);
    await screen.verifyViaje();
    expect(bed.nav.opened).toEqual([]);
    expect(screen.click.value).toBe(false);
  });

});

describe('Viaje without rates in hand', () => {
  it.each([
    ['fails', NO_ANSWER],
    ['answers with an error status', status(500)],
    ['holds none for the contract', [{ existe: 'no' }]],
  ])('shows the fare as being calculated and sends nothing while the rates read %s; asked again, the rates price the leg', async (_, failure) => {
    // The rates fail twice and then arrive, so both steps of the growing delay can be measured.
    const { bed, screen } = setup(AREA, (b) => b.service.on('GET', 'rates/101', failure, failure, RATES));
    await bed.timers.advance(0);
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    // The leg is added even without rates; its fare is marked as being calculated and the total
    // stays at 0.
    expect([screen.listaDestinos.value.length, screen.calculando.value, screen.myTotalTrip.value]).toEqual([1, true, 0]);
    // Counted after the press, because the press itself sends the trip-in-use check. From here on
    // the tap must add nothing.
    const before = bed.service.requests.length;
    await screen.verifyViaje();
    expect(bed.service.requests.length).toBe(before);
    expect(screen.click.value).toBe(false);
    // Asked again 2 s after the first failure, then 4 s after the second.
    await bed.timers.advance(2000);
    expect(bed.service.sent('GET', 'rates/101')).toHaveLength(2);
    // One millisecond short of the second delay, which shows that it is 4 s and not 2 s again.
    await bed.timers.advance(3999);
    expect(bed.service.sent('GET', 'rates/101')).toHaveLength(2);
    await bed.timers.advance(1);
    expect(bed.service.sent('GET', 'rates/101')).toHaveLength(3);
    expect(screen.listaDestinos.value.map((l) => l.valor)).toEqual([3590]);
    expect([screen.calculando.value, screen.totalPesos.value]).toEqual([false, 3590]);
    await screen.verifyViaje();
    // The trip refused earlier can now be sent, and with no card on, the amount to pay equals the
    // total.
    expect(bed.service.sent('POST', 'trip/save/')[0].body).toMatchObject({ valor1: 3590, total: 3590, pagar: 3590 });
  });

  it('prices the legs added before the rates came, the first with the flag fall, and applies the cards afresh', async () => {
    const rates = held(RATES);
    const { bed, screen } = setup(AREA, (b) => b.service.on('GET', 'rates/101', rates.responder));
    await press(screen, bed, 'Providencia 1208', 'Costanera Center');
    await press(screen, bed, 'Providencia 1208', 'Estadio Nacional');
    // The card is pressed while the total is still 0, so whatever it worked out cannot hold once
    // the fares are known.
    screen.calcularAbono();
    screen.showAutopista();
    // Without rates there is no highway price to offer, so the dialog stays shut although two legs
    // exist.
    expect([screen.dialog.value, screen.listaDestinos.value.map((l) => l.valor)]).toEqual([false, [0, 0]]);
    rates.give();
    await bed.timers.advance(0);
    // The flag fall goes to the first leg only, and the minimum applies to the second, just as
    // when the rates come before the legs.
    expect(screen.listaDestinos.value.map((l) => l.valor)).toEqual([3590, 1500]);
    // The card is taken off when the fares arrive, and the whole 5090 is left to pay until the
    // passenger presses it again.
    expect([screen.ckAbono.value, screen.totalPesos.value, screen.totalPuntos.value]).toEqual([false, 5090, 611]);
  });

  it('asks nothing more once the screen has closed', async () => {
    const { bed, screen } = setup(AREA, (b) => b.service.on('GET', 'rates/101', NO_ANSWER));
    await bed.timers.advance(0);
    // The first request has failed by now and a repeat is due in 2 s; closing must cancel it. The
    // minute that follows would leave room for several repeats.
    screen.close();
    await bed.timers.advance(60_000);
    expect(bed.service.sent('GET', 'rates/101')).toHaveLength(1);
  });
});
