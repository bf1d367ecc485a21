/*
 * Exercises the Buscando screen from opening to closing against a fake service and fake timers, so
 * no real time or network is involved. fleetBed answers requests from a list of taxis and keeps
 * pending offers in a set that the screen's own writes fill; a test opens the screen on it, moves
 * the clock by dispatch cycles, then reads the screen's values, the requests sent and the
 * navigation. Tests replace single routes afterwards to hold back, fail or vary an answer. The
 * later groups cover cancelling by the passenger, the distance formula, the radius text and the
 * map.
 */
import { describe, expect, it } from 'vitest';
import { BASE, NO_ANSWER, testBed, type Recorded, type TestBed } from '../../../testing/fakes.ts';
import { openService, type Row } from '../../../service/api.ts';
import { limitedFetch } from '../../../platform/timeLimit.ts';
import { NEW_TRIP, northOfOrigin, TRIP, tripRecord } from '../fixtures.ts';
import { getDistanciaMetros } from '../distance.ts';
import { Buscando, radiusLine } from './model.ts';

/**
 * One entry of the fake queue. `km` places the taxi that far north of the trip's origin, `movil`
 * may be a number or a string because the tests send both, and a missing `token` is answered as
 * 'push-token' while an empty one stays empty.
 */
interface Taxi {
  movil: number | string;
  id: number;
  km: number;
  token?: string;
}

/** A fake service with a taxi queue (in queue order) and an offer table the screen writes into. */
function fleetBed(taxis: Taxi[], opts: { trip?: Row | ((n: number) => Row); held?: number[] } = {}) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
  // Driver ids with a pending offer. The screen's POST to aviso/ adds to this set and get/aviso/
  // reads it, so an offered driver keeps counting as held until the test clears the set; the
  // DELETE route answers 'si' without touching it.
  const held = new Set(opts.held ?? []);
  let reads = 0;
  const trip = opts.trip ?? TRIP;
  // Takes the driver id from a path segment counted from 0: index 2 in 'get/aviso/11/101', 3 in
  // 'gps/driver/0/11/101' and 4 in 'get/token/push/driver/11'.
  const idOf = (r: Recorded, at: number) => Number(r.path.split('/')[at]);
  bed.service
    .on('GET', 'verify/trip/1', () => [typeof trip === 'function' ? trip(++reads) : trip])
    .on('GET', 'ficher/car/position/101', taxis.map((t) => ({ existe: 'si', movil: t.movil })))
    .on('GET', 'only/drivers/101', taxis.map((t) => ({ existe: 'si', id: t.id, movil: t.movil })))
    .on('GET', 'get/aviso/', (r: Recorded) => [{ existe: held.has(idOf(r, 2)) ? 'si' : 'no' }])
    .on('GET', 'gps/driver/0/', (r: Recorded) => {
      const taxi = taxis.find((t) => t.id === idOf(r, 3));
      return taxi ? [{ existe: 'si', ...northOfOrigin(taxi.km) }] : [{ existe: 'no' }];
    })
    .on('GET', 'get/token/push/driver/', (r: Recorded) => [{ existe: 'si', token: taxis.find((t) => t.id === idOf(r, 4))?.token ?? 'push-token' }])
    .on('POST', 'aviso/', (r: Recorded) => {
      // Ids are stored as numbers because `idOf` looks them up as numbers, and a Set tells 17 from
      // '17'.
      held.add(Number((r.body as Row).pk));
      return 'si';
    })
    .on('DELETE', 'delete/aviso/trip/', 'si')
    .on('PUT', 'trip/update/state/', 'si')
    .on('POST', bed.settings.pushRelayUrl, '{"ok":true}');
  return { ...bed, held };
}

function open(bed: TestBed, viaje: Row | null = TRIP) {
  const screen = new Buscando(bed.ctx, viaje ? { viaje: tripRecord(viaje) } : {});
  screen.open();
  return screen;
}

/** Opened by Viaje with the trip it has just saved, which has no id yet. */
function openSaved(bed: TestBed) {
  const screen = new Buscando(bed.ctx, { viaje: NEW_TRIP });
  screen.open();
  return screen;
}

/** Runs `n` cycles: the first one at once, each later one 5 s after the previous. */
async function cycles(bed: TestBed, n: number) {
  // Advancing by 0 runs what is already due, which is the first cycle; `cycles(bed, 3)` therefore
  // moves the clock 10 s in all.
  await bed.timers.advance(0);
  for (let i = 1; i < n; i++) await bed.timers.advance(5000);
}

const offers = (bed: TestBed) => bed.service.sent('POST', 'aviso/').map((r) => r.body);

describe('Buscando opening', () => {
  it('sums up the trip: the destinations set, the last of them, amounts as numbers', () => {
    const bed = fleetBed([]);
    const s = open(bed, { ...TRIP, destino1: 'uno', destino3: 'tres', total: '3500', aportebonos: '120' });
    expect([s.summary.cantidadDestinos.value, s.summary.destino.value, s.summary.total.value, s.summary.puntos.value, s.summary.abono.value, s.summary.acumula.value]).toEqual([2, 'tres', 3500, 120, 500, 9]);
  });

  it('starts no loop without a trip', async () => {
    const bed = fleetBed([]);
    open(bed, null);
    await bed.timers.advance(20000);
    expect(bed.service.requests).toEqual([]);
  });
});

describe('Buscando dispatch cycle', () => {
  it('widens the radius 1 to 5 km, skips the search for one cycle, then starts again at 1', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 7 }]);
    const s = open(bed);
    const radii: number[] = [];
    const scans: number[] = [];
    await bed.timers.advance(0);
    for (let i = 0; i < 7; i++) {
      // Sampled before the clock moves, so entry i belongs to cycle i + 1. The sixth cycle has
      // radius 0 and leaves the scan count at 5; the seventh is back at 1 km and makes the sixth
      // scan.
      radii.push(s.km_distance.value);
      scans.push(bed.service.sent('GET', 'ficher/car/position/101').length);
      await bed.timers.advance(5000);
    }
    expect(radii).toEqual([1, 2, 3, 4, 5, 0, 1]);
    expect(scans).toEqual([1, 2, 3, 4, 5, 5, 6]);
    expect(offers(bed)).toEqual([]);
  });

  it('arms the next cycle 5 s after the end of the previous one', async () => {
    const bed = fleetBed([]);
    open(bed);
    // The fake answers take no clock time, so the first cycle ends at 0 and the second is due at
    // exactly 5000: one read at 4999, two a millisecond later.
    await bed.timers.advance(4999);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(1);
    await bed.timers.advance(1);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
  });

  it('offers the trip, then holds the radius at 0 and does not scan while the offer is pending', async () => {
    const bed = fleetBed([{ movil: '7', id: 17, km: 0.4, token: 'tok-17' }], { held: [] });
    const s = open(bed);
    await cycles(bed, 1);
    expect(s.pkDriver.value).toBe(17);
    expect(offers(bed)).toEqual([{ tipo: 'driver', movil: '7', pk: 17, viaje: 41, contrato: '101' }]);
    const [push] = bed.service.sent('POST', bed.settings.pushRelayUrl);
    expect(push.body).toEqual({ token_push: 'tok-17', title: 'VIAJE ENCONTRADO', message: 'Tienes un viaje por aceptar', type: 'driver' });
    expect(push.headers.token).toBeUndefined();

    await bed.timers.advance(10000);
    expect(s.km_distance.value).toBe(0);
    expect(bed.service.sent('GET', 'ficher/car/position/101')).toHaveLength(1);

    // The driver lets the offer go: he is forgotten, the search starts again at 1 km and may choose him again.
    bed.held.clear();
    // This cycle finds no pending offer and scans in the same pass: the radius reads 1 at once and
    // the second offer is out without waiting another 5 s.
    await bed.timers.advance(5000);
    expect(s.km_distance.value).toBe(1);
    expect(offers(bed)).toHaveLength(2);
  });

  it('takes the first queue entry within the radius, not the nearest driver', async () => {
    const bed = fleetBed([
      { movil: 9, id: 19, km: 3 },
      { movil: 5, id: 15, km: 0.9 },
      { movil: 3, id: 13, km: 0.1 },
    ]);
    const s = open(bed);
    await cycles(bed, 1);
    // At radius 1, driver 19 is out of reach at 3 km and 15 qualifies at 0.9; 13 is nearer at 0.1
    // but stands later in the queue.
    expect(s.pkDriver.value).toBe(15);
    expect(offers(bed)).toMatchObject([{ pk: 15, movil: 5 }]);
  });

  it('qualifies a driver standing at the origin at every radius', async () => {
    const bed = fleetBed([{ movil: 2, id: 12, km: 0 }]);
    const s = open(bed);
    // The distance 0 is a match and differs from being out of reach; a truthiness test on the
    // result would lose this driver.
    expect(await s.search.calculaGPS(12, 1)).toBe(0);
  });

  it('gives a fleet number that matches two driver rows to the later one', async () => {
    const bed = fleetBed([]);
    bed.service
      .on('GET', 'ficher/car/position/101', [{ existe: 'si', movil: '4' }])
      .on('GET', 'only/drivers/101', [{ existe: 'si', id: 21, movil: 4 }, { existe: 'si', id: 7, movil: 8 }, { existe: 'si', id: 22, movil: '4' }])
      .on('GET', 'gps/driver/0/', [{ existe: 'si', ...northOfOrigin(0.2) }]);
    const s = open(bed);
    await cycles(bed, 1);
    // The queue's '4' matches the rows 21 and 22, one holding a number and one a string, so the
    // comparison has to ignore the type. The later row wins, and the position of 21 is not even
    // read.
    expect(s.pkDriver.value).toBe(22);
    expect(bed.service.sent('GET', 'gps/driver/0/').map((r) => r.path)).toEqual(['gps/driver/0/22/101']);
  });

  it('passes over a driver who holds an offer, whatever trip it is for', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }, { movil: 2, id: 12, km: 0.3 }], { held: [11] });
    const s = open(bed);
    await cycles(bed, 1);
    expect(s.pkDriver.value).toBe(12);
    expect(bed.service.sent('GET', 'get/aviso/').map((r) => r.path)).toEqual(['get/aviso/11/101', 'get/aviso/12/101', 'get/aviso/12/101']);
  });

  it('with nobody in reach reads the trip, the queue with the driver list, then every position in queue order, six at a time', async () => {
    const taxis = Array.from({ length: 9 }, (_, i) => ({ movil: i + 1, id: 11 + i, km: 7 }));
    const bed = fleetBed(taxis);
    const held = new Map<number, () => void>();
    let running = 0;
    let most = 0;
    bed.service.on('GET', 'gps/driver/0/', (r: Recorded) => {
      const id = Number(r.path.split('/')[3]);
      most = Math.max(most, ++running);
      return new Promise((resolve) => held.set(id, () => (running--, resolve([{ existe: 'si', ...northOfOrigin(7) }]))));
    });
    const s = open(bed);
    await bed.timers.advance(0);
    expect(bed.service.log).toEqual([
      'GET verify/trip/1', 'GET ficher/car/position/101', 'GET only/drivers/101', ...[11, 12, 13, 14, 15, 16].map((id) => `GET gps/driver/0/${id}/101`),
    ]);
    // Each answer lets the next taxi in the queue be read, whichever answered.
    for (const id of [13, 11, 12, 17, 14, 15, 16, 18, 19]) {
      // With 11 to 16 open, the answer for 13 starts 17, the one for 11 starts 18 and the one for
      // 12 starts 19; after that the queue is used up and the remaining answers start nothing.
      held.get(id)!();
      await bed.timers.advance(0);
    }
    expect(bed.service.sent('GET', 'gps/driver/0/').map((r) => Number(r.path.split('/')[3]))).toEqual(taxis.map((t) => t.id));
    expect(most).toBe(6);
    expect(bed.service.log).toHaveLength(3 + 9);
    expect(s.pkDriver.value).toBe(0);
  });

  it('reads every position of a long queue on a slow network within its time limit: none waits behind the browser\'s six connections', async () => {
    const taxis = Array.from({ length: 80 }, (_, i) => ({ movil: i + 1, id: 100 + i, km: 9 }));
    const bed = fleetBed(taxis);
    // As a browser does over HTTP/1.1: six requests to a host at a time, the rest waiting for a free connection,
    // each answered 2 s after it was sent; the app's time limit runs from the call, as it does in the app.
    const waiting: (() => void)[] = [];
    let open = 0;
    const browser: typeof fetch = async (input, init) => {
      if (open === 6) await new Promise<void>((r) => waiting.push(r));
      else open++;
      try {
        await new Promise((r) => bed.timers.after(2000, () => r(undefined)));
        return await bed.service.fetch(input, init);
      } finally {
        // A freed connection passes straight to the first request waiting, so the count stays at
        // 6; it goes down only when nobody waits.
        const next = waiting.shift();
        if (next) next();
        else open--;
      }
    };
    // The limit wraps the simulated browser, so its clock also runs while a request waits for a
    // connection. If the screen sent all 80 reads at once, the last two would wait 13 rounds, 26
    // s, before being sent.
    const api = openService(BASE, bed.store, limitedFetch(browser, bed.timers));
    const s = new Buscando({ ...bed.ctx, api }, { viaje: tripRecord(TRIP) });
    s.open();
    // The trip read, the queue with the driver list, then 80 positions six at a time: 2 + 14 rounds of 2 s.
    await bed.timers.advance(32_000);
    expect(bed.service.sent('GET', 'gps/driver/0/')).toHaveLength(80);
    expect(bed.log.lines.join('\n')).not.toMatch(/no answer/);
    // The timer of the next cycle is the one left; a time limit still armed after its answer would
    // add to the count.
    expect(bed.timers.pending).toBe(1);
    expect(s.pkDriver.value).toBe(0);
  });

  it('passes over a driver without a push token: the driver behind him is offered the trip', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2, token: '' }, { movil: 2, id: 12, km: 0.3, token: 'tok-12' }]);
    const s = open(bed);
    await cycles(bed, 1);
    expect(s.pkDriver.value).toBe(12);
    expect(offers(bed)).toMatchObject([{ pk: 12, movil: 2 }]);
    expect(bed.service.sent('POST', bed.settings.pushRelayUrl).map((r) => (r.body as Row).token_push)).toEqual(['tok-12']);
  });

  it('reads the driver list once and takes the first driver in queue order who qualifies, whoever answers first', async () => {
    const taxis = [
      { movil: 1, id: 11, km: 3 },
      { movil: 2, id: 12, km: 0.8 },
      { movil: 3, id: 13, km: 0.2 },
      { movil: 4, id: 14, km: 0.1 },
      { movil: 5, id: 15, km: 9 },
      { movil: 6, id: 16, km: 0.1 },
      { movil: 7, id: 17, km: 0.1 },
      { movil: 8, id: 18, km: 0.1 },
    ];
    // At radius 1 the drivers 11 and 15 are out of reach and the others qualify, so 12 at index 1
    // is the right choice although 13, 14 and 16 to 18 are nearer.
    const bed = fleetBed(taxis);
    const gates = new Map<number, () => void>();
    // The scan's positions wait for the test; its offer checks and push tokens are answered at once.
    bed.service.on('GET', 'gps/driver/0/', (r: Recorded) => {
      const taxi = taxis.find((t) => t.id === Number(r.path.split('/')[3]))!;
      return new Promise((resolve) => gates.set(taxi.id, () => resolve([{ existe: 'si', ...northOfOrigin(taxi.km) }])));
    });
    const s = open(bed);
    await bed.timers.advance(0);
    expect([...gates.keys()]).toEqual([11, 12, 13, 14, 15, 16]);
    // The later taxis within reach answer first: none is chosen while an earlier one may still qualify.
    for (const id of [16, 14, 13, 15]) {
      // 16 qualifies first, which already keeps 17 and 18 from starting. 14 and then 13 move the
      // best known place forward, and 15 at 9 km changes nothing; 11 and 12 are still open, so no
      // driver is set.
      gates.get(id)!();
      await bed.timers.advance(0);
    }
    expect(s.pkDriver.value).toBe(0);
    // 13 qualifies: nothing behind it is started any more.
    expect([...gates.keys()]).toEqual([11, 12, 13, 14, 15, 16]);
    gates.get(12)!();
    gates.get(11)!();
    await bed.timers.advance(0);
    expect(s.pkDriver.value).toBe(12);
    expect(offers(bed)).toMatchObject([{ pk: 12, movil: 2 }]);
    expect(bed.service.sent('GET', 'only/drivers/101')).toHaveLength(1);
    // Nobody out of reach, nor past the chosen one's turn, is asked about an offer.
    const asked = bed.service.sent('GET', 'get/aviso/').map((r) => Number(r.path.split('/')[2]));
    expect(asked).not.toContain(11);
    expect(asked).not.toContain(15);
    expect(asked).not.toContain(17);
  });

  it('sends the offer it started, even when the next cycle forgets the driver before the record is written', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }]);
    // Set when the second token request arrives. The first one, made during the scan, is answered
    // at once; the second belongs to the offer being sent and hangs until the test calls this.
    let release!: () => void;
    bed.service
      .on('GET', 'get/token/push/driver/', [{ existe: 'si', token: 'slow' }], () => new Promise((r) => (release = () => r([{ existe: 'si', token: 'slow' }]))))
      .on('GET', 'ficher/car/position/101', [{ existe: 'si', movil: 1 }], NO_ANSWER);
    const s = open(bed);
    await cycles(bed, 2);
    // The second cycle has cleared the chosen driver while the offer hangs on its token. The
    // record must therefore use the driver the offer began with: reading the screen's field now
    // would give pk 0.
    expect(s.pkDriver.value).toBe(0);
    release();
    await bed.timers.advance(0);
    expect(offers(bed)).toEqual([{ tipo: 'driver', movil: 1, pk: 11, viaje: 41, contrato: '101' }]);
  });

  it.each([
    ['taken by a driver', { ...TRIP, estado: '2', conductor: 11 }, 'Camino'],
    ['not read', null, undefined],
  ])('offers nothing when the trip, read again after the scan, was %s', async (_, again, opened) => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }, { movil: 2, id: 12, km: 0.4 }]);
    // Answers listed for one route are given in turn: the read that opens the cycle finds the trip
    // waiting, and the read after the scan gets the case's answer.
    bed.service.on('GET', 'verify/trip/1', [TRIP], again ? [again] : NO_ANSWER, [TRIP]);
    open(bed);
    await bed.timers.advance(0);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
    expect(offers(bed)).toEqual([]);
    expect(bed.service.sent('POST', bed.settings.pushRelayUrl)).toEqual([]);
    expect(bed.nav.last?.name).toBe(opened);
  });

  it('opens Camino with the trip just read once a driver has accepted', async () => {
    const accepted = { ...TRIP, estado: '2', conductor: 11 };
    // The function gets the number of the read, counted from 1. With no taxis there is one read a
    // cycle, so the second cycle is the one that sees the acceptance.
    const bed = fleetBed([], { trip: (n) => (n === 1 ? TRIP : accepted) });
    open(bed);
    await cycles(bed, 2);
    expect(bed.nav.opened).toEqual([{ name: 'Camino', params: { viaje: tripRecord(accepted) } }]);
    await bed.timers.advance(20000);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
  });

  it('on an automatic cancel deletes the offers once, shows the dialog and ends the loop', async () => {
    // With a driver in reach the trip is read again after the scan, so read 2, which finds state
    // 4, already falls into the first cycle. State 4 comes as a number here and as '4' in the
    // passenger's cancel tests.
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }], { trip: (n) => (n === 1 ? TRIP : { ...TRIP, estado: 4 }) });
    const s = open(bed);
    await cycles(bed, 2);
    const count = bed.service.requests.length;
    await bed.timers.advance(30000);
    expect(bed.service.sent('DELETE', 'delete/aviso/trip/').map((r) => r.path)).toEqual(['delete/aviso/trip/41/101']);
    expect(s.d_automatico.value).toBe(true);
    expect(bed.service.requests).toHaveLength(count);
    s.goPerfil();
    expect(s.d_automatico.value).toBe(false);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it.each([
    ['no trip', [{ existe: 'no' }]],
    ['a failed read', NO_ANSWER],
  ])('after %s sends no offer and no push, and goes on', async (_, answer) => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }]);
    bed.service.on('GET', 'verify/trip/1', answer, answer, [TRIP]);
    const s = open(bed);
    await cycles(bed, 2);
    expect(bed.service.sent('GET', 'ficher/car/position/101')).toEqual([]);
    expect(bed.service.sent('GET', 'get/token/push/driver/')).toEqual([]);
    // Without a trip the radius does not advance, so the third cycle starts the sweep at 1 km and
    // finds taxi 11 at 0.2.
    expect(s.km_distance.value).toBe(0);
    expect(bed.timers.delays).toEqual([5000]);
    await bed.timers.advance(5000);
    expect(offers(bed)).toMatchObject([{ pk: 11 }]);
  });

  it.each([3, '5', 7, 6])('ends its loop and opens Perfil on a trip read in state %s', async (estado) => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }], { trip: { ...TRIP, estado } });
    open(bed);
    await cycles(bed, 3);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    expect(bed.service.log).toEqual(['GET verify/trip/1']);
    expect(bed.timers.pending).toBe(0);
  });

  it('ends the scan without a choice when the queue cannot be read, the radius having advanced', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }]);
    bed.service.on('GET', 'ficher/car/position/101', NO_ANSWER);
    const s = open(bed);
    await cycles(bed, 2);
    // The radius moves on before the queue is read, so two failed reads leave it at 2 and the
    // sweep is not held up by them.
    expect(s.km_distance.value).toBe(2);
    expect(s.pkDriver.value).toBe(0);
  });

  it('sends nothing more once the screen has closed, not even from a cycle under way', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 3 }, { movil: 2, id: 12, km: 0.2 }]);
    let release!: () => void;
    // Holds the queue's answer back so that the screen closes in the middle of a cycle. Driver 12
    // is in reach, so a scan that went on after the release would send position reads.
    bed.service.on('GET', 'ficher/car/position/101', () => new Promise((r) => (release = () => r([{ existe: 'si', movil: 1 }, { existe: 'si', movil: 2 }]))));
    const s = open(bed);
    await bed.timers.advance(0);
    s.close();
    const count = bed.service.requests.length;
    release();
    await bed.timers.advance(60000);
    expect(bed.service.requests).toHaveLength(count);
    expect(bed.timers.pending).toBe(0);
  });
});

describe('Buscando passenger cancel', () => {
  it('cancels the trip with the id of the last read and goes home; no cycle follows', async () => {
    const bed = fleetBed([]);
    const s = openSaved(bed);
    // NEW_TRIP has no id, so this first read is where the 41 in the cancellation comes from.
    await cycles(bed, 1);
    const press = s.goCancelar();
    expect(s.d_cancelando.value).toBe(true);
    await press;
    expect(bed.service.sent('PUT', 'trip/update/state/')[0].body).toEqual({ estado: '4', id: 41, contrato: '101' });
    expect(bed.nav.last.name).toBe('Perfil');
    expect(s.d_cancelando.value).toBe(false);
    expect(bed.timers.pending).toBe(0);
  });

  it('waits for the cycle under way, which then searches nothing, and cancels with the id of its own read', async () => {
    const bed = fleetBed([{ movil: 1, id: 11, km: 0.2 }]);
    let release!: () => void;
    bed.service.on('GET', 'verify/trip/1', () => new Promise((r) => (release = () => r([TRIP]))), [TRIP]);
    const s = openSaved(bed);
    await bed.timers.advance(0);
    // Pressed before the release, so the cancel has to wait for the cycle. Driver 11 is in reach
    // at 0.2 km, but the cycle must end after its read without scanning for him.
    const press = s.goCancelar();
    release();
    await press;
    expect(bed.service.sent('GET', 'ficher/car/position/101')).toEqual([]);
    expect(bed.service.sent('PUT', 'trip/update/state/').map((r) => r.body)).toEqual([{ estado: '4', id: 41, contrato: '101' }]);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it.each([
    ['refused', 'estado no permite cancelar'],
    ['failing', NO_ANSWER],
  ])('stays and keeps the loop running when the cancel is %s', async (_, answer) => {
    const bed = fleetBed([]);
    bed.service.on('PUT', 'trip/update/state/', answer);
    const s = open(bed);
    await cycles(bed, 1);
    await s.goCancelar();
    expect(bed.nav.opened).toEqual([]);
    expect(s.d_cancelando.value).toBe(false);
    // One pending cycle after the failed cancel: the loop goes on and has not been started twice.
    expect(bed.timers.delays).toEqual([5000]);
    const reads = bed.service.sent('GET', 'verify/trip/1').length;
    await bed.timers.advance(5000);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(reads + 1);
  });

  it.each([
    ['a failed read', NO_ANSWER, [], undefined],
    ['state 3', [{ ...TRIP, estado: '3', conductor: 11 }], [], 'Perfil'],
  ])('sends no cancellation after %s', async (_, answer, puts, opened) => {
    const bed = fleetBed([]);
    const s = open(bed);
    await cycles(bed, 1);
    bed.service.on('GET', 'verify/trip/1', answer);
    await s.goCancelar();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toEqual(puts);
    expect(bed.nav.last?.name).toBe(opened);
  });
});

describe('Buscando passenger cancel whose answer comes late', () => {
  it.each([
    ['waiting', { ...TRIP, estado: '4' }, []],
    ['taken by a driver', { ...TRIP, estado: '4', conductor: 11 }, ['PUT ficher/car/change/disabled/', 'POST save/notify/']],
  ])('says nothing of an automatic cancellation when the next cycle finds the trip (%s) cancelled, and goes home', async (_, cancelled, release) => {
    const bed = fleetBed([]);
    bed.service
      .on('PUT', 'trip/update/state/', NO_ANSWER)
      .on('GET', 'driver/profile/11', [{ existe: 'si', id: 11, movil: '7' }])
      .on('PUT', 'ficher/car/change/disabled/', 'si')
      .on('POST', 'save/notify/', 'si');
    const s = open(bed);
    await cycles(bed, 1);
    // The PUT gets no answer, so the screen cannot tell whether the trip was cancelled. It stays,
    // but must remember that the passenger asked: the next read in state 4 would otherwise be
    // shown as an automatic cancellation.
    await s.goCancelar();
    expect(bed.nav.opened).toEqual([]);
    bed.service.on('GET', 'verify/trip/1', [cancelled]);
    await bed.timers.advance(5000);
    expect(s.d_automatico.value).toBe(false);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    // Leaves out the reads and any entry with 'push' in it, so the order of the other writes
    // stands alone: one cancellation, and for a trip with a driver the queue change and the saved
    // notice.
    expect(bed.service.log.filter((r) => !r.startsWith('GET') && !r.includes('push'))).toEqual(['PUT trip/update/state/', ...release]);
  });
});

describe('Buscando passenger cancel after a driver has taken the trip', () => {
  const taken = { ...TRIP, estado: '2', conductor: 11, llegada: '10:05:00' };

  // The queue is empty and the trip still reads as TRIP, so a test passes through an ordinary
  // first cycle and turns the trip into `taken` afterwards; otherwise the loop would open Camino
  // before the cancel.
  function takenBed() {
    const bed = fleetBed([]);
    bed.service
      .on('GET', 'driver/profile/11', [{ existe: 'si', id: 11, movil: '7', nombre: 'Juan', califica: '40' }])
      .on('GET', 'get/token/push/driver/11', [{ existe: 'si', token: 'tok-11' }])
      .on('PUT', 'ficher/car/change/disabled/', 'si')
      .on('POST', 'save/notify/', 'si');
    return bed;
  }

  /** What a cancellation sends for the driver, in order. */
  const release = (bed: TestBed) => [
    ['GET', 'driver/profile/11', undefined],
    ['PUT', 'ficher/car/change/disabled/', { movil: '7', contrato: '101', estado: 1 }],
    ['POST', 'save/notify/', { pk: 11, tipo: 'driver', titulo: 'Cancela Usuario', mensaje: 'El usuario ha cancelado el viaje N°41' }],
    ['GET', 'get/token/push/driver/11', undefined],
    ['POST', bed.settings.pushRelayUrl, { token_push: 'tok-11', title: 'CANCELADO', message: 'El usuario ha cancelado el viaje', type: 'driver' }],
  ];

  it('cancels, puts his taxi back in the queue, tells him, charges nothing and goes home', async () => {
    const bed = takenBed();
    const s = open(bed);
    await cycles(bed, 1);
    const before = bed.service.requests.length;
    bed.service.on('GET', 'verify/trip/1', [taken]);
    await s.goCancelar();
    expect(bed.service.requests.slice(before).map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'verify/trip/1', undefined],
      ['PUT', 'trip/update/state/', { estado: '4', id: 41, contrato: '101' }],
      ...release(bed),
    ]);
    expect(bed.service.sent('POST', 'bonus/save/')).toEqual([]);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    expect(bed.timers.pending).toBe(0);
  });

  it.each([
    ['without an answer', NO_ANSWER],
    ['refused', 'no existe'],
  ])('after a queue change %s stays and says so, and a second press does only what is left', async (_, answer) => {
    const bed = takenBed();
    // The first cycle reads TRIP and the first press reads `taken`; the queue change fails on its
    // first attempt and gets 'si' on the second.
    bed.service.on('GET', 'verify/trip/1', [TRIP], [taken]).on('PUT', 'ficher/car/change/disabled/', answer, 'si');
    const s = open(bed);
    await cycles(bed, 1);
    await s.goCancelar();
    expect(bed.nav.opened).toEqual([]);
    // The trip itself is already cancelled here, so unlike after a refused cancellation no further
    // cycle is armed; `inconcluso` tells that work is left.
    expect(bed.timers.pending).toBe(0);
    expect(s.inconcluso.value).toBe(true);
    await s.goCancelar();
    expect(s.inconcluso.value).toBe(false);
    expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'ficher/car/change/disabled/')).toHaveLength(2);
    expect(bed.service.sent('POST', 'save/notify/')).toHaveLength(1);
    expect(bed.service.sent('POST', bed.settings.pushRelayUrl)).toHaveLength(1);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('takes a trip read cancelled after its own lost cancellation as cancelled by the passenger', async () => {
    const bed = takenBed();
    // Three reads in turn: the first cycle finds the trip waiting, the first press finds it taken
    // and its PUT stays unanswered, the second press finds state '4'.
    bed.service.on('GET', 'verify/trip/1', [TRIP], [taken], [{ ...taken, estado: '4' }]).on('PUT', 'trip/update/state/', NO_ANSWER);
    const s = open(bed);
    await cycles(bed, 1);
    await s.goCancelar();
    expect(bed.nav.opened).toEqual([]);
    await s.goCancelar();
    expect(bed.service.sent('PUT', 'trip/update/state/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'ficher/car/change/disabled/')).toHaveLength(1);
    expect(s.d_automatico.value).toBe(false);
    expect(bed.nav.last.name).toBe('Perfil');
  });
});

describe('great-circle distance', () => {
  // Latitude then longitude for each point, result in km. One degree at the equator gives
  // 111.3195, which is pi / 180 times an earth radius of 6378.137 km; a mean radius of 6371 would
  // give 111.19 and fall outside the tolerance of 0.05.
  it.each([
    [[0, 0, 0, 1], 111.3195],
    [[-33.4263, -70.617, -33.4263, -70.617], 0],
    [[-33.4489, -70.6693, -33.0472, -71.6127], 98.6],
  ])('%j is %d km', (points, km) => {
    const [a, b, c, d] = points;
    expect(getDistanciaMetros(a, b, c, d)).toBeCloseTo(km, 1);
  });
});

describe('Buscando radius line', () => {
  it('follows the sweep and keeps the last radius through a cycle without a search and a pending offer', async () => {
    // At 3.5 km the taxi first comes into reach at radius 4, so cycles 5 to 7 run with his offer
    // pending.
    const bed = fleetBed([{ movil: 7, id: 70, km: 3.5 }]);
    const s = open(bed);
    const lines: string[] = [];
    for (let i = 0; i < 7; i++) {
      await bed.timers.advance(i === 0 ? 0 : 5000);
      // Uses `radio` and not `km_distance`, which drops to 0 while an offer is pending and would
      // put 0 km into the text.
      lines.push(radiusLine(s.radio.value));
    }
    // 1, 2, 3 km; at 4 km the taxi is offered the trip and the search waits for him at radius 0.
    expect(lines).toEqual([1, 2, 3, 4, 4, 4, 4].map((km) => `Buscando taxis a ${km} km de tu origen`));
    expect(s.pulso.value).toBe(7);
  });
});

describe('Buscando map', () => {
  it('pulses the circle at the radius of each cycle, and removes the map when the screen closes', async () => {
    const bed = fleetBed([]);
    const drawn: { pin: unknown; maxKm: number; pulses: number[]; removed: boolean }[] = [];
    bed.platform.maps.searchMap = async (_el, pin, maxKm) => {
      const d = { pin, maxKm, pulses: [] as number[], removed: false };
      drawn.push(d);
      return { pulse: (km) => void d.pulses.push(km), remove: () => void (d.removed = true) };
    };
    const s = open(bed);
    s.attachMap({} as HTMLElement);
    // Radii 1 to 5, then the cycle without a search, which pulses again at 5 and not at 0, then 1.
    await cycles(bed, 7);
    expect(drawn).toHaveLength(1);
    expect(drawn[0].pin).toEqual({ position: { lat: TRIP.latitud, lng: TRIP.longitud }, title: 'Origen', kind: 'pickup' });
    expect(drawn[0].maxKm).toBe(5);
    // The first cycle may end before the map has loaded; it then shows that cycle's radius at once.
    expect(drawn[0].pulses).toEqual([1, 2, 3, 4, 5, 5, 1]);
    s.close();
    expect(drawn[0].removed).toBe(true);
  });
});
