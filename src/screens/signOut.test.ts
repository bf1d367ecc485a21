// Sign-out leaves nothing of the passenger on the phone: whatever key any of the passenger's flows writes is gone
// afterwards, whether or not it was added to the registry's lists. Only the app token (fetched again by Login) and
// the run's version flag stay.
import { describe, expect, it } from 'vitest';
import { testBed, settle } from '../testing/fakes.ts';
import { API_KEY, PASSENGER_KEYS, VERSION } from '../service/keys.ts';
import { signIn } from '../service/session.ts';
import { registration } from '../service/signin.ts';
import { keepPlaces } from '../service/places.ts';
import { Writes } from '../service/writes.ts';
import { tripOf, type Trip } from '../service/trips.ts';
import { PositionBootstrap } from '../shell/gps.ts';
import { Login } from './signin/Login/model.ts';
import { Perfil } from './home/Perfil/model.ts';
import { Sequences } from './dispatch/sequences.ts';
import { TripNotices } from './dispatch/tripNotices.ts';

const TRIP = { existe: 'si', id: 41, estado: 2, calificadriver: 0, conductor: 8, contrato: '101', usuario: 17 };

describe('sign-out', () => {
  it('clears every key the passenger\'s flows wrote but the app token and the version flag', async () => {
    const bed = testBed({
      stored: { [VERSION]: 'no' },
      maps: { suggest: async () => [], address: async () => null, directions: async () => ({ status: 'ZERO_RESULTS' }), drawMap: async () => ({ remove: () => {} }), trackMap: () => Promise.reject(new Error('not here')) },
    });
    const written = new Set<string>();
    const set = bed.store.set;
    bed.store.set = (key, value) => {
      written.add(key);
      set(key, value);
    };
    bed.service
      .on('GET', 'apikey/', [{ existe: 'si', keyapp: 'first-token' }], [{ existe: 'si', keyapp: 'next-token' }])
      .on('GET', 'user/profile/', [{ existe: 'si', id: 17, nombre: 'Camila Rojas', foto: '', estado: 'V' }])
      .on('GET', 'bonus/user/', [{ existe: 'si', suma: 900, resta: 150 }])
      .on('GET', 'pesos/user/', [{ existe: 'si', suma: 20000, resta: 3500 }])
      .on('GET', 'verify/trip/', [TRIP])
      .on('GET', 'driver/profile/', [{ existe: 'si', id: 8, nombre: 'Juan Soto', califica: 450, movil: 7, contrato: '101' }])
      .on('GET', 'notify/user/', [{ existe: 'si', fecha: '2026-12-01', titulo: 'Puntos', mensaje: 'Ganaste puntos' }])
      .on('GET', 'version/user/', [{ existe: 'si', version: '3.0', ruta: 'https://descargas.test', carpeta: 'android', archivo: 'trevano.apk' }]);

    // The position bootstrap's first fix, Login's token, a registration whose answer was lost, the sign-in.
    const gps = new PositionBootstrap(bed.geo, bed.store, bed.timers, bed.log);
    bed.geo.state = 'granted';
    await gps.verifyGPS();
    bed.geo.report({ position: { lat: -33.43, lng: -70.61 } });
    new Login(bed.ctx, {}).open();
    await bed.timers.advance(0);
    registration.sent(bed.store, '91234567');
    signIn(bed.store, '17');
    registration.sent(bed.store, '91234567');

    // Home's start-up keeps its copies and forwards the trip on its way, its driver kept.
    const home = new Perfil(bed.ctx, {});
    await home.open();
    await settle();
    expect(bed.nav.last.name).toBe('Camino');

    // What a trip keeps (a write taken, a cancellation under way, a moment announced) and a place saved.
    const trip = tripOf(TRIP) as Trip;
    await new Writes(bed.store, bed.log).run({ key: 'pesos/save/ 41', path: 'pesos/save/', send: async () => 'si' });
    new Sequences({ api: bed.ctx.api, store: bed.store, log: bed.log, fetch: bed.platform.fetch, pushRelayUrl: '' })
      .start('17', trip, { kind: 'cancel', conductor: 8, movil: 7, charged: false });
    new TripNotices({ notices: bed.notices, store: bed.store, log: bed.log }, { byState: { 2: 'taken' } }).seen(trip);
    keepPlaces(bed.store, '17', [{ nombre: 'Casa', text: 'Monjitas 500, Santiago', position: { lat: -33.436, lng: -70.643 } }]);
    // Every key of the registry was written by a flow here: a new one needs its flow above.
    expect(PASSENGER_KEYS.filter((key) => !written.has(key))).toEqual([]);
    expect(bed.store.get(API_KEY)).toBe('first-token');

    // "Cerrar Sesion", then Login's opening.
    home.goLogin();
    const left = () => Object.fromEntries([...written].filter((key) => bed.store.get(key) !== null).map((key) => [key, bed.store.get(key)]));
    expect(left()).toEqual({ [VERSION]: 'si' });
    new Login(bed.ctx, {}).open();
    await bed.timers.advance(0);
    expect(left()).toEqual({ [VERSION]: 'si', [API_KEY]: 'next-token' });
    expect(Object.fromEntries(bed.store.data)).toEqual(left());
  });
});
