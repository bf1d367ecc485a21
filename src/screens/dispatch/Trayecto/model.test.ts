/*
 * Exercises the Trayecto screen against a test bed with scripted service answers, a fake position
 * source and hand-driven timers. Each model test builds a bed, opens the screen and then advances
 * time to fire the poll or the link reset. What the screen did is read from its signals, the links
 * it opened, the screens it navigated to and the requests the service received.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed } from '../../../testing/fakes.ts';
import type { Row } from '../../../service/api.ts';
import { TRIP, tripRecord } from '../fixtures.ts';
import { Trayecto } from './model.ts';
import { shareLink } from './share.ts';

/**
 * `estado` is text here and a number in some answers below; both forms have to be understood as
 * the same state.
 */
const ON_BOARD: Row = { ...TRIP, estado: '3', conductor: 11, minutos: 8 };

/**
 * `answers` are the successive replies to the trip read, the first being used up by the poll that
 * `open` itself makes. A `now` fixes the clock.
 */
function trayectoBed(answers: unknown[] = [[ON_BOARD]], now?: Date) {
  const opened: string[] = [];
  const bed = testBed({
    stored: { apiKey: 'app-token-123', pkUser: '1' },
    links: { open: (url) => void opened.push(url) },
    ...(now ? { clock: { now: () => now } } : {}),
  });
  bed.service
    .on('GET', 'driver/profile/11', [{ existe: 'si', id: 11, nombre: 'Juan Soto' }])
    .on('GET', 'vehicle/driver/11', [{ existe: 'si', color: 'Azul', hexa: '#1565c0', marca: 'Kia', modelo: 'Rio', anio: '2020', placa: 'KLPR34' }])
    .on('GET', 'verify/trip/1', ...answers);
  // `opened` is the same array the link handler pushes to, so a test sees links opened after this
  // returns.
  return { ...bed, opened };
}

/**
 * `viaje` is the trip the screen is opened with; the polls still get the bed's own answers.
 */
async function open(bed: ReturnType<typeof trayectoBed>, viaje: Row = ON_BOARD) {
  const s = new Trayecto(bed.ctx, { viaje: tripRecord(viaje) });
  await s.open();
  return s;
}

describe('Trayecto share link', () => {
  it('puts the percent-encoded map-search link alone into text, with phone empty', () => {
    // The inner link has its own `?`, `=` and `&`. Left unencoded, its `&query=` would be read as
    // a parameter of the outer link and the position would drop out of `text`.
    const link = shareLink('https://wa.example/send', 'https://maps.example/maps/search/', -33.45, -70.66);
    expect(link).toBe('https://wa.example/send?phone=&text=https%3A%2F%2Fmaps.example%2Fmaps%2Fsearch%2F%3Fapi%3D1%26query%3D-33.45%2C-70.66');
    const query = new URL(link).searchParams;
    expect([query.get('phone'), query.get('text')]).toEqual(['', 'https://maps.example/maps/search/?api=1&query=-33.45,-70.66']);
  });

  it("leaves the marks - _ . ! ~ * ' ( ) as they are", () => {
    expect(shareLink('https://wa.example/send', "https://m.example/a_b!~*'()/maps/search/", 1, 2)).toContain("text=https%3A%2F%2Fm.example%2Fa_b!~*'()%2Fmaps");
  });

  // The second tap opens the link without asking for a new fix, so it does not prolong the 5
  // seconds.
  it('prepares the link on the first tap, follows it on the second, and drops it 5 s after the fix', async () => {
    const bed = trayectoBed();
    bed.geo.position = { lat: -33.45, lng: -70.66 };
    const s = await open(bed);
    s.tapShare();
    // `comparte` awaits the fix, so the link appears only after the pending promises have run.
    await bed.timers.advance(0);
    expect(s.wsLink.value).toBe(shareLink(bed.settings.shareUrl, bed.settings.mapSearchUrl, -33.45, -70.66));
    expect(bed.opened).toEqual([]);
    s.tapShare();
    expect(bed.opened).toEqual([s.wsLink.value]);
    await bed.timers.advance(5000);
    expect(s.wsLink.value).toBe('');
  });

  // `position` starts a reset timer per fix and cancels none. With fixes at 0 and 2000 ms the
  // resets fall at 5000 and 7000, so the link is already empty at 5000 although the second fix is
  // 3 seconds old.
  it('lets the first reset empty the link after two quick fixes', async () => {
    const bed = trayectoBed();
    const s = await open(bed);
    s.position({ lat: 1, lng: 2 });
    await bed.timers.advance(2000);
    s.position({ lat: 3, lng: 4 });
    await bed.timers.advance(3000);
    expect(s.wsLink.value).toBe('');
  });

  it('stays grey without a position fix', async () => {
    const bed = trayectoBed();
    bed.geo.position = new Error('permission denied');
    const s = await open(bed);
    // Counted just before the tap, so lines logged while opening do not satisfy the check.
    const logged = bed.log.lines.length;
    s.tapShare();
    await bed.timers.advance(0);
    expect(s.wsLink.value).toBe('');
    expect(bed.log.lines.length).toBeGreaterThan(logged);
  });
});

describe('Trayecto opening', () => {
  it.each([
    [new Date(2026, 11, 23, 10, 5, 0), 12.7, '10:05', '10:17'],
    // Whole minutes are added: the seconds of the opening stay and cannot carry into the next minute.
    [new Date(2026, 11, 23, 10, 5, 30), 12.7, '10:05', '10:17'],
    [new Date(2026, 11, 23, 23, 50, 0), 20, '23:50', '00:10'],
  ])('at %s a ride of %d minutes starts %s and ends %s', async (now, minutos, ini, fin) => {
    // Passing `undefined` selects the default trip answers while still setting the clock.
    const bed = trayectoBed(undefined, now);
    const s = await open(bed, { ...ON_BOARD, minutos });
    // Adding the full 12.7 minutes (12 min 42 s) to 10:05:30 would give 10:18:12; truncating to 12
    // gives 10:17:30, shown as 10:17. The displayed minute count keeps its fraction.
    expect([s.horaIni.value, s.minutos.value, s.horaFin.value]).toEqual([ini, String(minutos), fin]);
  });

  it('shows the driver, the taxi and the amount to pay', async () => {
    const bed = trayectoBed();
    const s = await open(bed);
    expect([s.nombre.value, s.vehicle.value.color, s.vehicle.value.hexa, s.vehicle.value.placa, s.pagar.value]).toEqual(['Juan Soto', 'Azul', '#1565c0', 'KLPR34', 2880]);
  });

  it('polls all the same when the driver and vehicle cannot be read', async () => {
    const bed = trayectoBed();
    // These replace the answers the bed registered, covering both ways a record can be missing: no
    // reply, and a reply saying it does not exist.
    bed.service.on('GET', 'driver/profile/11', NO_ANSWER).on('GET', 'vehicle/driver/11', [{ existe: 'no' }]);
    const s = await open(bed);
    expect([s.nombre.value, s.vehicle.value.marca]).toEqual(['', '']);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(1);
  });
});

describe('Trayecto state poll', () => {
  it('stays on board, through no trip and a failed read, and opens Finalizado at state 7', async () => {
    const finished = { ...ON_BOARD, estado: 7 };
    // The reads fall at 0, 5, 10, 15 and 20 seconds. Neither the missing trip nor the failed read
    // may end the loop, so the fifth still arrives.
    const bed = trayectoBed([[ON_BOARD], [{ ...ON_BOARD, estado: 3 }], [{ existe: 'no' }], NO_ANSWER, [finished]]);
    await open(bed);
    await bed.timers.advance(15000);
    expect(bed.nav.opened).toEqual([]);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([{ name: 'Finalizado', params: { viaje: tripRecord(finished) } }]);
    // Reaching state 7 returns before the next timer is set, so the count stays at five.
    await bed.timers.advance(20000);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(5);
  });

  // State 2 is included: a trip that falls back to an earlier state is not followed here either.
  it.each(['4', 5, '2', 6, 8])('ends polling and goes home on a state it does not follow (%s)', async (estado) => {
    const bed = trayectoBed([[ON_BOARD], [{ ...ON_BOARD, estado }]]);
    await open(bed);
    await bed.timers.advance(5000);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    await bed.timers.advance(30_000);
    expect(bed.service.sent('GET', 'verify/trip/1')).toHaveLength(2);
  });
});
