/*
 * Runs Home's model against a fake service, store, clock, map and position source. homeBed sets up
 * a start-up in which every call has an answer, and a test replaces just the answers it is about;
 * openHome then runs the start-up to its end. The results are read from the model's observable
 * values, the stored keys, the screens opened and the log of requests. The order matters
 * throughout: the profile decides first whether the passenger stays, the other reads follow
 * together, and the driver is asked for after the trip is known. Later blocks cover retries, the
 * hand-over from Login, the map and the buttons.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, settle, status, type Recorded, type TestBed } from '../../../testing/fakes.ts';
import type { Maps, Position } from '../../../platform/ports.ts';
import { tripOf } from '../../../service/trips.ts';
import { Perfil } from './model.ts';
import { Login } from '../../signin/Login/model.ts';
import { API_KEY, DRIVER_KEY, NOTIFY_KEY, PESOS_KEY, PK_USER, POINTS_KEY, PROFILE_KEY, TRIPS_KEY, VERSION } from '../../../service/keys.ts';

/**
 * State 'V' lets the passenger in. The sign-out cases use 'B' or leave the state out, and both
 * must end at Login.
 */
const PROFILE = [{ existe: 'si', id: 17, nombre: 'Camila Rojas', foto: 'https://fotos.test/17.png', estado: 'V', rut: '12.345.678-5' }];
/**
 * The amounts come as text or as numbers, so the model must convert before it subtracts: 900 - 150
 * gives the 750 points expected below.
 */
const BONOS = [{ existe: 'si', suma: '900', resta: 150 }];
const PESOS = [{ existe: 'si', suma: '20000', resta: 3500 }];
const NONE = [{ existe: 'no' }];
const NOTICES = [{ existe: 'si', titulo: 'Puntos' }, { existe: 'si', titulo: 'Bienvenida' }];
const DRIVER = [{ existe: 'si', id: 8, nombre: 'Juan Soto', califica: '450' }];
const version = (v: string, ruta = 'https://descargas.test') => ({ existe: 'si', version: v, ruta, carpeta: 'android', archivo: `trevano-${v}.apk` });
const VERSIONS = [version('2.9'), version('3.1')];
/**
 * A rating of 0 means not rated, which matters for state 7 alone: unrated it opens Finalizado,
 * rated it leaves the passenger on Home. Driver 8 is the id expected in the lookup path.
 */
const trip = (estado: unknown, calificadriver: unknown = 0) => ({ existe: 'si', id: 40, estado, calificadriver, conductor: 8, contrato: '101' });

interface Drawn {
  center: Position;
  zoom: number;
  title: string | undefined;
  removed: boolean;
}

/** Home against a service that answers every start-up call, each answer replaceable. */
function homeBed(answers: Record<string, unknown> = {}, stored: Record<string, string> = {}) {
  // The handle returned by drawMap changes the same object that was pushed here, so a test can see
  // afterwards which maps were removed and which are still up.
  const drawn: Drawn[] = [];
  const maps: Maps = {
    suggest: async () => [],
    address: async () => null,
    directions: async () => ({ status: 'ZERO_RESULTS' }),
    drawMap: async (_el, center, zoom, title) => {
      const d = { center, zoom, title, removed: false };
      drawn.push(d);
      return { remove: () => void (d.removed = true) };
    },
    trackMap: () => Promise.reject(new Error('no tracking here')),
  };
  const exits: string[] = [];
  // Home hands over its back handler when it takes the button over, later than this line. The
  // returned back() therefore looks the variable up at the press and does not copy it now.
  let onBack: (hasPrevious: boolean) => void = () => {};
  // The stored version 'no' marks the version check as still to be done in this start of the app;
  // without it the version request would not be expected. A test's own stored values come last and
  // win.
  const bed = testBed({
    stored: { apiKey: 'app-token-123', pkUser: '17', version: 'no', ...stored },
    maps,
    back: { takeOver: (h) => void (onBack = h), lend: () => () => {}, exit: () => void exits.push('exit') },
  });
  const a = { profile: PROFILE, bonos: BONOS, pesos: PESOS, trips: NONE, driver: DRIVER, notify: NOTICES, versions: VERSIONS, ...answers };
  bed.service
    .on('GET', 'user/profile/', a.profile)
    .on('GET', 'bonus/user/', a.bonos)
    .on('GET', 'pesos/user/', a.pesos)
    .on('GET', 'verify/trip/', a.trips)
    .on('GET', 'driver/profile/', a.driver)
    .on('GET', 'notify/user/', a.notify)
    .on('GET', 'version/user/', a.versions);
  return { ...bed, drawn, exits, back: (hasPrevious: boolean) => onBack(hasPrevious) };
}

/**
 * Waiting for open() covers the start-up itself; settle() then lets work that open() does not wait
 * for finish before the test looks.
 */
async function openHome(bed: TestBed) {
  const home = new Perfil(bed.ctx, {});
  await home.open();
  await settle();
  return home;
}

const keys = (bed: TestBed) => [...bed.store.data.keys()].sort();

describe('Home start-up', () => {
  it('reads profile, balances, trip, notices and version and then offers "Solicitar viaje"', async () => {
    const bed = homeBed();
    const home = new Perfil(bed.ctx, {});
    const opening = home.open();
    // Read before the first answer can arrive: both flags start false, and the button for a new
    // trip depends on the second one.
    expect([home.carga.value, home.lectura.value]).toEqual([false, false]);
    await opening;
    // No driver request appears because the trip answer is "no", which leaves no driver to look
    // up.
    expect(bed.service.log).toEqual([
      'GET user/profile/17', 'GET bonus/user/17', 'GET pesos/user/17', 'GET verify/trip/17', 'GET notify/user/17', 'GET version/user/',
    ]);
    expect([home.carga.value, home.lectura.value]).toEqual([true, true]);
    expect([home.nombre.value, home.foto.value, home.puntos.value, home.content.value]).toEqual(['Camila Rojas', 'https://fotos.test/17.png', 750, 2]);
    expect(bed.nav.opened).toEqual([]);
  });

  it('stores every "si" answer whole', async () => {
    // Two trips are answered though the first alone decides where Home goes; the stored copy must
    // still hold both rows, unconverted, with their states as text.
    const bed = homeBed({ trips: [trip('2'), trip('7', '4')] });
    await openHome(bed);
    const json = (key: string) => JSON.parse(bed.store.get(key) ?? 'null');
    expect(json('profile')).toEqual(PROFILE);
    expect(json('bonos')).toEqual(BONOS);
    expect(json('pesos')).toEqual(PESOS);
    expect(json('trip')).toEqual([trip('2'), trip('7', '4')]);
    expect(json('driver')).toEqual(DRIVER);
    expect(json('notify')).toEqual(NOTICES);
    expect(bed.store.get(VERSION)).toBe('si');
  });

  it('after "no" answers removes trip and notices, keeps earlier balances, and leaves the driver of no trip alone', async () => {
    // The values are not even JSON, which shows that the kept ones are left untouched and not read
    // and written back.
    const earlier = { profile: 'old', bonos: 'old-b', pesos: 'old-p', trip: 'old', driver: 'old-d', notify: 'old' };
    const bed = homeBed({ bonos: NONE, pesos: NONE, trips: NONE, notify: NONE, versions: NONE }, earlier);
    const home = await openHome(bed);
    expect(keys(bed)).toEqual(['apiKey', 'bonos', 'driver', 'pesos', 'pkUser', 'profile', 'version']);
    expect([bed.store.get(POINTS_KEY), bed.store.get(PESOS_KEY), bed.store.get(DRIVER_KEY)]).toEqual(['old-b', 'old-p', 'old-d']);
    // A "no" answer counts as a known balance of 0, although the older copy stays in the store. A
    // failed read is different and leaves the value null, as the failure cases below check.
    expect([home.puntos.value, home.content.value, home.d_version.value]).toEqual([0, 0, false]);
  });

  it.each([
    ['no profile', NONE],
    ['a blocked profile', [{ ...PROFILE[0], estado: 'B' }]],
    ['a profile without a state', [{ existe: 'si', nombre: 'X' }]],
  ])('signs out on %s: token and user gone, Login opens, nothing else is asked', async (_, profile) => {
    // One entry for each kind of data Home or a trip leaves behind, pending writes included, so
    // that a key forgotten by the sign-out shows up in the list of remaining keys.
    const copies = { profile: 'old', trip: '[]', driver: '[]', bonos: '[]', pesos: '[]', notify: '[]', writes: '[]' };
    const bed = homeBed({ profile, trips: [trip(2)] }, { ...copies, lat_gps: '-33.4', lng_gps: '-70.6' });
    const home = await openHome(bed);
    // Only the phone's own keys stay: nothing of this passenger is left for the next one, not even where he was.
    expect(keys(bed)).toEqual(['version']);
    expect(bed.nav.opened).toEqual([{ name: 'Login', params: {} }]);
    // A trip in state 2 was ready to be resumed, yet it is not asked for: the profile is a gate,
    // and nothing else is sent before it has let the passenger in.
    expect(bed.service.log).toEqual(['GET user/profile/17']);
    expect(home.carga.value).toBe(false);
  });

  it('asks the profile alone, then everything else at once, and applies the answers in order', async () => {
    const bed = homeBed({ trips: [trip(2)] });
    const held: (() => void)[] = [];
    // Builds an answer that stays pending until its release function is called, so the test
    // decides when and in which order the service replies.
    const hold = (answer: unknown) => () => new Promise((resolve) => held.push(() => resolve(answer)));
    for (const [route, answer] of [['user/profile/', PROFILE], ['bonus/user/', BONOS], ['pesos/user/', PESOS], ['verify/trip/', [trip(2)]], ['driver/profile/', DRIVER], ['notify/user/', NOTICES], ['version/user/', VERSIONS]] as const) {
      bed.service.on('GET', route, hold(answer));
    }
    const home = new Perfil(bed.ctx, {});
    const opening = home.open();
    const waves: string[][] = [];
    // Each pass lets Home send what it can, records those requests as one wave and then releases
    // them. It ends when nothing is pending; the bound of five waves keeps an endless series of
    // requests from hanging the test.
    for (let sent = 0; waves.length < 5; ) {
      await settle();
      if (held.length === 0) break;
      waves.push(bed.service.log.slice(sent));
      sent = bed.service.log.length;
      // The answers of a wave come back last first: their effects still follow the start-up's order.
      for (const release of held.splice(0).reverse()) release();
    }
    await opening;
    // The number of waves is the number of round trips the passenger waits for. The driver needs a
    // third one because his id comes from the trip's answer, while the other five reads depend on
    // the profile alone.
    expect(waves).toEqual([
      ['GET user/profile/17'],
      ['GET bonus/user/17', 'GET pesos/user/17', 'GET verify/trip/17', 'GET notify/user/17', 'GET version/user/'],
      ['GET driver/profile/8'],
    ]);
    expect(bed.nav.opened).toEqual([{ name: 'Camino', params: { viaje: tripOf(trip(2)) } }]);
    expect([home.puntos.value, home.content.value, home.lectura.value]).toEqual([750, 2, true]);
  });

  it('puts a stored user id into every path as one encoded segment', async () => {
    // The slashes must become %2F. Left as they are, the dots and slashes would be read as path
    // steps and lead the request to a different route.
    const bed = homeBed({}, { pkUser: '../../sandbox/reset' });
    await openHome(bed);
    expect(bed.service.log.slice(0, 4)).toEqual([
      'GET user/profile/..%2F..%2Fsandbox%2Freset', 'GET bonus/user/..%2F..%2Fsandbox%2Freset', 'GET pesos/user/..%2F..%2Fsandbox%2Freset', 'GET verify/trip/..%2F..%2Fsandbox%2Freset',
    ]);
  });

  it('with nobody signed in goes to Login without asking the service', async () => {
    const bed = homeBed();
    // The token is still stored, so it is the absence of the user id alone that sends Home to
    // Login.
    bed.store.remove(PK_USER);
    await openHome(bed);
    expect(bed.service.requests).toEqual([]);
    expect(bed.nav.last.name).toBe('Login');
  });
});

describe('Home after a failed read', () => {
  const KEPT = { profile: '[{"existe":"si","nombre":"antes"}]', bonos: '[{"existe":"si","suma":1,"resta":0}]', pesos: '[{"existe":"si","suma":2,"resta":0}]' };
  // The names serve twice, as keys of this table and as keys in the store, which lets the loops
  // below compare a read with its stored copy.
  const PATHS = { profile: 'user/profile/', bonos: 'bonus/user/', pesos: 'pesos/user/' } as const;
  const ANSWERS = { profile: PROFILE, bonos: BONOS, pesos: PESOS };
  type Read = keyof typeof PATHS;

  it.each<[string, Read[], unknown]>([
    ['the profile read fails', ['profile'], NO_ANSWER],
    ['the points read answers an error', ['bonos'], status(500)],
    ['the balance read answers an unreadable page', ['pesos'], '<html>busy</html>'],
    ['all three fail', ['profile', 'bonos', 'pesos'], NO_ANSWER],
  ])('%s: no sign-out, no invented name or 0 points, the kept copies stay; tried again, it shows the right values', async (_, failing, failure) => {
    const bed = homeBed({}, KEPT);
    // The failure is the first answer and the right one follows, so the start-up meets the error
    // and the retry succeeds.
    for (const read of failing) bed.service.on('GET', PATHS[read], failure, ANSWERS[read]);
    const home = await openHome(bed);
    // The balances are read even when the profile could not be, and the start-up goes on.
    expect(bed.service.log).toEqual([
      'GET user/profile/17', 'GET bonus/user/17', 'GET pesos/user/17', 'GET verify/trip/17', 'GET notify/user/17', 'GET version/user/',
    ]);
    expect([bed.store.get(PK_USER), bed.nav.opened, home.lectura.value]).toEqual(['17', [], true]);
    // Null and not 'antes': a name from the kept copy is not shown as if it had just been read.
    // The points follow the same rule on the next line.
    expect(home.nombre.value).toBe(failing.includes('profile') ? null : 'Camila Rojas');
    expect(home.puntos.value).toBe(failing.includes('bonos') ? null : 750);
    for (const read of failing) expect(bed.store.get(read)).toBe(KEPT[read]);
    expect(bed.log.text).not.toContain('app-token-123');

    // Stops one millisecond short of the first retry. The count is still the six start-up requests
    // here, and the next millisecond must bring the retry, which fixes the delay at exactly 3 s.
    await bed.timers.advance(2999);
    expect(bed.service.requests).toHaveLength(6);
    await bed.timers.advance(1);
    // Sorted on both sides because the three retries fall due at the same moment and their order
    // is not part of the rule. Reads that succeeded the first time must not be in the list.
    expect(bed.service.log.slice(6).sort()).toEqual(failing.map((read) => `GET ${PATHS[read]}17`).sort());
    expect([home.nombre.value, home.puntos.value]).toEqual(['Camila Rojas', 750]);
    for (const read of Object.keys(PATHS) as Read[]) expect(JSON.parse(bed.store.get(read) ?? 'null')).toEqual(ANSWERS[read]);
    expect([bed.store.get(PK_USER), bed.nav.opened]).toEqual(['17', []]);
    // Once answered, nothing is asked again.
    await bed.timers.advance(120_000);
    expect(bed.service.requests).toHaveLength(6 + failing.length);
  });

  it('tries a read that keeps failing again after 3, 6, 12 and then every 24 s, and no more once Home has closed', async () => {
    const bed = homeBed({ bonos: NO_ANSWER });
    const home = await openHome(bed);
    const sentAt: number[] = [];
    // Set after Home has opened, so the failed read of the start-up is not recorded and the list
    // holds retries alone.
    bed.service.on('GET', 'bonus/user/', () => {
      sentAt.push(bed.timers.elapsed);
      return NO_ANSWER;
    });
    await bed.timers.advance(70_000);
    // The waits double from 3 s and stop growing at 24 s: 3, then 3 + 6 = 9, 9 + 12 = 21, 21 + 24
    // = 45 and 45 + 24 = 69.
    expect(sentAt).toEqual([3000, 9000, 21_000, 45_000, 69_000]);
    expect(home.puntos.value).toBeNull();
    home.close();
    // The next retry would be due at 93 s. Running on to 190 s proves that closing cancelled it
    // and did not merely delay it.
    await bed.timers.advance(120_000);
    expect(sentAt).toHaveLength(5);
  });

  it('signs out when the profile tried again turns out not to let the passenger in', async () => {
    const bed = homeBed();
    // The 503 says nothing about the passenger, so he stays for now; the second answer is a real
    // refusal and must have the same effect as one received at the start.
    bed.service.on('GET', 'user/profile/', status(503), [{ ...PROFILE[0], estado: 'B' }]);
    const home = await openHome(bed);
    expect(bed.nav.opened).toEqual([]);
    await bed.timers.advance(3000);
    expect([bed.store.get(PK_USER), bed.nav.last.name, home.nombre.value]).toEqual([null, 'Login', null]);
  });
});

describe('Home started by Login with a stored passenger', () => {
  const TOKEN = [{ existe: 'si', keyapp: 'app-token-123' }];

  /** Login, then Home once Login opens it, as the shell does: Login closes before Home opens. */
  function fromLogin(bed: TestBed) {
    const login = new Login(bed.ctx, {});
    let home: Perfil | undefined;
    let opening: Promise<void> | undefined;
    login.open();
    // Plays the shell's part for one turn: it waits for pending work, and once Login has asked for
    // Home it closes Login before opening Home. The check on home keeps a later step from opening
    // a second one.
    const step = async () => {
      await settle();
      if (!home && bed.nav.last?.name === 'Perfil') {
        login.close();
        home = new Perfil(bed.ctx, {});
        opening = home.open();
        await settle();
      }
    };
    // Home and its opening do not exist yet when this object is returned, so both are given as
    // functions that read the variables when called.
    return { step, home: () => home, opened: () => opening };
  }

  it.each([
    ['a passenger the profile lets in', PROFILE, 'Camila Rojas'],
    ['a blocked passenger', [{ ...PROFILE[0], estado: 'B' }], null],
  ])('%s: the profile goes out with the stored token beside the token read, and is applied only once Home opened', async (_, profile, nombre) => {
    const bed = homeBed({ profile }, { apiKey: 'stored-token' });
    const held = new Map<string, () => void>();
    // Held answers are filed by request path, so the test can release the token and the profile
    // separately and in the order it wants to examine.
    const hold = (answer: unknown) => (req: { path: string }) => new Promise((resolve) => held.set(req.path, () => resolve(answer)));
    for (const [route, answer] of [['apikey/', TOKEN], ['user/profile/', profile], ['bonus/user/', BONOS], ['pesos/user/', PESOS], ['verify/trip/', NONE], ['notify/user/', NOTICES], ['version/user/', VERSIONS]] as const) {
      bed.service.on('GET', route, hold(answer));
    }
    const start = fromLogin(bed);
    await start.step();
    expect(bed.service.log.sort()).toEqual(['GET apikey/', 'GET user/profile/17']);
    // The profile read does not wait for a fresh token; it leaves with the one kept from before,
    // which saves a round trip when that token still works.
    expect(bed.service.sent('GET', 'user/profile/')[0].headers.token).toBe('stored-token');

    // The profile answers first: nothing of it is applied while the token has not answered.
    held.get('user/profile/17')?.();
    await start.step();
    // The answer is in, but applying it now would let Home's data be stored, or a blocked
    // passenger be signed out, while Login is still waiting for its token.
    expect([bed.nav.opened, bed.store.get(PK_USER), bed.store.get(PROFILE_KEY)]).toEqual([[], '17', null]);

    held.get('apikey/')?.();
    await start.step();
    // The first screen opened is checked, not the last, because a blocked passenger is sent on
    // from Home to Login right away.
    expect(bed.nav.opened[0]).toEqual({ name: 'Perfil', params: {} });
    const home = start.home();
    expect(home?.nombre.value).toBe(nombre);
    if (nombre === null) {
      // Signed out by the profile check itself: nothing else was asked.
      expect([bed.nav.last.name, bed.store.get(PK_USER), bed.service.requests.length]).toEqual(['Login', null, 2]);
      return;
    }
    // Home's own reads form the second and last wave: it sent no profile read of its own.
    expect(bed.service.log.slice(2)).toEqual(['GET bonus/user/17', 'GET pesos/user/17', 'GET verify/trip/17', 'GET notify/user/17', 'GET version/user/']);
    // The map still holds the two answers released earlier. Calling them again does nothing, since
    // a promise settles once.
    for (const release of held.values()) release();
    await start.opened();
    // Seven requests in total: the token and the profile sent by Login, then Home's five. An
    // eighth would mean the profile had been read twice.
    expect([home?.puntos.value, home?.lectura.value, bed.service.requests.length]).toEqual([750, true, 7]);
  });

  it('a stored token that the service refuses is fetched again once, and the profile read again with the new one', async () => {
    const bed = homeBed({}, { apiKey: 'token-of-last-year' });
    bed.service.on('GET', 'apikey/', TOKEN);
    // The answer depends on the token sent, so the profile can succeed only if the request is
    // repeated with the renewed one.
    bed.service.on('GET', 'user/profile/', (req: Recorded) => (req.headers.token === 'app-token-123' ? PROFILE : status(401)));
    const start = fromLogin(bed);
    await start.step();
    await start.opened();
    expect(bed.service.sent('GET', 'user/profile/').map((r) => r.headers.token)).toEqual(['token-of-last-year', 'app-token-123']);
    // One is the read Login makes in any case, the other is the renewal after the 401. A third
    // would mean the renewal repeats itself.
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(2);
    expect([start.home()?.nombre.value, bed.store.get(API_KEY), bed.store.get(PK_USER), bed.store.get(PROFILE_KEY)]).toEqual([
      'Camila Rojas', 'app-token-123', '17', JSON.stringify(PROFILE),
    ]);
  });

  it('a profile read sent beside a failed token read is dropped: Home opened later reads the profile afresh', async () => {
    const bed = homeBed({}, { apiKey: 'stored-token' });
    bed.service.on('GET', 'apikey/', NO_ANSWER);
    // The first answer belongs to the read Login sends and the second to Home's own. A model that
    // took over the dropped read would show no name.
    bed.service.on('GET', 'user/profile/', NO_ANSWER, PROFILE);
    const login = new Login(bed.ctx, {});
    login.open();
    await settle();
    login.close();
    const home = await openHome(bed);
    expect(bed.service.sent('GET', 'user/profile/')).toHaveLength(2);
    expect(home.nombre.value).toBe('Camila Rojas');
  });

  it('without a stored token, Login reads no profile and Home reads it with the fresh token', async () => {
    const bed = homeBed();
    // homeBed stores a token by default, so it has to be taken out. Without one there is nothing
    // to send a profile read with, and the token must come first.
    bed.store.remove(API_KEY);
    bed.service.on('GET', 'apikey/', TOKEN);
    const start = fromLogin(bed);
    await start.step();
    await start.opened();
    expect(bed.service.log.slice(0, 2)).toEqual(['GET apikey/', 'GET user/profile/17']);
    expect(bed.service.sent('GET', 'user/profile/').map((r) => r.headers.token)).toEqual(['app-token-123']);
    expect(start.home()?.nombre.value).toBe('Camila Rojas');
  });
});

describe('Home trip resume', () => {
  it.each([
    ['state 1', trip('1'), 'Buscando', false],
    ['state 2', trip(2), 'Camino', true],
    ['state 3 as text', trip('3'), 'Trayecto', true],
    ['state 7 not rated', trip(7, '0'), 'Finalizado', true],
    ['state 7 rated', trip('7', 3), undefined, true],
    ['state 4', trip('4'), undefined, false],
    ['state 5', trip(5), undefined, false],
  ])('%s: opens %s, driver looked up: %s', async (_, current, screen, lookedUp) => {
    // The second row is a trip in state 4. Home must follow the first row alone; the older one is
    // stored but neither opens a screen nor causes a lookup.
    const bed = homeBed({ trips: [current, trip('4')] });
    const home = await openHome(bed);
    expect(bed.nav.opened).toEqual(screen ? [{ name: screen, params: { viaje: tripOf(current) } }] : []);
    // A trip in state 1 still opens its screen, but without a lookup. State 7 needs the driver
    // even when it is already rated and no screen opens.
    expect(bed.service.sent('GET', 'driver/profile/').map((r) => r.path)).toEqual(lookedUp ? ['driver/profile/8'] : []);
    expect(bed.store.get(DRIVER_KEY) !== null).toBe(lookedUp);
    expect(bed.store.get(TRIPS_KEY)).toBe(JSON.stringify([current, trip('4')]));
    // Forwarding does not end the start-up: notices and the version check are still done.
    expect(bed.store.get(NOTIFY_KEY)).not.toBeNull();
    expect(bed.store.get(VERSION)).toBe('si');
    expect(home.lectura.value).toBe(true);
  });

  it('still keeps the notices and marks the version check once the trip screen has taken Home\'s place', async () => {
    const bed = homeBed({ trips: [trip(2)] });
    let answer: (rows: unknown) => void = () => {};
    // Holding back the notices keeps the start-up unfinished after the trip screen has opened,
    // which is the moment at which the shell closes Home.
    bed.service.on('GET', 'notify/user/', () => new Promise((resolve) => (answer = resolve)));
    const home = new Perfil(bed.ctx, {});
    const opening = home.open();
    await settle();
    expect(bed.nav.last.name).toBe('Camino');
    // The shell closes Home when the trip screen opens.
    home.close();
    answer(NOTICES);
    // The start-up must run to its end although Home is closed: giving up here would lose the
    // notices and leave the version check marked as not done.
    await opening;
    expect(bed.store.get(NOTIFY_KEY)).toBe(JSON.stringify(NOTICES));
    expect(bed.store.get(VERSION)).toBe('si');
  });

  it('stays on Home when there is no trip, and asks no more', async () => {
    const bed = homeBed({ trips: NONE }, { trip: 'old' });
    const home = await openHome(bed);
    expect(bed.nav.opened).toEqual([]);
    expect(home.carga.value).toBe(true);
    // Long enough for six tries at the 5 s pace of a failed check. A "no" is an answer, so it must
    // start none of them.
    await bed.timers.advance(30_000);
    expect(bed.service.sent('GET', 'verify/trip/')).toHaveLength(1);
  });

  it('tries a failed trip check again every 5 s while Home is open, and forwards once it answers', async () => {
    const bed = homeBed();
    // Three failures and then a trip. The start-up uses up the first and the retries at 5, 10 and
    // 15 s the others, so Trayecto may open at 15 s and not earlier.
    bed.service.on('GET', 'verify/trip/', NO_ANSWER, NO_ANSWER, status(500), [trip('3')]);
    const home = await openHome(bed);
    // A failed trip check does not block Home: both flags are up, and the passenger can use the
    // screen while the check goes on in the background.
    expect([bed.nav.opened, home.carga.value, home.lectura.value]).toEqual([[], true, true]);
    await bed.timers.advance(5000);
    expect(bed.service.sent('GET', 'verify/trip/')).toHaveLength(2);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([]);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([{ name: 'Trayecto', params: { viaje: tripOf(trip('3')) } }]);
  });

  it('stops trying the trip check once Home has closed', async () => {
    const bed = homeBed({ trips: NO_ANSWER });
    const home = await openHome(bed);
    home.close();
    await bed.timers.advance(30_000);
    expect(bed.service.sent('GET', 'verify/trip/')).toHaveLength(1);
  });

  it.each([
    ['answers "no"', NONE],
    ['fails', NO_ANSWER],
    ['answers an error status', status(500)],
  ])('when the driver lookup %s: no driver is kept (not even an earlier one) and the trip screen opens', async (_, driver) => {
    // A driver with id 99 is left over from an earlier trip. Keeping him after a failed lookup
    // would show the wrong person beside the current trip.
    const bed = homeBed({ trips: [trip('3')], driver }, { driver: JSON.stringify([{ existe: 'si', id: 99 }]) });
    const home = await openHome(bed);
    expect(bed.store.get(DRIVER_KEY)).toBeNull();
    expect(bed.nav.last.name).toBe('Trayecto');
    expect(home.lectura.value).toBe(true);
  });
});

describe('Home version check', () => {
  it('runs once per start of the app', async () => {
    const bed = homeBed();
    await openHome(bed);
    // The second Home shares the store with the first, and it is the 'si' kept there that stops
    // another check.
    await openHome(bed);
    expect(bed.service.sent('GET', 'version/user/')).toHaveLength(1);
    expect(bed.store.get(VERSION)).toBe('si');
  });

  // The last row decides, not the highest number: with 3.1 followed by 3.0 no dialog opens,
  // because the last row equals the running version. A failed read also uses up the check of this
  // start.
  it.each([
    ['a newer last row', VERSIONS, true],
    ['this version last', [version('3.1'), version('3.0')], false],
    ['no version rows', NONE, false],
    ['a failure', status(503), false],
  ])('with %s opens the dialog: %s; the check counts as done', async (_, versions, open) => {
    const bed = homeBed({ versions });
    const home = await openHome(bed);
    expect(home.d_version.value).toBe(open);
    expect(bed.store.get(VERSION)).toBe('si');
  });

  it('offers the newest version with its download address', async () => {
    const home = await openHome(homeBed());
    expect(home.new_version.value).toBe('3.1');
    expect(home.ruta_version.value).toBe('https://descargas.test/android/trevano-3.1.apk');
    expect(home.descarga.value).toBe('https://descargas.test/android/trevano-3.1.apk');
  });

  // Two addresses with a scheme that does not lead to a web download, and one with no scheme at
  // all. The dialog still announces the version, but its link stays empty and the refusal is
  // logged.
  it.each(['javascript:alert(document.cookie)//', 'data:text/html,<b>x</b>', 'descargas.test'])('does not follow a download address %s', async (ruta) => {
    const bed = homeBed({ versions: [version('3.1', ruta)] });
    const home = await openHome(bed);
    expect(home.d_version.value).toBe(true);
    expect(home.descarga.value).toBe('');
    expect(bed.log.lines.length).toBeGreaterThan(0);
  });
});

describe('Home map', () => {
  // An empty object is enough, because the fake drawMap ignores the element it is given.
  const area = {} as HTMLElement;

  it('draws the stored position at once, without asking the position service', async () => {
    const bed = homeBed({}, { lat_gps: '-33.4263', lng_gps: '-70.617' });
    bed.geo.position = new Error('must not be asked');
    const home = await openHome(bed);
    // The position is known from the store, but there is nothing to draw on until the screen hands
    // over its element.
    expect(bed.drawn).toEqual([]);
    home.attachMap(area);
    await settle();
    expect(bed.drawn).toEqual([{ center: { lat: -33.4263, lng: -70.617 }, zoom: 15, title: 'Última Ubicación', removed: false }]);
    // The stored texts must have become numbers, since the map takes numeric coordinates.
    expect([home.lat_position.value, home.lng_position.value]).toEqual([-33.4263, -70.617]);
  });

  it('asks for one position when none is stored', async () => {
    const bed = homeBed();
    bed.geo.position = { lat: -33.45, lng: -70.66 };
    const home = await openHome(bed);
    home.attachMap(area);
    await settle();
    expect(bed.drawn.map((d) => d.center)).toEqual([{ lat: -33.45, lng: -70.66 }]);
  });

  // In the first case a position could be had from the device, and still no map appears: a stored
  // 0 is not replaced by a new request. The second shows that one coordinate alone does not count
  // as a stored position. Neither case moves the clock, so the fallback map after 10 s plays no
  // part.
  it.each([
    ['a stored 0', { lat_gps: '0', lng_gps: '-70.617' }, { lat: 1, lng: 1 }],
    ['only one stored coordinate and a failed position request', { lat_gps: '-33.4' }, new Error('denied')],
  ])('draws nothing for %s', async (_, stored, position) => {
    const bed = homeBed({}, stored);
    bed.geo.position = position;
    const home = await openHome(bed);
    home.attachMap(area);
    await settle();
    expect(bed.drawn).toEqual([]);
    expect(bed.log.lines.length).toBeGreaterThan(0);
  });

  it('without a position after 10 s, says so and shows the contracts\' area; "Activar ubicación" then draws the position', async () => {
    const bed = homeBed();
    bed.service.on('GET', 'all/contratos/', [{ existe: 'si', contrato: '101', latitud: '-33.4263', longitud: '-70.617' }]);
    bed.geo.position = new Error('User denied Geolocation');
    const home = await openHome(bed);
    home.attachMap(area);
    // The refusal comes at once, but the message waits for the full 10 s. Stopping a millisecond
    // before and then adding it fixes that limit exactly.
    await bed.timers.advance(9_999);
    expect(home.sinUbicacion.value).toBe(false);
    await bed.timers.advance(1);
    expect(home.sinUbicacion.value).toBe(true);
    // The fallback map is zoomed out to 12 and has no title, so it does not pass for the
    // passenger's own position, which is drawn at 15 with a marker title.
    expect(bed.drawn).toEqual([{ center: { lat: -33.4263, lng: -70.617 }, zoom: 12, title: undefined, removed: false }]);
    bed.geo.position = { lat: -33.45, lng: -70.66 };
    await home.pedirUbicacion();
    await settle();
    expect(home.sinUbicacion.value).toBe(false);
    // The area map is taken down when the real position arrives. Without that, two maps would
    // share one element.
    expect(bed.drawn.map((d) => [d.center, d.title, d.removed])).toEqual([
      [{ lat: -33.4263, lng: -70.617 }, undefined, true],
      [{ lat: -33.45, lng: -70.66 }, 'Última Ubicación', false],
    ]);
  });

  it('centres on Santiago when the contracts cannot be read, and says nothing once a position came in time', async () => {
    const bed = homeBed();
    bed.service.on('GET', 'all/contratos/', NO_ANSWER);
    bed.geo.position = new Error('timeout');
    const home = await openHome(bed);
    home.attachMap(area);
    await bed.timers.advance(10_000);
    // With neither a position nor contracts, a fixed centre remains, so the passenger does not
    // face an empty area.
    expect(bed.drawn.map((d) => d.center)).toEqual([{ lat: -33.4378, lng: -70.6505 }]);

    const later = homeBed();
    later.geo.position = { lat: -33.45, lng: -70.66 };
    const seen = await openHome(later);
    seen.attachMap(area);
    // Running past the same 10 s shows that an early position cancels both the message and the
    // area map: one map was drawn and no second one follows.
    await later.timers.advance(10_000);
    expect([seen.sinUbicacion.value, later.drawn.length]).toEqual([false, 1]);
  });

  it('removes the map when Home closes, also one that arrives after closing', async () => {
    const bed = homeBed({}, { lat_gps: '-33.4', lng_gps: '-70.6' });
    const home = await openHome(bed);
    home.attachMap(area);
    // Closes in the same turn as the attachment, before drawMap has delivered its handle. The map
    // therefore arrives after the closing and has to be removed on arrival, or it would stay
    // behind with no owner.
    home.close();
    await settle();
    expect(bed.drawn).toHaveLength(1);
    expect(bed.drawn[0].removed).toBe(true);
  });
});

describe('Home menu, footer and back button', () => {
  it('"Solicitar viaje" does nothing until the start-up has ended', async () => {
    const bed = homeBed();
    // This answer never comes, so the start-up stays at its last read. For the same reason open()
    // is not awaited below; waiting for it would hang the test.
    bed.service.on('GET', 'version/user/', () => new Promise(() => {}));
    const home = new Perfil(bed.ctx, {});
    void home.open();
    await settle();
    home.goContrato();
    expect(bed.nav.opened).toEqual([]);
    expect(home.lectura.value).toBe(false);
  });

  it('"Solicitar viaje" opens Contrato afterwards, its list asked for at the press', async () => {
    const bed = homeBed();
    const home = await openHome(bed);
    // The list of contracts is not part of the start-up. The press itself sends the request, so it
    // is already under way while Contrato opens.
    expect(bed.service.sent('GET', 'all/contratos/')).toHaveLength(0);
    home.goContrato();
    expect(bed.nav.last).toEqual({ name: 'Contrato', params: {} });
    expect(bed.service.sent('GET', 'all/contratos/')).toHaveLength(1);
  });

  it('"Inicio" only closes the menu; the other entries open their screens', async () => {
    const bed = homeBed();
    const home = await openHome(bed);
    home.openDrawer();
    // The first entry has no route, and that is what makes it close the drawer without opening a
    // screen.
    home.pressEntry(home.myMenu[0]);
    expect(home.drawer.value).toBe(false);
    expect(bed.nav.opened).toEqual([]);
    for (const entry of home.myMenu.slice(1)) home.pressEntry(entry);
    expect(bed.nav.opened.map((o) => o.name)).toEqual(['myPerfil', 'myViajes', 'myLugares', 'myAbonos', 'myPuntos', 'myNotify', 'mySetup', 'Soporte']);
  });

  it('"Cerrar Sesion" forgets the user and the token and opens Login', async () => {
    const bed = homeBed();
    const home = await openHome(bed);
    home.goLogin();
    // Both must go: with a user id left behind, the next start would treat the passenger as still
    // signed in.
    expect([bed.store.get(PK_USER), bed.store.get(API_KEY)]).toEqual([null, null]);
    expect(bed.nav.last.name).toBe('Login');
  });

  it('the back button asks before leaving: "NO" stays, "SI" leaves', async () => {
    const bed = homeBed();
    const home = await openHome(bed);
    // True means there is an earlier page to return to; in that case Home asks first and leaves
    // only on the second button.
    bed.back(true);
    expect(home.d_cerrar.value).toBe(true);
    home.quedarse();
    expect(home.d_cerrar.value).toBe(false);
    expect(bed.exits).toEqual([]);
    bed.back(true);
    home.salir();
    expect(home.d_cerrar.value).toBe(false);
    expect(bed.exits).toEqual(['exit']);
  });

  it('the back button leaves at once when there is nothing to go back to', async () => {
    const bed = homeBed();
    const home = await openHome(bed);
    bed.back(false);
    expect(home.d_cerrar.value).toBe(false);
    expect(bed.exits).toEqual(['exit']);
  });

  it('a failed notice count leaves the count as it was', async () => {
    const home = await openHome(homeBed({ notify: NO_ANSWER }));
    // The value is 0 because that is where the count starts; the failed read neither changes it
    // nor stops the start-up.
    expect(home.content.value).toBe(0);
  });
});
