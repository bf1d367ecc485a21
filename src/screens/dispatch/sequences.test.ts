/*
 * Checks that a cancellation, a driver release or a settlement broken off midway is completed by a
 * later start of the app without repeating what already landed. `service` answers requests from
 * one mutable `held` record, which the tests compare with an expected end state. A test starts and
 * runs a sequence, breaks it off, then has the kept steps taken up by `finishUnfinished` or by
 * opening Home. The bed's local store carries those steps across, while `freshApp` renews whatever
 * the modules hold in memory; for that reason sequences.ts gives only types to the static imports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { status, testBed, type Recorded, type TestBed } from '../../testing/fakes.ts';
import type { Row } from '../../service/api.ts';
import type { Trip } from '../../service/trips.ts';
import { SEQUENCES_KEY } from '../../service/keys.ts';
import { TRIP, tripRecord } from './fixtures.ts';
import type { SequenceContext, SequenceInputs } from './sequences.ts';

// A small service that holds what the writes do, as the operator's would: each write lands when it is carried
// out, whatever becomes of its answer. One fault at a time is put on one step:
// - late: carried out, its answer never comes, and the page is reloaded (a fresh app takes it up at its start);
// - unreadable: carried out, answered with an HTML page (a proxy's), and the app starts again later;
// - refused: not carried out, answered "no" once; the app starts again later.

type Fault = 'late' | 'unreadable' | 'refused';

const CONTRATO = '101';
const DRIVER = 11;
const MOVIL = 7;

/**
 * Lists gain one entry per write carried out, so a repeated post shows as an extra entry. `sorted`
 * compares entries as JSON text, so those pushed in `service` and those in the expected records
 * must name their properties in the same order.
 */
interface Held {
  estado: number;
  calificadriver: number;
  points: { titulo: string; signo: string; bono: number }[];
  pesos: { titulo: string; signo: string; monto: number; viaje: number }[];
  wallet: { titulo: string; idviaje: number }[];
  notices: { tipo: string; mensaje: string }[];
  queued: boolean;
  califica: number;
  /**
   * Counted apart from `califica`, because sending the same sum twice would leave that value
   * unchanged.
   */
  ratings: number;
  pushes: number;
}

/** Which step a request is. */
function stepOf(r: Recorded): string | null {
  // The tests also pass recorded reads through here, and those may have no body.
  const body = (r.body ?? {}) as Row;
  switch (r.path) {
    case 'trip/update/state/': return 'state';
    case 'wallet/save/': return 'wallet';
    // Three steps share this path and are told apart by title. The titles must match those in
    // sequences.ts, or a fault on one of these steps would never strike.
    case 'bonus/save/': return { 'Cargo por cancelar': 'charge', 'Abono por viaje': 'credit', 'Cargo por viaje': 'debit' }[String(body.titulo)] ?? null;
    case 'pesos/save/': return 'pesos';
    case 'ficher/car/change/disabled/': return 'queue';
    case 'save/notify/': return body.tipo === 'driver' ? 'driverNotice' : 'userNotice';
    case 'rating/trip/update/': return 'flag';
    case 'rating/driver/save/': return 'rating';
    default: return null;
  }
}

/** The service, its fault on one step (spent on its first call), and the requests of each step. */
function service(bed: TestBed, start: { estado: number }, fault?: { step: string; kind: Fault }) {
  // The sum of stars starts at 37.5; a settlement with 4 stars must bring it to 41.5.
  const held: Held = { estado: start.estado, calificadriver: 0, points: [], pesos: [], wallet: [], notices: [], queued: false, califica: 37.5, ratings: 0, pushes: 0 };
  let faulted = false;
  const write = (apply: (body: Row) => void) => (r: Recorded) => {
    const body = r.body as Row;
    // Without a fault the left side is undefined, while an unknown request gives null; the strict
    // comparison keeps the two from matching.
    const hit = !faulted && fault?.step === stepOf(r);
    if (hit) faulted = true;
    // Must come before `apply`: a refused write leaves `held` as it was, whereas the two faults
    // below change it first.
    if (hit && fault.kind === 'refused') return 'no';
    apply(body);
    // A promise that never settles keeps the sequence waiting inside this step, so the step stays
    // among those left in the store.
    if (hit && fault.kind === 'late') return new Promise<never>(() => {});
    if (hit) return '<!doctype html><html><body>Red no disponible</body></html>';
    return 'si';
  };
  // Lets the points read reflect what was posted: after the cancellation charge it gives 1000
  // earned and 100 used, after a settlement 1009 and 120.
  const sums = (signo: string) => held.points.filter((m) => m.signo === signo).reduce((a, m) => a + m.bono, 0);
  // Built anew at each read, so a state change or rating flag that landed unanswered is visible to
  // the next start.
  const trip = () => [{ ...TRIP, estado: String(held.estado), conductor: DRIVER, calificadriver: String(held.calificadriver) }];
  bed.service
    .on('GET', 'verify/trip/1', trip)
    .on('PUT', 'trip/update/state/', write(() => (held.estado = 4)))
    .on('POST', 'wallet/save/', write((b) => held.wallet.push({ titulo: String(b.titulo), idviaje: Number(b.idviaje) })))
    .on('POST', 'bonus/save/', write((b) => held.points.push({ titulo: String(b.titulo), signo: String(b.signo), bono: Number(b.bono) })))
    .on('GET', 'bonus/user/1', () => [{ existe: 'si', suma: String(1000 + sums('0+')), resta: String(sums('0-')) }])
    .on('POST', 'pesos/save/', write((b) => held.pesos.push({ titulo: String(b.titulo), signo: String(b.signo), monto: Number(b.monto), viaje: Number(b.viaje) })))
    .on('GET', 'pesos/user/detail/1', () => (held.pesos.length ? held.pesos.map((m) => ({ existe: 'si', ...m })) : [{ existe: 'no' }]))
    .on('PUT', 'ficher/car/change/disabled/', write(() => (held.queued = true)))
    .on('GET', `ficher/car/position/${CONTRATO}`, () => (held.queued ? [{ existe: 'si', movil: String(MOVIL), estado: '1' }] : [{ existe: 'no' }]))
    .on('POST', 'save/notify/', write((b) => held.notices.push({ tipo: String(b.tipo), mensaje: String(b.mensaje) })))
    .on('PUT', 'rating/trip/update/', write(() => (held.calificadriver = 1)))
    .on('PUT', 'rating/driver/save/', write((b) => {
      // The request carries the new total, not the stars alone, so it replaces the old value.
      held.califica = Number(b.califica);
      held.ratings++;
    }))
    .on('GET', `driver/profile/${DRIVER}`, () => [{ existe: 'si', id: DRIVER, califica: String(held.califica), movil: String(MOVIL), contrato: CONTRATO }])
    .on('GET', `get/token/push/driver/${DRIVER}`, [{ existe: 'si', token: 'tok-11' }])
    .on('POST', bed.settings.pushRelayUrl, () => {
      // Registered without `write`, so no fault can be put on the push; it is only counted.
      held.pushes++;
      return '{"ok":true}';
    });
  return held;
}

/** What the service must hold once a sequence is done: each movement, notice and rating once. */
const CANCEL_DONE = {
  estado: 4,
  wallet: [{ titulo: 'Viaje Cancelado', idviaje: 41 }],
  points: [{ titulo: 'Cargo por cancelar', signo: '0-', bono: 100 }],
  notices: [
    { tipo: 'driver', mensaje: 'El usuario ha cancelado el viaje N°41' },
    { tipo: 'user', mensaje: 'Haz cancelado el viaje N°41' },
  ],
  queued: true,
  pushes: 1,
};
/**
 * An uncharged release shares only the driver's notice with the cancellation; the empty lists
 * assert that no wallet or points movement was posted.
 */
const RELEASE_DONE = { estado: 4, wallet: [], points: [], notices: [CANCEL_DONE.notices[0]], queued: true, pushes: 1 };
/**
 * Fields left out here are not compared, but each list named must match in full length, so a
 * second debit would fail the test.
 */
const SETTLE_DONE = {
  calificadriver: 1,
  points: [
    { titulo: 'Abono por viaje', signo: '0+', bono: 9 },
    { titulo: 'Cargo por viaje', signo: '0-', bono: 120 },
  ],
  pesos: [{ titulo: 'Abono por viaje', signo: '0-', monto: 500, viaje: 41 }],
  califica: 41.5,
  ratings: 1,
};

/**
 * Neither `cancel` nor `release` brings the driver's given ids, so both read his record before
 * releasing him; `release` also has to learn fleet number 7 there, as it starts with 0.
 */
const inputs: Record<'cancel' | 'release' | 'settle', { start: number; seq: SequenceInputs; done: object }> = {
  cancel: { start: 2, seq: { kind: 'cancel', conductor: DRIVER, movil: MOVIL, charged: true }, done: CANCEL_DONE },
  release: { start: 2, seq: { kind: 'release', conductor: DRIVER, movil: 0 }, done: RELEASE_DONE },
  settle: { start: 7, seq: { kind: 'settle', conductor: DRIVER, contratoDriver: CONTRATO, stars: 4 }, done: SETTLE_DONE },
};

/** Each list of what the service holds in one order. */
const sorted = (held: object) =>
  Object.fromEntries(Object.entries(held).map(([k, v]) => [k, Array.isArray(v) ? v.map((x) => JSON.stringify(x)).sort() : v]));

/** A fresh load of the app's code: nothing of an earlier page's runs is left in memory, only the local store. */
async function freshApp() {
  // Without the reset, the run left hanging by a late answer would still count as running, and the
  // next start would skip its sequence.
  vi.resetModules();
  return { ...(await import('./sequences.ts')), ...(await import('./unfinished.ts')) };
}

function context(bed: TestBed): SequenceContext {
  // No `sound` is given, so the cancellation's sound step counts as done without playing anything.
  return { api: bed.ctx.api, store: bed.store, log: bed.log, fetch: bed.platform.fetch, pushRelayUrl: bed.settings.pushRelayUrl };
}

const trip = (estado: number): Trip => tripRecord({ ...TRIP, estado: String(estado), conductor: DRIVER });

/**
 * Only the steps `stepOf` can recognise; the sound and the push run too but take no fault.
 */
const STEPS: Record<keyof typeof inputs, string[]> = {
  cancel: ['state', 'wallet', 'charge', 'queue', 'driverNotice', 'userNotice'],
  release: ['state', 'queue', 'driverNotice'],
  settle: ['credit', 'debit', 'pesos', 'flag', 'rating'],
};
/**
 * A refused state change ends the sequence at once, so it has a test of its own below. That leaves
 * 17 cases for the cancellation, 8 for the release and 15 for the settlement.
 */
const CASES = (Object.keys(STEPS) as (keyof typeof inputs)[]).flatMap((kind) =>
  STEPS[kind].flatMap((step) => (['late', 'unreadable', 'refused'] as Fault[]).filter((f) => !(step === 'state' && f === 'refused')).map((f) => [kind, step, f] as const)),
);

describe('a costly sequence broken off by one fault', () => {
  let bed: TestBed;
  beforeEach(() => {
    bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
  });

  it.each(CASES)('%s, %s %s: the next start finishes it, each movement, notice and rating once', async (kind, step, fault) => {
    const { start, seq, done } = inputs[kind];
    const held = service(bed, { estado: start }, { step, kind: fault });
    const first = await freshApp();
    const sequences = new first.Sequences(context(bed));
    // `start` stores the whole list of steps before `run` sends the first. The promise is not
    // awaited here, since with a late answer it never settles.
    const run = sequences.run(sequences.start('1', trip(start), seq));
    if (fault === 'late') {
      // The page goes while the answer is awaited.
      await vi.waitFor(() => expect(bed.service.requests.some((r) => stepOf(r) === step)).toBe(true));
    } else {
      expect(await run).toBe(fault === 'refused' ? 'refused' : 'unknown');
    }

    const again = await freshApp();
    // With a late answer to the charge, for example, the state and wallet steps are already off
    // the kept list, and the charge must still end up in `points` once.
    await again.finishUnfinished(context(bed));
    // A refused step goes again after the others: the order of what the service holds may differ, not its content.
    expect(sorted(held)).toMatchObject(sorted(done));
    // The key is removed, not set to an empty list, once the last kept sequence is dropped.
    expect(bed.store.get(SEQUENCES_KEY)).toBeNull();
    // Nothing more is due: a further start sends nothing.
    const sent = bed.service.requests.length;
    await (await freshApp()).finishUnfinished(context(bed));
    expect(bed.service.requests.length).toBe(sent);
  });
});

describe('Home at the start of the app', () => {
  async function openHome(bed: TestBed) {
    bed.service
      .on('GET', 'user/profile/1', [{ existe: 'si', id: 1, nombre: 'Camila Rojas', estado: 'V' }])
      .on('GET', 'pesos/user/1', [{ existe: 'si', suma: 0, resta: 0 }])
      .on('GET', 'notify/user/1', [{ existe: 'no' }])
      .on('GET', 'version/user/', [{ existe: 'no' }]);
    // Imported only after the caller's reset, so Home works with the new modules and not with
    // those of the hanging run.
    const { Perfil } = await import('../home/Perfil/model.ts');
    const home = new Perfil(bed.ctx, {});
    await home.open();
    return home;
  }

  it.each([
    ['a cancellation whose state change was answered late', 'cancel', 'state', CANCEL_DONE],
    ['a settlement whose rating flag was answered late', 'settle', 'flag', SETTLE_DONE],
  ] as const)('finishes %s before it forwards, and then stays', async (_, kind, step, done) => {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', version: 'no' } });
    const { start, seq } = inputs[kind];
    const held = service(bed, { estado: start }, { step, kind: 'late' });
    const first = await freshApp();
    const sequences = new first.Sequences(context(bed));
    void sequences.run(sequences.start('1', trip(start), seq));
    await vi.waitFor(() => expect(bed.service.requests.some((r) => stepOf(r) === step)).toBe(true));

    await freshApp();
    await openHome(bed);
    expect(sorted(held)).toMatchObject(sorted(done));
    // The trip read after the sequence: a cancelled trip, or a rated one, keeps the passenger on Home.
    expect(bed.nav.opened).toEqual([]);
    const log = bed.service.log;
    // Home's last trip read must follow the last write; an earlier one would show the trip still
    // open and send the passenger on to its screen.
    expect(log.lastIndexOf('GET verify/trip/1')).toBeGreaterThan(log.findLastIndex((r) => !r.startsWith('GET')));
  });
});

describe('a cancellation taken up at a start', () => {
  it.each([
    ['still waits for its driver: the cancellation goes, and what follows it', 2, CANCEL_DONE],
    ['is on board meanwhile: nothing is cancelled, nothing charged', 3, { estado: 3, wallet: [], points: [], notices: [], queued: false }],
  ])('whose state change failed with a 500, when the trip %s', async (_, estado, done) => {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
    const held = service(bed, { estado: 2 });
    const { Sequences, finishUnfinished } = await freshApp();
    // Replaces the working answer: the first call fails and changes nothing, the next one cancels
    // the trip.
    bed.service.on('PUT', 'trip/update/state/', status(500), () => {
      held.estado = 4;
      return 'si';
    });
    const sequences = new Sequences(context(bed));
    // The state change is the gate, so without an answer to it the run stops there and no charge
    // or notice goes out.
    expect(await sequences.run(sequences.start('1', trip(2), inputs.cancel.seq))).toBe('unknown');
    // The trip's state as the next start will read it: 2 lets the kept cancellation go on, 3 makes
    // it void and drops it.
    held.estado = estado;

    await freshApp();
    await finishUnfinished(context(bed));
    expect(sorted(held)).toMatchObject(sorted(done));
    expect(bed.store.get(SEQUENCES_KEY)).toBeNull();
  });

  it('a cancellation the service refuses posts nothing after it, and is over', async () => {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
    const held = service(bed, { estado: 2 });
    // Readable text that is not the accepting answer counts as a refusal, unlike the HTML page
    // above, which leaves the outcome unknown.
    bed.service.on('PUT', 'trip/update/state/', 'estado no permite cancelar');
    const { Sequences } = await freshApp();
    const sequences = new Sequences(context(bed));
    expect(await sequences.run(sequences.start('1', trip(2), inputs.cancel.seq))).toBe('refused');
    expect(held).toMatchObject({ estado: 2, wallet: [], points: [], notices: [], queued: false, pushes: 0 });
    expect(bed.store.get(SEQUENCES_KEY)).toBeNull();
  });
});

describe('the kept sequences', () => {
  it('gives up one the service keeps refusing after a few starts, sending it once per start', async () => {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
    service(bed, { estado: 7 });
    // The credit and debit still land, while the flag and rating wait because they need every step
    // before them done.
    bed.service.on('POST', 'pesos/save/', 'no');
    const { Sequences, finishUnfinished, MAX_TRIES } = await freshApp();
    const sequences = new Sequences(context(bed));
    expect(await sequences.run(sequences.start('1', trip(7), inputs.settle.seq))).toBe('refused');
    // Two starts more than the limit, to show that nothing is sent once the sequence is given up.
    // Each run has settled before the next, so no fresh load is needed between them.
    for (let i = 0; i < MAX_TRIES + 2; i++) await finishUnfinished(context(bed));
    // With a limit of 5 that makes 6 requests: one from the press, which does not count as a try,
    // and one from each of five starts.
    expect(bed.service.sent('POST', 'pesos/save/')).toHaveLength(1 + MAX_TRIES);
    expect(bed.store.get(SEQUENCES_KEY)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a record that is not a list', '{"kind":"cancel"}'],
    ['an entry without its trip', '[{"kind":"cancel","pkUser":"1","left":["state"],"tries":0,"conductor":11,"movil":7,"charged":true}]'],
  ])('takes %s for none, and sends nothing', async (_, kept) => {
    const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', sequences: kept } });
    const { finishUnfinished } = await freshApp();
    await finishUnfinished(context(bed));
    // Not even a read goes out, because unusable entries are discarded before any sequence is
    // taken up.
    expect(bed.service.requests).toEqual([]);
  });
});
