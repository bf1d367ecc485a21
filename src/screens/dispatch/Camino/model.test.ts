/*
 * Exercises the screen that follows a taxi on its way to the passenger, against a faked service,
 * clock, store, navigation and audio. One helper builds the bed with a full set of successful
 * answers, and a test then replaces the routes whose failure it studies. Another helper opens the
 * screen, which reads the driver and polls the trip once, so a trip read is already spent before a
 * test acts. Time moves when a test advances the fake timers, and results are read from the
 * screen's signals, the request log and the opened screens. The cancellation tests compare the log
 * with one shared expected sequence, since the order of the requests matters as much as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed, type TestBed } from '../../../testing/fakes.ts';
import type { Row } from '../../../service/api.ts';
import { DRIVER_KEY } from '../../../service/keys.ts';
import { TRIP, tripRecord } from '../fixtures.ts';
import { Camino } from './model.ts';
import { progressTick } from './progress.ts';

// Requested at 10:00:00, expected to end at 10:08:00: the grace point is 10:13:00, the span 780 s.
const ACCEPTED: Row = { ...TRIP, estado: '2', conductor: 11, llegada: '10:04:30' };
/**
 * The fields mix strings and numbers on purpose of the checks below: `movil` is '7' here, shows as
 * the number 7 on the screen, and must go back to the service as '7'. The stars are a sum: 412.5
 * over the 100 trips of the bed gives the 4.12 expected on opening.
 */
const DRIVER = [{ existe: 'si', id: 11, nombre: 'Juan Soto', foto: '/media/drivers/11.svg', califica: '412.5', movil: '7', contrato: '101' }];
const VEHICLE = [{ existe: 'si', color: 'Rojo', hexa: '#c62828', marca: 'Kia', modelo: 'Rio', anio: 2021, placa: 'BCDF12' }];
/**
 * 13 minutes in milliseconds: 8 of trip plus the 5 of `GRACE_MINUTES`. Tests advance the clock by
 * fractions of it, so it must change together with the times of the trip above.
 */
const SPAN_MS = 780_000;

/**
 * Several rows are answered one per trip read, in order, and the last one stays for later reads; a
 * single row therefore answers them all. Count the reads when adding rows: the first goes to
 * opening the screen and the next to a poll or to the press of "SI", whichever comes first.
 */
function caminoBed(trip: Row | Row[] = ACCEPTED) {
  // Each sound is kept with the number of requests sent by then, which places it within the
  // request order. The callback uses `bed` before its declaration is complete, which works because
  // it runs later, when a sound is played.
  const played: { url: string; afterRequests: number }[] = [];
  const bed = testBed({
    stored: { apiKey: 'app-token-123', pkUser: '1', driver: '[{"existe":"si","id":3}]' },
    audio: { play: async (url) => void played.push({ url, afterRequests: bed.service.requests.length }) },
  });
  // These are the answers of a cancellation where everything succeeds. Calling `on` again for the
  // same method and path replaces the answer, which is how the tests bring in failures. The points
  // stand at 900 given and 150 taken, the figures a charge is later checked against.
  bed.service
    .on('GET', 'driver/profile/11', DRIVER)
    .on('GET', 'vehicle/driver/11', VEHICLE)
    .on('GET', 'trip/count/driver/11', [{ existe: 'si', cuenta: '100' }])
    .on('GET', 'verify/trip/1', ...(Array.isArray(trip) ? trip : [trip]).map((t) => [t]))
    .on('PUT', 'trip/update/state/', 'si')
    .on('POST', 'wallet/save/', 'si')
    .on('POST', 'bonus/save/', 'si')
    .on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 150 }])
    .on('PUT', 'ficher/car/change/disabled/', 'si')
    .on('POST', 'save/notify/', 'si')
    .on('GET', 'get/token/push/driver/11', [{ existe: 'si', token: 'tok-11' }])
    .on('POST', bed.settings.pushRelayUrl, '{"ok":true}');
  return { ...bed, played };
}

/**
 * Resolves after the driver reads and the first trip read, with the next poll waiting on its
 * timer.
 */
async function open(bed: TestBed, viaje: Row = ACCEPTED) {
  const screen = new Camino(bed.ctx, { viaje: tripRecord(viaje) });
  await screen.open();
  return screen;
}

/** What followed the state change, in order. */
const afterCancel = (bed: TestBed) => {
  // Cuts away the opening reads and the trip read made by the press. The state change must have
  // been sent: without it `indexOf` gives -1 and the slice is just the last entry of the log.
  const log = bed.service.log;
  return log.slice(log.indexOf('PUT trip/update/state/'));
};

/**
 * The points are read before the charge is posted, so that a charge left unanswered can later be
 * told from one that never landed. Tests cut this list by position: `slice(0, 4)` ends with the
 * charge, `slice(2)` begins with the points read, so a new step shifts those cuts.
 */
const SEQUENCE = [
  'PUT trip/update/state/',
  'POST wallet/save/',
  'GET bonus/user/1',
  'POST bonus/save/',
  'PUT ficher/car/change/disabled/',
  'POST save/notify/',
  'POST save/notify/',
  'GET get/token/push/driver/11',
  'POST http://localhost:8080/push/send',
];

describe('Camino progress tick', () => {
  // What is rounded is the share still left, not the share elapsed. At 99.5 % the 0.5 % left
  // rounds up to 1, so the car stands at 99; at 99.6 % the 0.4 % left rounds to 0 and the grace
  // point counts as reached. The bar runs 2 points behind the car, and up to 12 % it gets no value
  // and keeps the one it has.
  it.each([
    ['before the span starts', -60_000, { carWidth: 12, barra: undefined, gracia: false }],
    ['at 12 %', 0.12 * SPAN_MS, { carWidth: 12, barra: undefined, gracia: false }],
    ['at 12.4 %, which rounds to 12', 0.124 * SPAN_MS, { carWidth: 12, barra: undefined, gracia: false }],
    ['at 13 %', 0.13 * SPAN_MS, { carWidth: 13, barra: 11, gracia: false }],
    ['at 99.4 %, which rounds to 99', 0.994 * SPAN_MS, { carWidth: 99, barra: 97, gracia: false }],
    ['at 99.5 %: the half left rounds up to 1 %', 0.995 * SPAN_MS, { carWidth: 99, barra: 97, gracia: false }],
    ['at 99.6 %: what is left rounds to 0 %, the grace point', 0.996 * SPAN_MS, { carWidth: undefined, barra: 100, gracia: true }],
    ['past the grace point', 2 * SPAN_MS, { carWidth: undefined, barra: 100, gracia: true }],
  ])('%s', (_, sinceStart, expected) => {
    // Months count from 0, so 11 is December.
    const start = new Date(2026, 11, 23, 10, 0, 0).getTime();
    // The span goes in as seconds, while the two moments are in milliseconds.
    const tick = progressTick(start + sinceStart, SPAN_MS / 1000, start + SPAN_MS);
    expect({ carWidth: tick.carWidth, barra: tick.barra, gracia: tick.gracia }).toEqual(expected);
  });

  it('ticks every second and raises the grace flag at the tick that reaches the grace point', async () => {
    const bed = caminoBed();
    const s = await open(bed);
    // The bar's 12 is its starting value, as the first tick gives it none; the car's 12 does come
    // from that tick, since its signal starts at 100.
    expect([s.barra.value, s.carWidth.value, s.gracia.value]).toEqual([12, 12, false]);
    await bed.timers.advance(0.5 * SPAN_MS);
    expect([s.barra.value, s.carWidth.value]).toEqual([48, 50]);
    // This stops at 776 s of 780. The 4 s left are 0.51 % of the span and round to 1 %, so the
    // flag is still down. One tick later 3 s are left, 0.38 %, which round to 0 and raise it.
    await bed.timers.advance(0.5 * SPAN_MS - 4000);
    expect(s.gracia.value).toBe(false);
    await bed.timers.advance(4000);
    expect([s.barra.value, s.gracia.value]).toEqual([100, true]);
  });

  it('opened after the grace point: the bar is full at once, the car at the end, no further tick', async () => {
    const bed = caminoBed();
    // The trip ends at 09:10 and its grace point is 09:15, well before the bed's clock. The tick
    // gives the car no width there, so the 100 is the signal's starting value.
    const s = await open(bed, { ...ACCEPTED, fechaini: '2026-12-23', horaini: '09:00:00', fechater: '2026-12-23', horater: '09:10:00' });
    expect([s.barra.value, s.carWidth.value, s.gracia.value]).toEqual([100, 100, true]);
    // The single delay is that of the poll; a waiting display still running would have added one
    // of 1000.
    expect(bed.timers.delays).toEqual([5000]);
  });
});

describe('Camino opening', () => {
  it('shows the driver and the taxi, keeps the driver record and starts polling', async () => {
    const bed = caminoBed();
    const s = await open(bed);
    // The contact time is the trip's own 10:04:30 without its seconds. It would be replaced by a
    // live one if the route service had given the minutes to pickup.
    expect([s.nombre.value, s.rating.value, s.movil.value, s.pkDriver.value, s.llegada.value]).toEqual(['Juan Soto', 4.12, 7, 11, '10:04']);
    expect([s.vehicle.value.color, s.vehicle.value.hexa, s.vehicle.value.anio, s.vehicle.value.placa]).toEqual(['Rojo', '#c62828', '2021', 'BCDF12']);
    // The service's answer is stored as received, in place of the older driver with id 3.
    expect(JSON.parse(bed.store.get(DRIVER_KEY)!)).toEqual(DRIVER);
    // The reads wait for one another: the trip count is asked for once the driver is found, and
    // the poll starts after the vehicle.
    expect(bed.service.log.slice(0, 4)).toEqual(['GET driver/profile/11', 'GET trip/count/driver/11', 'GET vehicle/driver/11', 'GET verify/trip/1']);
  });

  // The average divides the sum of stars by the trip count, 14 / 4 = 3.5. A count of zero or none
  // at all must end as 0 and not as NaN or Infinity, which the stars could not show.
  it.each([
    ['a count of 0', [{ existe: 'si', cuenta: 0 }], 0],
    ['no count', [{ existe: 'no' }], 0],
    ['a failed count', NO_ANSWER, 0],
    ['14 over 4', [{ existe: 'si', cuenta: 4 }], 3.5],
  ])('shows the driver\'s average, none for %s', async (_, count, stars) => {
    const bed = caminoBed();
    bed.service.on('GET', 'driver/profile/11', [{ ...DRIVER[0], califica: 14 }]).on('GET', 'trip/count/driver/11', count);
    const s = await open(bed);
    expect(s.rating.value).toBe(stars);
    // The vehicle is read after the count, so this shows that a failed count does not break off
    // the opening.
    expect(s.vehicle.value.marca).toBe('Kia');
  });

  it.each([
    ['not found', [{ existe: 'no' }]],
    ['failing', NO_ANSWER],
  ])('with a driver record %s keeps the old stored driver, leaves the fields empty and polls all the same', async (_, answer) => {
    const bed = caminoBed();
    // The vehicle read fails as well, so that nothing but the poll is left to work.
    bed.service.on('GET', 'driver/profile/11', answer).on('GET', 'vehicle/driver/11', NO_ANSWER);
    const s = await open(bed);
    expect([s.nombre.value, s.vehicle.value.marca]).toEqual(['', '']);
    expect(bed.store.get(DRIVER_KEY)).toBe('[{"existe":"si","id":3}]');
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(1);
    expect(bed.timers.delays).toContain(5000);
  });
});

describe('Camino state poll', () => {
  // State 1, a search begun again, is still a trip in use, so it neither opens a screen nor ends
  // the poll. The reads fall at the opening (state 2), at 5 s (state 1) and at 10 s (state 3, here
  // as a number where other rows use a string).
  it('polls every 5 s while the driver is on the way and opens Trayecto at state 3', async () => {
    const onBoard = { ...ACCEPTED, estado: 3 };
    const bed = caminoBed([ACCEPTED, { ...ACCEPTED, estado: '1' }, onBoard]);
    await open(bed);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([]);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([{ name: 'Trayecto', params: { viaje: tripRecord(onBoard) } }]);
  });

  it('shows the driver cancellation and stops polling', async () => {
    const bed = caminoBed([ACCEPTED, { ...ACCEPTED, estado: '5' }]);
    const s = await open(bed);
    await bed.timers.advance(5000);
    expect(s.d_cancelado.value).toBe(true);
    await bed.timers.advance(30000);
    // One read at the opening and one at 5 s; the 30 s after the dialog add none.
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
    s.goPerfil();
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // State 4 takes a longer way home than the others: it is the passenger's own cancellation, so
  // the screen first asks whether a press of his is on record. There is none here, hence no wallet
  // movement or charge.
  it.each(['4', 6, '7', 8])('ends polling and goes home on a state it does not follow (%s), posting nothing', async (estado) => {
    const bed = caminoBed([ACCEPTED, { ...ACCEPTED, estado }]);
    await open(bed);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    await bed.timers.advance(30_000);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
    expect(bed.service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  // An answer that lists no trip is news and ends the screen, unlike the failed reads below, which
  // say nothing about the trip.
  it('goes home when the service lists no trip', async () => {
    const bed = caminoBed();
    bed.service.on('GET', 'verify/trip/1', [{ existe: 'no' }]);
    await open(bed);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it.each([
    ['an error status', status(500)],
    ['no answer', NO_ANSWER],
    ['an answer that is no list of rows', { existe: 'si' }],
  ])('takes a failed read (%s) as no news: it polls on and follows the trip once the service answers', async (_, failed) => {
    const onBoard = { ...ACCEPTED, estado: '3' };
    const bed = caminoBed();
    // The first failure meets the opening read and the second the poll at 5 s; the row on board
    // arrives at 10 s. The poll must therefore set its next timer after a failure too.
    bed.service.on('GET', 'verify/trip/1', failed, failed, [onBoard]);
    await open(bed);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([]);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([{ name: 'Trayecto', params: { viaje: tripRecord(onBoard) } }]);
  });
});

describe('Camino cancellation', () => {
  it('before the grace point: state, wallet, 100-point charge, queue, both notices, sound, push, then Perfil', async () => {
    const bed = caminoBed();
    const s = await open(bed);
    // This is the "SI" of the confirmation. It reads the trip once more before the state change,
    // so that a passenger who has boarded meanwhile does not cancel.
    await s.verificaTrayecto();
    expect(afterCancel(bed)).toEqual(SEQUENCE);
    // Splits an entry written as in the log into method and path, and gives the body of the
    // request at position `i` among those sent there.
    const body = (path: string, i = 0) => bed.service.sent(path.split(' ')[0], path.split(' ')[1])[i].body;
    expect(body('PUT trip/update/state/')).toEqual({ estado: '4', id: 41, contrato: '101' });
    expect(body('POST wallet/save/')).toEqual({ tipo: 'user', pk: '1', signo: '0-', titulo: 'Viaje Cancelado', valor: 0, tag: 700, comision: '10', idviaje: 41, contrato: '101' });
    expect(body('POST bonus/save/')).toEqual({ pk: '1', titulo: 'Cargo por cancelar', bono: 100, signo: '0-', viaje: 41, referencia: '101' });
    // The fleet number is the string of the driver's record, not the number shown on the screen.
    expect(body('PUT ficher/car/change/disabled/')).toEqual({ movil: '7', contrato: '101', estado: 1 });
    expect(body('POST save/notify/', 0)).toEqual({ pk: 11, tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'El usuario ha cancelado el viaje N°41' });
    expect(body('POST save/notify/', 1)).toEqual({ pk: '1', tipo: 'user', titulo: 'Cancela Usuario', mensaje: 'Haz cancelado el viaje N°41' });
    expect(bed.service.sent('POST', bed.settings.pushRelayUrl)[0].body).toEqual({ token_push: 'tok-11', title: 'CANCELADO', message: 'El usuario ha cancelado el viaje', type: 'driver' });
    // The sound starts after the second notice and before the push.
    expect(bed.played).toEqual([{ url: bed.settings.noticeSoundUrl, afterRequests: bed.service.log.lastIndexOf('POST save/notify/') + 1 }]);
    expect(bed.nav.last.name).toBe('Perfil');
    expect([s.d_cancel.value, s.d_cancelando.value]).toEqual([false, false]);
    await bed.timers.advance(20000);
    // The two reads are those of the opening and of the press; an accepted cancellation ends the
    // poll.
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
  });

  it('from the grace point on: the same without the charge', async () => {
    const bed = caminoBed();
    const s = await open(bed);
    await bed.timers.advance(SPAN_MS);
    expect(s.gracia.value).toBe(true);
    await s.verificaTrayecto();
    // The filter drops both the charge and the points read, which has no use without a charge.
    expect(afterCancel(bed)).toEqual(SEQUENCE.filter((r) => !r.includes('bonus/')));
  });

  it('after a charge without an answer stops, says the trip is cancelled, and "Cancelar" checks the points before sending the rest', async () => {
    const bed = caminoBed();
    bed.service.on('POST', 'bonus/save/', NO_ANSWER, 'si');
    const s = await open(bed);
    await s.verificaTrayecto();
    // The sequence stops at the charge: going on to the queue and the notices would leave its
    // outcome open.
    expect(afterCancel(bed)).toEqual(SEQUENCE.slice(0, 4));
    expect(bed.nav.opened).toEqual([]);
    expect([s.d_cancelando.value, s.inconcluso.value]).toEqual([false, true]);
    // Polling is over.
    await bed.timers.advance(20000);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);

    // The points sums have not moved: the charge did not land, and goes again.
    await s.openCancel();
    expect(s.d_cancel.value).toBe(false);
    // There are two points reads in a row. The first finds the sums unmoved, so the charge did not
    // land; the second belongs to the repeated charge and gives it a fresh figure to be checked
    // against. The state change and the wallet movement are not repeated.
    expect(afterCancel(bed)).toEqual([...SEQUENCE.slice(0, 4), 'GET bonus/user/1', ...SEQUENCE.slice(2)]);
    expect(s.inconcluso.value).toBe(false);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('a charge that landed though its answer was late is not posted again', async () => {
    const bed = caminoBed();
    bed.service.on('POST', 'bonus/save/', NO_ANSWER);
    // The sums answer for what was really posted: 150 taken before the charge, 250 after it. The
    // rise of 100 is what tells the screen that the unanswered charge landed.
    bed.service.on('GET', 'bonus/user/1', () => [{ existe: 'si', suma: '900', resta: 150 + 100 * bed.service.sent('POST', 'bonus/save/').length }]);
    const s = await open(bed);
    await s.verificaTrayecto();
    await s.openCancel();
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
    expect(bed.service.sent('POST', 'wallet/save/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'ficher/car/change/disabled/')).toHaveLength(1);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('a restart does not send again what was taken: the memory is in the local store', async () => {
    const bed = caminoBed();
    bed.service.on('PUT', 'ficher/car/change/disabled/', NO_ANSWER);
    await (await open(bed)).verificaTrayecto();
    // The queue answers with taxi 3 alone, so taxi 7 counts as not yet returned and its change has
    // to be sent again.
    bed.service.on('PUT', 'ficher/car/change/disabled/', 'si').on('GET', 'ficher/car/position/101', [{ existe: 'si', id: 1, movil: '3', orden: 1 }]);
    // Another screen over the same trip, as after a restart: the state change and the movements are kept as taken.
    const again = await open(bed);
    // Goes straight to the cancellation, without the trip read of "SI", so what is skipped here is
    // decided by the stored memory.
    await again.goCancelar();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(1);
    expect(bed.service.sent('POST', 'wallet/save/')).toHaveLength(1);
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
    // The queue change is checked first: the taxi is not listed, so it goes again.
    expect(bed.service.sent('GET', 'ficher/car/position/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'ficher/car/change/disabled/')).toHaveLength(2);
  });

  it('stays and says so for as long as a step keeps failing, never sending the cancellation again', async () => {
    const bed = caminoBed();
    // The first failure meets the press, the second the first "Cancelar", and the third post is
    // accepted. The charge comes after the wallet in the sequence, so it is sent once, on the last
    // round.
    bed.service.on('POST', 'wallet/save/', NO_ANSWER, NO_ANSWER, 'si');
    const s = await open(bed);
    await s.verificaTrayecto();
    await s.openCancel();
    expect([bed.nav.opened, s.inconcluso.value]).toEqual([[], true]);
    await s.openCancel();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(1);
    expect(bed.service.sent('POST', 'wallet/save/')).toHaveLength(3);
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // A refusal is a definite answer, so nothing is in doubt and the later steps may run. A missing
  // answer to the charge, in contrast, stops the sequence where it stands.
  it('goes on past a movement or queue change the service refuses, says so, and "Cancelar" sends only those again', async () => {
    const bed = caminoBed();
    bed.service.on('POST', 'wallet/save/', 'no', 'si').on('PUT', 'ficher/car/change/disabled/', 'no existe', 'si');
    const s = await open(bed);
    await s.verificaTrayecto();
    expect(afterCancel(bed)).toEqual(SEQUENCE);
    expect(bed.nav.opened).toEqual([]);
    expect(s.inconcluso.value).toBe(true);

    const before = bed.service.log.length;
    await s.openCancel();
    // No points or queue read comes first: a refused step is known not to have been taken, so it
    // is sent again without a check.
    expect(bed.service.log.slice(before)).toEqual(['POST wallet/save/', 'PUT ficher/car/change/disabled/']);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body>Portal</body></html>'],
    ['an empty answer', ''],
  ])('takes %s to the charge as no answer: stops before the queue, says so, and the next press checks the points first', async (_, page) => {
    const bed = caminoBed();
    // An answer that is neither an acceptance nor a readable refusal leaves open whether the
    // charge landed, and so has to be handled like silence.
    bed.service.on('POST', 'bonus/save/', page);
    const s = await open(bed);
    await s.verificaTrayecto();
    expect(afterCancel(bed)).toEqual(SEQUENCE.slice(0, 4));
    expect(s.inconcluso.value).toBe(true);
    // The points show the charge landed: it is not posted again, and the rest goes.
    bed.service.on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 250 }]);
    await s.openCancel();
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'ficher/car/change/disabled/')).toHaveLength(1);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('keeps the charge decided when the service accepted, even if the grace point passes before the retry', async () => {
    const bed = caminoBed();
    bed.service.on('POST', 'wallet/save/', NO_ANSWER, 'si');
    const s = await open(bed);
    await s.verificaTrayecto();
    // The sequence broke off at the wallet, before any charge was posted, and the grace flag goes
    // up during this wait. Deciding the charge again at the retry would drop it.
    await bed.timers.advance(SPAN_MS);
    await s.openCancel();
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
  });

  // The opening uses up the first row, so it is the read made by the press that finds state 3.
  it('goes on to Trayecto without cancelling when the passenger is already on board', async () => {
    const onBoard = { ...ACCEPTED, estado: '3' };
    const bed = caminoBed([ACCEPTED, onBoard]);
    const s = await open(bed);
    await s.verificaTrayecto();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toEqual([]);
    expect(bed.nav.last).toEqual({ name: 'Trayecto', params: { viaje: tripRecord(onBoard) } });
  });

  it.each([
    ['refused', 'estado no permite cancelar'],
    ['failing', NO_ANSWER],
  ])('posts nothing and keeps polling when the state change is %s', async (_, answer) => {
    const bed = caminoBed();
    bed.service.on('PUT', 'trip/update/state/', answer);
    const s = await open(bed);
    await s.verificaTrayecto();
    expect(afterCancel(bed)).toEqual(['PUT trip/update/state/']);
    expect(s.d_cancelando.value).toBe(false);
    // Only a missing answer is worth a word: the trip may be cancelled.
    expect(s.sinRespuesta.value).toBe(answer === NO_ANSWER);
    await bed.timers.advance(5000);
    // More than the opening and the press: the poll at 5 s went out, as a cancellation that was
    // not accepted leaves the trip to be followed.
    expect(bed.service.sent('GET', 'verify/trip/1').length).toBeGreaterThan(2);
  });

  it('a state change without an answer that did not land goes again at the next "SI", once the trip read shows it waiting still', async () => {
    const bed = caminoBed();
    bed.service.on('PUT', 'trip/update/state/', NO_ANSWER, 'si');
    const s = await open(bed);
    await s.verificaTrayecto();
    expect(s.sinRespuesta.value).toBe(true);
    // Need not be awaited: before an accepted cancellation it opens the dialog without waiting for
    // anything.
    s.openCancel();
    await s.verificaTrayecto();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(2);
    // The entry just before the second state change is the trip read, so the change was repeated
    // on fresh knowledge and not blindly.
    expect(bed.service.log.at(bed.service.log.lastIndexOf('PUT trip/update/state/') - 1)).toBe('GET verify/trip/1');
    expect(bed.nav.last.name).toBe('Perfil');
  });

  describe('a cancellation taken by the service whose answer was lost', () => {
    const CANCELLED = { ...ACCEPTED, estado: '4' };
    /** The state change goes unanswered; from then on the service lists the trip as cancelled. */
    function lostBed(reads: Row[] = [ACCEPTED, ACCEPTED, CANCELLED]) {
      const bed = caminoBed(reads);
      // Each state change stays unanswered on this bed, so a sequence that completes got there
      // through the trip read.
      bed.service.on('PUT', 'trip/update/state/', NO_ANSWER);
      return bed;
    }
    // Drops the trip reads, whose number varies between the tests, and begins at the state change.
    // The index is taken in the full log, where two trip reads precede the change: three driver
    // reads and those two put it at 5, and 5 - 2 = 3 is its place in the filtered list.
    const afterLost = (bed: TestBed) => bed.service.log.filter((r) => !r.startsWith('GET verify/trip/')).slice(bed.service.log.indexOf('PUT trip/update/state/') - 2);

    it('the next "SI" finds it cancelled and runs the sequence from its first step, without a second state change', async () => {
      const bed = lostBed();
      const s = await open(bed);
      await s.verificaTrayecto();
      expect(bed.nav.opened).toEqual([]);
      s.openCancel();
      await s.verificaTrayecto();
      // The state change at the head of the sequence is the unanswered one of the first press; a
      // second would show up as an extra entry.
      expect(afterLost(bed)).toEqual(SEQUENCE);
      expect(bed.nav.last.name).toBe('Perfil');
    });

    it('the poll that finds it cancelled runs the sequence by itself', async () => {
      const bed = lostBed([ACCEPTED, ACCEPTED, CANCELLED]);
      const s = await open(bed);
      await s.verificaTrayecto();
      await bed.timers.advance(5000);
      expect(afterLost(bed)).toEqual(SEQUENCE);
      expect(bed.nav.last.name).toBe('Perfil');
      await bed.timers.advance(30_000);
      // The opening, the press and the poll that found the trip cancelled; the finished sequence
      // leaves no poll behind.
      expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(3);
    });

    it('charges as at the press, though the grace point passed before the trip was found cancelled', async () => {
      const bed = lostBed([ACCEPTED, ACCEPTED, ACCEPTED, CANCELLED]);
      const s = await open(bed);
      await s.verificaTrayecto();
      bed.service.on('GET', 'verify/trip/1', [CANCELLED]);
      await bed.timers.advance(SPAN_MS);
      expect(s.gracia.value).toBe(true);
      expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
    });

    it('a poll that finds it cancelled while the state change is still unanswered waits for that answer', async () => {
      const bed = caminoBed([ACCEPTED, ACCEPTED, CANCELLED]);
      let answer!: (a: unknown) => void;
      // Holds the answer back until the test gives it; `answer` is set when the request is made.
      bed.service.on('PUT', 'trip/update/state/', () => new Promise((r) => (answer = r)));
      const s = await open(bed);
      // Not awaited, as it cannot finish before the answer below.
      const cancelling = s.verificaTrayecto();
      await bed.timers.advance(5000);
      expect(bed.nav.opened).toEqual([]);
      // The poll has already seen the trip cancelled. Had it started the sequence itself, the
      // wallet movement would be posted here and once more after the answer.
      expect(bed.service.sent('POST', 'wallet/save/')).toEqual([]);
      answer('si');
      await cancelling;
      expect(bed.service.sent('POST', 'wallet/save/')).toHaveLength(1);
      expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(1);
      expect(bed.nav.opened.map((o) => o.name)).toEqual(['Perfil']);
    });

    it('a trip found cancelled without the passenger\'s press posts nothing and goes home', async () => {
      const bed = caminoBed([ACCEPTED, CANCELLED]);
      const s = await open(bed);
      s.openCancel();
      await s.verificaTrayecto();
      // State 4 alone proves no press by the passenger; without a recorded one, no money or points
      // may move.
      expect(bed.service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
      expect(bed.nav.last.name).toBe('Perfil');
    });
  });

  it('cancels after the driver cancelled and the dialog was closed', async () => {
    const bed = caminoBed([ACCEPTED, { ...ACCEPTED, estado: '5' }]);
    const s = await open(bed);
    await bed.timers.advance(5000);
    // Closing the dialog changes nothing about the trip, which stays in state 5. That state
    // neither moves the screen on nor counts as cancelled by the passenger, so "SI" still sends
    // the state change.
    s.closeCancelado();
    await s.verificaTrayecto();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(1);
  });

  // The push is the last step and an optional one: the way to Perfil does not depend on it.
  it('opens Perfil without a push for a driver without a push token', async () => {
    const bed = caminoBed();
    bed.service.on('GET', 'get/token/push/driver/11', [{ existe: 'si', token: '' }]);
    const s = await open(bed);
    await s.verificaTrayecto();
    expect(bed.service.sent('POST', bed.settings.pushRelayUrl)).toEqual([]);
    expect(bed.nav.last.name).toBe('Perfil');
  });
});

describe('Camino closed', () => {
  it('sends nothing more once closed, not even the first poll after the driver reads', async () => {
    const bed = caminoBed();
    let release!: () => void;
    // Leaves the opening hanging on its last driver read, the latest point at which the screen can
    // be closed before the first poll.
    bed.service.on('GET', 'vehicle/driver/11', () => new Promise((r) => (release = () => r(VEHICLE))));
    const s = new Camino(bed.ctx, { viaje: tripRecord(ACCEPTED) });
    const opening = s.open();
    // Lets the reads before it settle, so that the vehicle read has been made and `release` is
    // set.
    await bed.timers.advance(0);
    s.close();
    release();
    await opening;
    // Time for a dozen polls, had one been scheduled.
    await bed.timers.advance(60_000);
    expect(bed.service.log).toEqual(['GET driver/profile/11', 'GET trip/count/driver/11', 'GET vehicle/driver/11']);
  });
});
