/*
 * Checks the end-of-trip screen against a scripted service: what it shows on opening, and which
 * writes "Calificar" sends, in which order, and how often. Each test scripts answers on a bed,
 * opens the screen, taps, and then compares the recorded requests, the two status flags and the
 * navigation. The bed holds both the service and the store, so opening a second screen on the same
 * bed stands for a later start with the earlier writes remembered. Answers given to `on` replace
 * those set before for the same request and are used in turn, the final one repeating.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed, type Recorded, type TestBed } from '../../../testing/fakes.ts';
import type { Row } from '../../../service/api.ts';
import { TRIP, tripRecord } from '../fixtures.ts';
import { Finalizado } from './model.ts';

/**
 * Conductor 11 is also the id in `DRIVER`, which lets the model take the contract '101' from the
 * kept driver.
 */
const FINISHED: Row = { ...TRIP, estado: '7', conductor: 11 };
/**
 * Kept as text because the store holds strings; the profile answer parses the same text.
 * `califica` is a string here, so the expected sums also prove numeric addition: 37.5 and 5 stars
 * give 42.5, not a joined text.
 */
const DRIVER = JSON.stringify([{ existe: 'si', id: 11, califica: '37.5', contrato: '101', nombre: 'Juan Soto' }]);

/**
 * A bed on which the whole settlement succeeds; tests override single answers afterwards. Passing
 * `stored` replaces the default, so `{}` means no kept driver, and a test that needs other keys as
 * well has to pass `driver` again.
 */
function finalBed(stored: Record<string, string> = { driver: DRIVER }) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', ...stored } });
  bed.service
    .on('GET', 'bonus/user/1', [{ existe: 'si', suma: '900', resta: 150 }])
    .on('GET', 'pesos/user/1', [{ existe: 'si', suma: 20000, resta: '3500' }])
    .on('POST', 'bonus/save/', 'si')
    .on('POST', 'pesos/save/', 'si')
    .on('PUT', 'rating/trip/update/', 'si')
    .on('PUT', 'rating/driver/save/', 'si')
    .on('GET', 'driver/profile/11', JSON.parse(DRIVER))
    .on('GET', 'pesos/user/detail/1', [{ existe: 'no' }])
    .on('GET', 'verify/trip/1', [{ existe: 'si', ...FINISHED, calificadriver: '0' }]);
  // By default the checks find nothing: the pesos list has no movement and the trip's
  // `calificadriver` is '0'. A write left without an answer therefore counts as not held unless a
  // test changes these.
  return bed;
}

/**
 * Waits for the opening to finish, so the balance reads are already in the request log before a
 * test taps or counts requests.
 */
async function open(bed: TestBed, viaje: Row = FINISHED) {
  const s = new Finalizado(bed.ctx, { viaje: tripRecord(viaje) });
  await s.open();
  return s;
}

/** The points sums move by `moved` once the first credit has gone out (its answer may be lost). */
function sumsAfterCredit(bed: TestBed, moved: number) {
  // The answer is a function, worked out at each read. It counts credits sent, not credits
  // answered, so a credit that got no answer still moves the sum: with `moved` 9 the reads go from
  // 900 to 909.
  bed.service.on('GET', 'bonus/user/1', () => [{ existe: 'si', suma: String(900 + (bed.service.sent('POST', 'bonus/save/').length ? moved : 0)), resta: 150 }]);
}

/** Which write a request is. */
function label(r: Recorded): string {
  // Credit and debit of points share one path, so only `titulo` separates them. The pesos movement
  // carries 'Abono por viaje' too, which is why the path is tested first. An unlisted path is
  // returned as it is and so shows up in a comparison as an unexpected step.
  const titulo = (r.body as Row | undefined)?.titulo;
  if (r.path === 'bonus/save/') return titulo === 'Abono por viaje' ? 'abono' : 'cargo';
  return { 'pesos/save/': 'pesos', 'rating/trip/update/': 'flag', 'rating/driver/save/': 'driver' }[r.path] ?? r.path;
}
/** The writes sent, from the request numbered `from` on. */
const steps = (bed: TestBed, from = 0) => bed.service.requests.slice(from).filter((r) => r.method !== 'GET').map(label);

/**
 * Keeps bodies as well as paths, for tests where the exact content and order matter.
 */
const writes = (bed: TestBed) => bed.service.requests.filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.path}`, r.body]);

describe('Finalizado opening', () => {
  it('sums up the trip with its last destination and shows the balances as they stand', async () => {
    const s = await open(finalBed(), { ...FINISHED, destino2: 'mall plaza' });
    expect([s.idTrip.value, s.summary.destino.value, s.summary.pagar.value, s.summary.puntos.value, s.summary.abono.value, s.summary.acumula.value]).toEqual([41, 'mall plaza', 2880, 120, 500, 9]);
    // Sum less deductions, with strings and numbers mixed in the answers: 900 − 150 = 750 points
    // and 20000 − 3500 = 16500 pesos.
    expect([s.newPuntos.value, s.newPesos.value]).toEqual([750, 16500]);
    expect(s.myDriver.value).toMatchObject({ id: 11 });
  });
});

describe('Finalizado "Calificar"', () => {
  it('for a trip without points or balance posts the credit, a debit of 0 and a pesos movement of 0, then the ratings', async () => {
    const bed = finalBed();
    // Zero movements are still posted, so the sequence has the same five steps whatever the trip
    // used.
    const s = await open(bed, { ...FINISHED, aportebonos: 0, aportepesos: 0, acumula: '8' });
    s.setRating(5);
    await s.goCalifica();
    expect(writes(bed)).toEqual([
      ['POST bonus/save/', { pk: '1', titulo: 'Abono por viaje', bono: '8', signo: '0+', viaje: 41, referencia: '101' }],
      ['POST bonus/save/', { pk: '1', titulo: 'Cargo por viaje', bono: 0, signo: '0-', viaje: 41, referencia: '101' }],
      ['POST pesos/save/', { pk: '1', titulo: 'Abono por viaje', monto: 0, signo: '0-', viaje: 41, response: '99', referencia: '101' }],
      ['PUT rating/trip/update/', { type: 'driver', id: 41, contrato: '101' }],
      ['PUT rating/driver/save/', { contrato: '101', califica: 42.5, driver: 11 }],
    ]);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    expect(s.d_califica.value).toBe(false);
  });

  it.each([
    [4, 41.5],
    [0, 37.5],
  ])('%d stars on a cached sum of 37.5 send %d', async (stars, sum) => {
    const bed = finalBed();
    const s = await open(bed);
    // With 0 stars `setRating` is not called at all: the rating keeps its initial 0 and the
    // driver's sum goes out unchanged at 37.5.
    if (stars) s.setRating(stars);
    await s.goCalifica();
    expect(bed.service.sent('PUT', 'rating/driver/save/')[0].body).toMatchObject({ califica: sum });
  });

  it('settles nothing twice: not on a second tap, not on a later opening', async () => {
    const bed = finalBed();
    const first = await open(bed);
    await first.goCalifica();
    const count = writes(bed).length;
    // `click` is false again after the first run, so it is the remembered sequence, not the tap
    // guard, that stops this one from writing. The new screen below relies on the store alone.
    await first.goCalifica();
    const again = await open(bed);
    await again.goCalifica();
    expect(writes(bed)).toHaveLength(count);
    expect(bed.nav.opened.map((o) => o.name)).toEqual(['Perfil', 'Perfil', 'Perfil']);
  });

  it('ignores a tap while the steps run', async () => {
    const bed = finalBed();
    const s = await open(bed);
    // Both calls start before either waits. The first sets `click` before its first `await`, so
    // the second returns at once; the two bonus posts are one credit and one debit.
    await Promise.all([s.goCalifica(), s.goCalifica()]);
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(2);
    expect(bed.nav.opened).toHaveLength(1);
  });

  // Columns: case, answers to the points writes, to the pesos write and to the flag, the steps of
  // the first tap, the line shown, and the steps of the second tap. A credit without an answer
  // holds back the debit, while a refused one does not; the pesos movement goes in both cases. A
  // 500 counts as no answer, a 409 as a refusal.
  it.each<[string, unknown[], unknown, unknown, string[], 'incompleto' | 'sinRespuesta' | null, string[]]>([
    ['every write taken', ['si', 'si'], 'si', 'si', ['abono', 'cargo', 'pesos', 'flag', 'driver'], null, []],
    ['a lost credit', [NO_ANSWER], 'si', 'si', ['abono', 'pesos'], 'sinRespuesta', ['abono', 'cargo', 'flag', 'driver']],
    ['a refused credit', ['no', 'si'], 'si', 'si', ['abono', 'cargo', 'pesos'], 'incompleto', ['abono', 'flag', 'driver']],
    ['a lost debit', ['si', NO_ANSWER], 'si', 'si', ['abono', 'cargo', 'pesos'], 'sinRespuesta', ['cargo', 'flag', 'driver']],
    ['a pesos write failing with 500', ['si', 'si'], status(500), 'si', ['abono', 'cargo', 'pesos'], 'sinRespuesta', ['pesos', 'flag', 'driver']],
    ['a refused pesos write', ['si', 'si'], 'no', 'si', ['abono', 'cargo', 'pesos'], 'incompleto', ['pesos', 'flag', 'driver']],
    ['a pesos write refused with 409', ['si', 'si'], status(409), 'si', ['abono', 'cargo', 'pesos'], 'incompleto', ['pesos', 'flag', 'driver']],
    ['a lost rating flag', ['si', 'si'], 'si', NO_ANSWER, ['abono', 'cargo', 'pesos', 'flag'], 'sinRespuesta', ['flag', 'driver']],
    ['a refused rating flag', ['si', 'si'], 'si', 'no', ['abono', 'cargo', 'pesos', 'flag'], 'incompleto', ['flag', 'driver']],
  ])('with %s: the flag waits for every movement, and the next tap sends only what is missing', async (_, bonus, pesos, flag, firstTap, line, secondTap) => {
    const bed = finalBed();
    bed.service.on('POST', 'bonus/save/', ...bonus).on('POST', 'pesos/save/', pesos).on('PUT', 'rating/trip/update/', flag);
    const s = await open(bed);
    s.setRating(4);
    await s.goCalifica();
    expect(steps(bed)).toEqual(firstTap);
    // An empty second tap marks the row where everything was taken, so the screen has already left
    // and there is nothing to retry.
    const complete = secondTap.length === 0;
    expect(bed.nav.opened.map((o) => o.name)).toEqual(complete ? ['Perfil'] : []);
    expect([s.incompleto.value, s.sinRespuesta.value]).toEqual([line === 'incompleto', line === 'sinRespuesta']);
    // Both must be down again after a failed run, or the passenger could not tap a second time.
    expect([s.d_califica.value, s.click.value]).toEqual([false, false]);
    if (complete) return;

    // The service holds none of the writes left without an answer: the checks find nothing, so they go again.
    bed.service.on('POST', 'bonus/save/', 'si').on('POST', 'pesos/save/', 'si').on('PUT', 'rating/trip/update/', 'si');
    // Marks where the second tap's requests begin, so that `steps` leaves out the first tap's.
    const before = bed.service.requests.length;
    await s.goCalifica();
    expect(steps(bed, before)).toEqual(secondTap);
    expect([s.incompleto.value, s.sinRespuesta.value]).toEqual([false, false]);
    expect(bed.nav.opened.map((o) => o.name)).toEqual(['Perfil']);
  });

  it.each<[string, (bed: TestBed) => void, string[]]>([
    ['a credit the points sum shows', (bed) => {
      // The credit is the trip's 9 points. The sum moves from 900 to 909, exactly that amount, so
      // the credit counts as taken and the next tap starts with the debit.
      bed.service.on('POST', 'bonus/save/', NO_ANSWER, 'si');
      sumsAfterCredit(bed, 9);
    }, ['cargo', 'flag', 'driver']],
    ['a pesos movement the list shows', (bed) => {
      // No later 'si' is scripted, so the second tap can reach Perfil only if the movement is
      // found in the list and not posted again.
      bed.service.on('POST', 'pesos/save/', NO_ANSWER);
      bed.service.on('GET', 'pesos/user/detail/1', [{ existe: 'si', viaje: 41, titulo: 'Abono por viaje', signo: '0-', monto: '500' }]);
    }, ['flag', 'driver']],
    ['a rating flag the trip shows', (bed) => {
      bed.service.on('PUT', 'rating/trip/update/', NO_ANSWER);
      bed.service.on('GET', 'verify/trip/1', [{ existe: 'si', ...FINISHED, calificadriver: '1' }]);
    }, ['driver']],
  ])('a write without an answer is checked before the next tap: %s is not sent again', async (_, arrange, secondTap) => {
    const bed = finalBed();
    arrange(bed);
    const s = await open(bed);
    await s.goCalifica();
    expect(s.sinRespuesta.value).toBe(true);
    const before = bed.service.requests.length;
    // `sinRespuesta` is still set from the first tap, so this run is started as a repeat; a
    // positive check must still win over sending again.
    await s.goCalifica();
    expect(steps(bed, before)).toEqual(secondTap);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('a points sum moved otherwise than by the amount tells nothing: the credit is not sent again until the passenger asks after being told', async () => {
    const bed = finalBed();
    bed.service.on('POST', 'bonus/save/', NO_ANSWER, 'si');
    // The sum moves by 50 where the credit was 9, so it neither confirms the write nor rules it
    // out.
    sumsAfterCredit(bed, 50);
    const s = await open(bed);
    await s.goCalifica();
    // A restart: the same trip opens again, nothing told yet on this screen.
    const again = await open(bed);
    // The new screen starts with `sinRespuesta` false, so the sequence runs without the passenger
    // having been told. It sends nothing more and only raises the line.
    await again.goCalifica();
    expect(bed.service.sent('POST', 'bonus/save/')).toHaveLength(1);
    expect(again.sinRespuesta.value).toBe(true);
    // Now `sinRespuesta` was set on this very screen, and the tap passes that on as `again`. The
    // credit goes out a second time, is taken, and the debit follows.
    await again.goCalifica();
    expect(bed.service.sent('POST', 'bonus/save/').map((r) => (r.body as Row).titulo)).toEqual(['Abono por viaje', 'Abono por viaje', 'Cargo por viaje']);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('adds the stars to the driver\'s sum read just before, not to the kept copy', async () => {
    const bed = finalBed();
    // The service's 52 differs from the kept 37.5, so the result shows which was used: 52 + 4 =
    // 56, against 41.5 from the copy.
    bed.service.on('GET', 'driver/profile/11', [{ existe: 'si', id: 11, califica: 52, contrato: '101' }]);
    const s = await open(bed);
    s.setRating(4);
    await s.goCalifica();
    const log = bed.service.log;
    // The read has to be the request directly before the write, which keeps the time in which the
    // sum could change short.
    expect(log.indexOf('GET driver/profile/11')).toBe(log.indexOf('PUT rating/driver/save/') - 1);
    expect(bed.service.sent('PUT', 'rating/driver/save/')[0].body).toEqual({ contrato: '101', califica: 56, driver: 11 });
  });

  it('sends no driver rating for a driver the service does not know, and still leaves the rated trip', async () => {
    const bed = finalBed();
    // An answer of 'no' is final, unlike a read without an answer: the step is dropped, the run
    // counts as complete and the screen leaves.
    bed.service.on('GET', 'driver/profile/11', [{ existe: 'no' }]);
    const s = await open(bed);
    await s.goCalifica();
    expect(bed.service.sent('PUT', 'rating/trip/update/')).toHaveLength(1);
    expect(bed.service.sent('PUT', 'rating/driver/save/')).toEqual([]);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('when the driver\'s sum cannot be read, sends no rating, says so, and the next tap rates him without touching the rest', async () => {
    const bed = finalBed();
    // The first read gets no answer and the second gives the driver, so the rating succeeds only
    // on the second tap: 37.5 + 4 = 41.5.
    bed.service.on('GET', 'driver/profile/11', NO_ANSWER, JSON.parse(DRIVER));
    const s = await open(bed);
    await s.setRating(4);
    await s.goCalifica();
    expect(steps(bed)).toEqual(['abono', 'cargo', 'pesos', 'flag']);
    expect(s.sinRespuesta.value).toBe(true);
    expect(bed.nav.opened).toEqual([]);

    const from = bed.service.requests.length;
    await s.goCalifica();
    // The flag was taken on the first tap, so only the driver's rating is left to send.
    expect(steps(bed, from)).toEqual(['driver']);
    expect(bed.service.sent('PUT', 'rating/driver/save/')[0].body).toMatchObject({ califica: 41.5, driver: 11 });
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it.each([
    ['no cached driver', {}],
    ['a cached answer without a driver', { driver: '[{"existe":"no"}]' }],
    ['an unreadable cache', { driver: '{not json' }],
    ['a cache that is no list of rows', { driver: '[5, null]' }],
  ])('with %s and a trip without a driver sends the rating flag but no driver rating', async (_, stored) => {
    const bed = finalBed(stored);
    // With conductor 0 the model falls back on the kept driver's id, and each of these caches
    // yields none. The id stays 0, and not even the profile is read.
    const s = await open(bed, { ...FINISHED, conductor: 0 });
    await s.goCalifica();
    expect(bed.service.sent('PUT', 'rating/trip/update/')).toHaveLength(1);
    expect(bed.service.sent('GET', 'driver/profile/')).toEqual([]);
    expect(bed.service.sent('PUT', 'rating/driver/save/')).toEqual([]);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('rates the kept driver when the trip names none', async () => {
    const bed = finalBed();
    // Here the same fallback finds id 11 in the kept driver, as the profile path shows.
    const s = await open(bed, { ...FINISHED, conductor: 0 });
    await s.goCalifica();
    expect(bed.service.sent('GET', 'driver/profile/').map((r) => r.path)).toEqual(['driver/profile/11']);
  });

  // The last column says whether a log entry is required. For a proper list with unusable entries
  // the test makes no claim either way.
  it.each([
    ['no list', '{"41":5}', true],
    ['a list of other things', '[1,[2],["x",{"state":"maybe"}]]', false],
    ['no JSON', '[[', true],
  ])('a kept record of writes with %s counts as none: the whole settlement runs once', async (_, kept, logged) => {
    const bed = finalBed({ driver: DRIVER, writes: kept });
    const s = await open(bed);
    await s.goCalifica();
    expect(steps(bed)).toEqual(['abono', 'cargo', 'pesos', 'flag', 'driver']);
    expect(bed.nav.last.name).toBe('Perfil');
    if (logged) expect(bed.log.text).toContain('writes');
  });

  it('the writes kept as taken stay when another entry is malformed', async () => {
    const taken = { state: 'taken' };
    // Each entry pairs a key with a state; the key joins path, trip, title and sign. The title
    // alone would not do, as the points credit and the pesos movement share it. With all three
    // movements taken, the flag may go at once.
    const kept = [['x', 5], ['bonus/save/ 41 Abono por viaje 0+', taken], ['bonus/save/ 41 Cargo por viaje 0-', taken], ['pesos/save/ 41 Abono por viaje 0-', taken]];
    const bed = finalBed({ driver: DRIVER, writes: JSON.stringify(kept) });
    await (await open(bed)).goCalifica();
    expect(steps(bed)).toEqual(['flag', 'driver']);
  });

  // Each row ties a trip field to the step that carries it: `aportebonos` to the debit,
  // `aportepesos` to the pesos movement, `acumula` to the credit.
  it.each([
    ['points applied', { aportebonos: -199 }, 'cargo'],
    ['balance applied', { aportepesos: '-500' }, 'pesos'],
    ['points earned', { acumula: '-3' }, 'abono'],
  ])('never posts a negative amount: %s below 0 goes out as 0', async (_, fields, step) => {
    const bed = finalBed();
    await (await open(bed, { ...FINISHED, ...fields })).goCalifica();
    // Looks only at the step under test; had it not been sent, `sent` would be undefined and the
    // match would fail.
    const sent = bed.service.requests.filter((r) => r.method === 'POST').find((r) => label(r) === step);
    expect(sent?.body).toMatchObject(step === 'pesos' ? { monto: 0 } : { bono: 0 });
  });

  it('remembers each trip on its own', async () => {
    const bed = finalBed();
    await (await open(bed)).goCalifica();
    // Same bed and store, but another trip id. If the record ignored the id, trip 42 would count
    // as settled by trip 41 and post nothing.
    await (await open(bed, { ...FINISHED, id: 42 })).goCalifica();
    expect(bed.service.sent('POST', 'pesos/save/').map((r) => (r.body as Row).viaje)).toEqual([41, 42]);
  });
});
