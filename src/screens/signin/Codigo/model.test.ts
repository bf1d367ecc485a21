/*
 * Drives the SMS-code screen's model against a fake service, store, timers, random source and
 * navigation, from opening to the screen it hands over to. A test registers the service's answers
 * on its own bed, opens the screen, types and verifies, then reads the model's signals and what
 * the fakes recorded. Answers given together for one path are used up in order, so a failure
 * followed by a success describes a retry. Time moves only through `bed.timers.advance`, which
 * lets the tests pin the countdown and the two-second message to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status, type TestBed } from '../../../testing/fakes.ts';
import { Codigo } from './model.ts';
import { PK_USER } from '../../../service/keys.ts';

const SECRET = [{ existe: 'si', labsmobile: 'gw-secret-9', labsuser: 'gw-user-7' }];
const KNOWN = [{ existe: 'si', id: 17 }];

/**
 * The default code 4821 is what most tests type as the right one. `open()` takes the first
 * countdown step synchronously, so the screen comes back already at 59 with one timer armed.
 */
function openCodigo(bed: TestBed, params: Record<string, unknown> = { numero: '87654321', random: 4821 }) {
  const screen = new Codigo(bed.ctx, params);
  screen.open();
  return screen;
}

/**
 * Typing counts as an edit before the check runs, so the clearing armed by a wrong code still
 * empties this entry unless something is typed later.
 */
async function verify(screen: Codigo, typed: string) {
  screen.setOtp(typed);
  await screen.verificar();
}

describe('Codigo opening', () => {
  // `open()` returns before its first countdown step in these cases, hence no pending timer. A
  // missing code becomes empty text, which fails the digits test just as "abcd" does.
  it.each([
    ['no parameters', {}],
    ['no code', { numero: '87654321' }],
    ['no number', { random: 4821 }],
    ['an empty number', { numero: '', random: 4821 }],
    ['a code that is not a number', { numero: '87654321', random: 'abcd' }],
  ])('opens Login with %s and starts nothing', async (_, params) => {
    const bed = testBed();
    openCodigo(bed, params);
    expect(bed.nav.opened).toEqual([{ name: 'Login', params: {} }]);
    expect(bed.timers.pending).toBe(0);
  });

  it('takes the code as a number or as digits', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', KNOWN);
    const screen = openCodigo(bed, { numero: '87654321', random: '4821' });
    await verify(screen, '4821');
    expect(bed.nav.last.name).toBe('Perfil');
  });
});

describe('Codigo countdown', () => {
  // The count starts at 60 and drops to 59 inside `open()`, so 58 s later it reads 1 and at 59 s
  // it reads 0. The step that reaches 0 still arms one more timer; that one, at 60 s, empties the
  // entry and arms nothing.
  it('shows 59 at once, offers the resend at 0 and empties the entry one second later, then stops', async () => {
    const bed = testBed();
    const screen = openCodigo(bed);
    expect(screen.totalTime.value).toBe(59);
    await bed.timers.advance(58_000);
    expect(screen.totalTime.value).toBe(1);
    screen.setOtp('12');
    await bed.timers.advance(1000);
    expect(screen.totalTime.value).toBe(0);
    expect(screen.otp.value).toBe('12');
    await bed.timers.advance(999);
    expect(screen.otp.value).toBe('12');
    await bed.timers.advance(1);
    expect(screen.otp.value).toBe('');
    expect(bed.timers.pending).toBe(0);
  });

  // At 0 the timer that would empty the entry is still armed, and the restart has to clear it.
  // Left running, it would become a second chain taking its own second off: after 10 s the count
  // would read 39 instead of 49.
  it('a resend restarts it with one chain only, even when pressed before the entry was emptied', async () => {
    const bed = testBed();
    bed.service.on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', { code: 1 });
    const screen = openCodigo(bed);
    await bed.timers.advance(59_000);
    expect(screen.totalTime.value).toBe(0);
    await screen.reenviar();
    expect(screen.totalTime.value).toBe(59);
    expect(bed.timers.delays).toEqual([1000]);
    await bed.timers.advance(10_000);
    expect(screen.totalTime.value).toBe(49);
  });

  it('stops when the screen closes', async () => {
    const bed = testBed();
    const screen = openCodigo(bed);
    screen.close();
    await bed.timers.advance(5000);
    expect(screen.totalTime.value).toBe(59);
    expect(bed.timers.pending).toBe(0);
  });
});

describe('Codigo "Verificar"', () => {
  // The first two entries fail on length, the last two have four digits but another value. `click`
  // is released at once, while the message is still up, so the button is not blocked for those 2
  // s.
  it.each(['', '482', '4822', '1482'])('%j shows "Código invalido" for 2 s, then empties the entry; nothing is sent', async (typed) => {
    const bed = testBed();
    const screen = openCodigo(bed);
    await verify(screen, typed);
    expect(screen.invalid.value).toBe(true);
    expect(screen.click.value).toBe(false);
    expect(bed.service.requests).toEqual([]);
    await bed.timers.advance(1999);
    expect(screen.invalid.value).toBe(true);
    await bed.timers.advance(1);
    expect(screen.invalid.value).toBe(false);
    expect(screen.otp.value).toBe('');
  });

  // The wrong code's timer remembers the edit count, 1 after "1111". Two more edits make it 3, so
  // when the timer fires it hides the message but leaves "48" alone.
  it('keeps digits typed while "Código invalido" shows, when the wrong code\'s time is up', async () => {
    const bed = testBed();
    const screen = openCodigo(bed);
    await verify(screen, '1111');
    await bed.timers.advance(1000);
    screen.setOtp('');
    screen.setOtp('48');
    await bed.timers.advance(1000);
    expect([screen.invalid.value, screen.otp.value]).toEqual([false, '48']);
  });

  it('takes a new verification at once after a wrong code', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', KNOWN);
    const screen = openCodigo(bed);
    await verify(screen, '1111');
    await verify(screen, '4821');
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // Both sides are compared as numbers, so "0321" equals 321. The entry must still be four digits
  // long: "321" alone would be refused.
  it('compares a code with a leading zero by its value', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', KNOWN);
    const screen = openCodigo(bed, { numero: '87654321', random: 321 });
    await verify(screen, '0321');
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // The id arrives as the number 17 and is kept as text. Push registration is awaited before
  // navigation, so Perfil opens only once it has finished.
  it('a known number: stores pkUser, registers for push, then opens Perfil', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', KNOWN);
    const screen = openCodigo(bed);
    await verify(screen, '4821');
    expect(bed.service.requests[0].path).toBe('user/pk/87654321');
    expect(bed.service.requests[0].headers.token).toBe('app-token-123');
    expect(bed.store.get(PK_USER)).toBe('17');
    expect(screen.pkUser.value).toBe('17');
    expect(bed.push.registered).toBe(1);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
  });

  // Comparing the whole store, not single keys, makes the test fail for any leftover copy. The app
  // token has to survive, since requests carry it in their `token` header.
  it('a sign-in of another number starts from none of the copies kept for the passenger before', async () => {
    const before = { profile: '[{"existe":"si","id":3,"rut":"9.999.999-9"}]', trip: '[{"existe":"si","id":40}]', bonos: '[]', pesos: '[]', notify: '[]', driver: '[]', writes: '[]', lat_gps: '-33.4', lng_gps: '-70.6' };
    const bed = testBed({ stored: { apiKey: 'app-token-123', ...before } });
    bed.service.on('GET', 'user/pk/', KNOWN);
    await verify(openCodigo(bed), '4821');
    expect(Object.fromEntries(bed.store.data)).toEqual({ apiKey: 'app-token-123', pkUser: '17' });
  });

  it.each([
    ['"no" opens Registro with the number', [{ existe: 'no' }], { name: 'Registro', params: { numero: '87654321' } }],
    ['another word opens Login', [{ existe: 'error' }], { name: 'Login', params: {} }],
  ])('%s', async (_, answer, opened) => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', answer);
    const screen = openCodigo(bed);
    await verify(screen, '4821');
    expect(bed.nav.opened).toEqual([opened]);
    expect(bed.store.get(PK_USER)).toBeNull();
    expect(bed.push.registered).toBe(0);
  });

  // The second answer, `KNOWN`, serves the retry. The retry calls `verificar` without typing
  // again, which works only because a failed lookup leaves the entry as it was and releases
  // `click`.
  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', status(500)],
    ['an answer that is not JSON', '<html>oops</html>'],
    ['rows without "existe"', [{ id: 17 }]],
    ['no rows', []],
    ['"si" without an id', [{ existe: 'si' }]],
  ])('after %s: debug log, "Verificar" given back, the screen stays', async (_, answer) => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', answer, KNOWN);
    const screen = openCodigo(bed);
    await verify(screen, '4821');
    expect(screen.click.value).toBe(false);
    expect(bed.nav.opened).toEqual([]);
    expect(bed.store.get(PK_USER)).toBeNull();
    expect(bed.log.lines.length).toBeGreaterThan(0);
    await screen.verificar();
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // `click` is set before the first `await`, so the second call returns without a request. After a
  // lookup that leads to another screen it stays set.
  it('ignores a press while a verification runs', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', KNOWN);
    const screen = openCodigo(bed);
    screen.setOtp('4821');
    await Promise.all([screen.verificar(), screen.verificar()]);
    expect(bed.service.sent('GET', 'user/pk/')).toHaveLength(1);
  });

  // Non-digits go first and the cut to four comes after: "4a8 2-19" becomes "48219", then "4821".
  // Cutting first would leave only "48".
  it('keeps digits only in the entry, four at most', () => {
    const screen = openCodigo(testBed());
    screen.setOtp('4a8 2-19');
    expect(screen.otp.value).toBe('4821');
  });

  // Runs a wrong code, a failed lookup and a resend whose SMS was not sent. The length check keeps
  // the test from passing merely because nothing was logged.
  it('never writes the expected code to the log', async () => {
    const bed = testBed();
    bed.service.on('GET', 'user/pk/', NO_ANSWER).on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', { code: 0 });
    const screen = openCodigo(bed);
    await verify(screen, '1234');
    await verify(screen, '4821');
    await bed.timers.advance(60_000);
    await screen.reenviar();
    expect(bed.log.lines.length).toBeGreaterThan(0);
    for (const secret of ['4821', 'gw-secret-9', 'gw-user-7', 'app-token-123']) expect(bed.log.text).not.toContain(secret);
  });
});

describe('Codigo "Reenviar SMS"', () => {
  // Leaves the screen where the resend is offered, with the timer that empties the entry still one
  // second away.
  async function atZero(bed: TestBed) {
    const screen = openCodigo(bed);
    await bed.timers.advance(59_000);
    return screen;
  }

  // A draw of 0.5 yields code 5500, and the next tests' 0.25 yields 3250, both fitting 1000 + 9000
  // × draw. Trying 4821 afterwards shows that the old code stops working once the new one is out.
  it('a sent SMS makes the new code the expected one, hides the message and empties the entry', async () => {
    const bed = testBed();
    bed.service.on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', { code: 1 }).on('GET', 'user/pk/', KNOWN);
    bed.random.set(0.5);
    const screen = await atZero(bed);
    await verify(screen, '1111');
    screen.setOtp('12');
    await screen.reenviar();
    const [sms] = bed.service.sent('POST', 'send/code/sms/');
    expect(sms.body).toEqual({ username: 'gw-user-7', token: 'gw-secret-9', code: 5500, phone: '87654321' });
    expect(screen.invalid.value).toBe(false);
    expect(screen.otp.value).toBe('');
    await verify(screen, '4821');
    expect(screen.invalid.value).toBe(true);
    await verify(screen, '5500');
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // `reenviar` has no `try` around `sendCode`, so every failure must come back as an outcome that
  // is not sent. A rejection would skip the restart and leave `resending` set, blocking later
  // presses.
  it.each([
    ['the SMS was not sent (code 0)', (bed: TestBed) => bed.service.on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', { code: 0 })],
    ['the credentials are refused', (bed: TestBed) => bed.service.on('GET', 'secret/sms/', [{ existe: 'no' }])],
    ['the credentials request fails', (bed: TestBed) => bed.service.on('GET', 'secret/sms/', NO_ANSWER)],
    ['the SMS request fails', (bed: TestBed) => bed.service.on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', status(502))],
  ])('when %s the old code stays, the fallback code is not used, and the countdown restarts', async (_, arrange) => {
    const bed = testBed();
    arrange(bed);
    bed.service.on('GET', 'user/pk/', KNOWN);
    const screen = await atZero(bed);
    await screen.reenviar();
    expect(screen.totalTime.value).toBe(59);
    await verify(screen, bed.settings.fallbackCode);
    expect(screen.invalid.value).toBe(true);
    await verify(screen, '4821');
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // The first resend is refused at the credentials and must not consume a random value. If it did,
  // the second would use 0.75 and send 7750 instead of 3250. The 59 s between them bring the
  // restarted countdown back to 0.
  it('draws the new code only after the gateway credentials came', async () => {
    const bed = testBed();
    bed.service.on('GET', 'secret/sms/', [{ existe: 'no' }], SECRET).on('POST', 'send/code/sms/', { code: 1 });
    bed.random.set(0.25, 0.75);
    const screen = await atZero(bed);
    await screen.reenviar();
    await bed.timers.advance(59_000);
    await screen.reenviar();
    expect(bed.service.sent('POST', 'send/code/sms/').map((r) => r.body)).toEqual([expect.objectContaining({ code: 3250 })]);
  });

  // `resending` is set before the first `await`, so the second press returns at once, without
  // sending or restarting the countdown.
  it('sends one SMS for a double press', async () => {
    const bed = testBed();
    bed.service.on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', { code: 1 });
    const screen = await atZero(bed);
    await Promise.all([screen.reenviar(), screen.reenviar()]);
    expect(bed.service.sent('POST', 'send/code/sms/')).toHaveLength(1);
  });
});

describe('Codigo back arrow', () => {
  it('opens Login', () => {
    const bed = testBed();
    openCodigo(bed).goLogin();
    expect(bed.nav.opened).toEqual([{ name: 'Login', params: {} }]);
  });
});
