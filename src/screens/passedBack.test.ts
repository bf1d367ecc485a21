// What goes back to the service along a trip's road is what the service gave: a number stays a number and a
// digit text a text, each from the answer it came from. The service is faked answering each source in its form.
import { describe, expect, it } from 'vitest';
import type { Row } from '../service/api.ts';
import { keptDriver } from '../service/drivers.ts';
import { tripOf } from '../service/trips.ts';
import type { Directions, Maps } from '../platform/ports.ts';
import { testBed, type TestBed } from '../testing/fakes.ts';
import { Contrato } from './trip/Contrato/model.ts';
import { Viaje } from './trip/Viaje/model.ts';
import { Buscando } from './dispatch/Buscando/model.ts';
import { Camino } from './dispatch/Camino/model.ts';
import { Finalizado } from './dispatch/Finalizado/model.ts';
import { DRIVER_KEY } from '../service/keys.ts';

type Form = 'number' | 'text';
/** Which form each answer gives its numbers and codes in. */
interface Forms {
  contracts: Form;
  rates: Form;
  trip: Form;
  queue: Form;
  fleet: Form;
  driver: Form;
}

const as = (form: Form, n: number): number | string => (form === 'number' ? n : String(n));
const every = (form: Form): Forms => ({ contracts: form, rates: form, trip: form, queue: form, fleet: form, driver: form });

const FORMS: [string, Forms][] = [
  ['numbers', every('number')],
  ['digit texts', every('text')],
  // Each source in another form than the one beside it: a value taken from the wrong answer shows.
  ['each answer its own', { contracts: 'number', rates: 'text', trip: 'text', queue: 'number', fleet: 'text', driver: 'number' }],
];

const ORIGIN = { lat: -33.4263, lng: -70.617 };
const CONTRACT = 501;
const TRIP_ID = 41;
const DRIVER_ID = 11;
const MOVIL = 7;

/** The trip row as the service returns it, its numbers and codes in the trip answer's form. */
function tripRow(f: Forms, estado: number, more: Row = {}): Row {
  const t = (n: number) => as(f.trip, n);
  return {
    existe: 'si', id: t(TRIP_ID), estado: t(estado), calificadriver: t(0),
    fechaini: '2026-12-23', horaini: '10:00:00', origen: 'Av. Providencia 1208', latitud: ORIGIN.lat, longitud: ORIGIN.lng,
    destino1: 'costanera center', destino2: '', destino3: '', destino4: '',
    tag: t(700), comision: as(f.rates, 10), aportebonos: t(120), aportepesos: t(500), total: t(3500), pagar: t(2880), puntos: '420', acumula: t(9),
    kilometros: t(3), minutos: t(8), usuario: t(1), conductor: t(0), llegada: '0', fechater: '2026-12-23', horater: '10:08:00', contrato: t(CONTRACT),
    ...more,
  };
}

/** The driver's record answer, in the driver answer's form. */
const driverAnswer = (f: Forms) => [
  { existe: 'si', id: as(f.driver, DRIVER_ID), nombre: 'Juan Soto', foto: '', califica: as(f.driver, 40), movil: as(f.driver, MOVIL), contrato: as(f.driver, CONTRACT) },
];

/** A route's parameters as the history entry keeps them: JSON. */
const throughHistory = <T>(params: T): T => JSON.parse(JSON.stringify(params)) as T;

const leg: Directions = { status: 'OK', leg: { distance: 3000, duration: 480, start: ORIGIN, end: { lat: -33.4173, lng: -70.6063 } } };
const maps: Maps = {
  directions: async () => leg,
  suggest: async (text) => [{ text, position: ORIGIN }],
  address: async () => null,
  drawMap: () => Promise.reject(new Error('no map here')),
  trackMap: () => Promise.reject(new Error('no map here')),
};

function bedFor(f: Forms): TestBed {
  const bed = testBed({ maps, stored: { apiKey: 'k', pkUser: '1' } });
  const d = (n: number) => as(f.driver, n);
  bed.service
    .on('GET', 'all/contratos/', [{ existe: 'si', id: as(f.contracts, 1), contrato: as(f.contracts, CONTRACT), nombre: 'Uno', comuna: 'Providencia', latitud: ORIGIN.lat, longitud: ORIGIN.lng }])
    .on('GET', 'ficher/car/disabled/', [{ existe: 'si', disponible: as(f.contracts, 3) }])
    .on('GET', 'rates/', [{ existe: 'si', tag: as(f.rates, 700), bandera: as(f.rates, 400), kilometro: as(f.rates, 350), minuto: as(f.rates, 120), comision: as(f.rates, 10) }])
    .on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 150 }])
    .on('GET', 'pesos/user/1', [{ existe: 'si', suma: '20000', resta: 3500 }])
    .on('GET', 'trip/used/1', [{ existe: 'no' }])
    .on('GET', 'ficher/car/position/', [{ existe: 'si', movil: as(f.queue, MOVIL) }])
    .on('GET', 'only/drivers/', [{ existe: 'si', id: as(f.fleet, DRIVER_ID), movil: as(f.fleet, MOVIL) }])
    .on('GET', 'gps/driver/0/', [{ existe: 'si', latitud: ORIGIN.lat, longitud: ORIGIN.lng }])
    .on('GET', 'get/aviso/', [{ existe: 'no' }])
    .on('GET', 'get/token/push/driver/', [{ existe: 'si', token: 'tok' }])
    .on('GET', 'driver/profile/', driverAnswer(f))
    .on('GET', 'vehicle/driver/', [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', anio: d(2021), placa: 'BCDF12' }])
    .on('GET', 'trip/count/driver/', [{ existe: 'si', cuenta: d(10) }])
    .on('GET', 'pesos/user/detail/1', [{ existe: 'no' }])
    .on('POST', 'trip/save/', 'si')
    .on('POST', 'aviso/', 'si')
    .on('PUT', 'trip/update/state/', 'si')
    .on('POST', 'wallet/save/', 'si')
    .on('POST', 'bonus/save/', 'si')
    .on('POST', 'pesos/save/', 'si')
    .on('PUT', 'ficher/car/change/disabled/', 'si')
    .on('POST', 'save/notify/', 'si')
    .on('PUT', 'rating/trip/update/', 'si')
    .on('PUT', 'rating/driver/save/', 'si')
    .on('POST', bed.settings.pushRelayUrl, '{"ok":true}');
  return bed;
}

/** The body of the `i`-th request to a path. */
const body = (bed: TestBed, method: string, path: string, i = 0): Row => {
  const sent = bed.service.sent(method, path)[i];
  if (!sent) throw new Error(`no ${method} ${path} #${i} among ${bed.service.log.join(', ')}`);
  return sent.body as Row;
};

/** The given fields of a body; `toEqual` tells 501 from "501", so value and JSON type are checked at once. */
const pick = (row: Row, fields: string[]) => Object.fromEntries(fields.map((k) => [k, row[k]]));

describe.each(FORMS)('values passed back, the service answering in %s', (_, f) => {
  const c = as(f.contracts, CONTRACT);
  const t = (n: number) => as(f.trip, n);
  const d = (n: number) => as(f.driver, n);

  it('the trip save, then Buscando\'s offer and the passenger\'s cancellation', async () => {
    const bed = bedFor(f);
    const contrato = new Contrato(bed.ctx, {});
    await contrato.open();
    contrato.goViaje(contrato.myContratos.value[0]);
    const viaje = new Viaje(bed.ctx, throughHistory(bed.nav.last.params));
    viaje.open();
    await bed.timers.advance(0);
    viaje.pickOrigen('Providencia 1208');
    viaje.pickDestino('Costanera Center');
    await viaje.addDestinos();
    await viaje.verifyViaje();
    const saved = body(bed, 'POST', 'trip/save/');
    expect(pick(saved, ['contrato', 'comision'])).toEqual({ contrato: c, comision: as(f.rates, 10) });
    // What the app computes goes in the form it always has.
    expect(pick(saved, ['tag', 'usuario', 'puntos', 'acumula', 'conductor'])).toEqual({ tag: 0, usuario: '1', puntos: expect.any(String), acumula: expect.any(String), conductor: 0 });
    expect(bed.nav.last.name).toBe('Buscando');

    bed.service.on('GET', 'verify/trip/1', [tripRow(f, 1)]);
    const buscando = new Buscando(bed.ctx, throughHistory(bed.nav.last.params));
    buscando.open();
    await bed.timers.advance(0);
    // The driver list's id and the queue's fleet number; the trip's id as read, its contract as handed in.
    expect(body(bed, 'POST', 'aviso/')).toEqual({ tipo: 'driver', movil: as(f.queue, MOVIL), pk: as(f.fleet, DRIVER_ID), viaje: t(TRIP_ID), contrato: c });
    await buscando.goCancelar();
    expect(body(bed, 'PUT', 'trip/update/state/')).toEqual({ estado: '4', id: t(TRIP_ID), contrato: c });
  });

  it('Camino\'s cancellation sequence, the trip handed on by Buscando', async () => {
    const bed = bedFor(f);
    const taken = tripRow(f, 2, { conductor: t(DRIVER_ID), llegada: '10:04:30' });
    bed.service.on('GET', 'verify/trip/1', [taken]);
    const buscando = new Buscando(bed.ctx, throughHistory({ viaje: tripOf(tripRow(f, 1)) }));
    buscando.open();
    await bed.timers.advance(0);
    expect(bed.nav.last.name).toBe('Camino');
    const camino = new Camino(bed.ctx, throughHistory(bed.nav.last.params));
    await camino.open();
    // The copy kept for the rating keeps the driver answer's forms too.
    expect(keptDriver(bed.store, bed.log)?.given).toEqual({ id: d(DRIVER_ID), movil: d(MOVIL), contrato: d(CONTRACT) });
    await camino.verificaTrayecto();

    expect(body(bed, 'PUT', 'trip/update/state/')).toEqual({ estado: '4', id: t(TRIP_ID), contrato: t(CONTRACT) });
    expect(body(bed, 'POST', 'wallet/save/')).toEqual({
      tipo: 'user', pk: t(1), signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: t(700), comision: as(f.rates, 10), idviaje: t(TRIP_ID), contrato: t(CONTRACT),
    });
    expect(body(bed, 'POST', 'bonus/save/')).toEqual({ pk: t(1), titulo: 'Cargo por cancelar', bono: 100, signo: '0-', viaje: t(TRIP_ID), referencia: t(CONTRACT) });
    // The fleet number as the driver's record gave it, the contract as the trip gave it.
    expect(body(bed, 'PUT', 'ficher/car/change/disabled/')).toEqual({ movil: d(MOVIL), contrato: t(CONTRACT), estado: 1 });
    expect(pick(body(bed, 'POST', 'save/notify/', 0), ['pk', 'tipo', 'mensaje'])).toEqual({ pk: d(DRIVER_ID), tipo: 'driver', mensaje: `El usuario ha cancelado el viaje N°${TRIP_ID}` });
    expect(pick(body(bed, 'POST', 'save/notify/', 1), ['pk', 'tipo'])).toEqual({ pk: '1', tipo: 'user' });
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('Finalizado\'s settlement, the rating flag and the driver\'s rating', async () => {
    const bed = bedFor(f);
    const finished = tripRow(f, 7, { conductor: t(DRIVER_ID) });
    bed.service.on('GET', 'verify/trip/1', [finished]);
    bed.store.set(DRIVER_KEY, JSON.stringify(driverAnswer(f)));
    const screen = new Finalizado(bed.ctx, throughHistory({ viaje: tripOf(finished) }));
    await screen.open();
    screen.setRating(4);
    await screen.goCalifica();

    expect(body(bed, 'POST', 'bonus/save/', 0)).toEqual({ pk: t(1), titulo: 'Abono por viaje', bono: t(9), signo: '0+', viaje: t(TRIP_ID), referencia: t(CONTRACT) });
    expect(body(bed, 'POST', 'bonus/save/', 1)).toEqual({ pk: t(1), titulo: 'Cargo por viaje', bono: t(120), signo: '0-', viaje: t(TRIP_ID), referencia: t(CONTRACT) });
    expect(body(bed, 'POST', 'pesos/save/')).toEqual({
      pk: t(1), titulo: 'Abono por viaje', monto: t(500), signo: '0-', viaje: t(TRIP_ID), response: '99', referencia: t(CONTRACT),
    });
    expect(body(bed, 'PUT', 'rating/trip/update/')).toEqual({ type: 'driver', id: t(TRIP_ID), contrato: t(CONTRACT) });
    // The sum of stars is the app's own: a number.
    expect(body(bed, 'PUT', 'rating/driver/save/')).toEqual({ contrato: d(CONTRACT), califica: 44, driver: d(DRIVER_ID) });
    expect(bed.nav.last.name).toBe('Perfil');
  });
});
