/*
 * Runs the Login model against a test bed whose service, timers, store, navigation and random
 * source are under the test's control. Opening the screen starts the token read without awaiting
 * it, so tests that need its result advance the timers by 0 before they look or press. From there
 * a stored user is sent to Perfil, while a signed-out one types a number and presses, which
 * fetches the gateway credentials, draws a code, sends the SMS and opens Codigo. The service's
 * request log shows what went out and in which order.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status, type TestBed } from '../../../testing/fakes.ts';
import { Login } from './model.ts';
import { API_KEY } from '../../../service/keys.ts';

const TOKEN = [{ existe: 'si', keyapp: 'app-token-123' }];
const SECRET = [{ existe: 'si', labsmobile: 'gw-secret-9', labsuser: 'gw-user-7' }];

function openLogin(bed: TestBed) {
  const screen = new Login(bed.ctx, {});
  screen.open();
  return screen;
}

/**
 * The store is empty, so the token read ends with the phone entry. The default SMS answer has a
 * code other than 0 and so counts as sent.
 */
function signedOutBed(smsAnswer: unknown = { code: 1 }) {
  const bed = testBed({ stored: {} });
  bed.service.on('GET', 'apikey/', TOKEN).on('GET', 'secret/sms/', SECRET).on('POST', 'send/code/sms/', smsAnswer);
  return bed;
}

describe('Login opening', () => {
  it('stores the token and forwards a stored user to Perfil without the phone entry', async () => {
    // A user is stored but no app token, so no profile read goes ahead and the first request is
    // the token read itself.
    const bed = testBed({ stored: { pkUser: '17' } });
    bed.service.on('GET', 'apikey/', TOKEN);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    expect(bed.store.get(API_KEY)).toBe('app-token-123');
    expect(bed.nav.last).toEqual({ name: 'Perfil', params: {} });
    expect(screen.logeado.value).toBe(true);
    expect(bed.service.requests[0].headers.token).toBeUndefined();
  });

  it('shows the phone entry when no user is stored', async () => {
    const bed = signedOutBed();
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    expect(screen.logeado.value).toBe(false);
    expect(bed.nav.opened).toEqual([]);
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', status(500)],
    ['a negative answer', [{ existe: 'no' }]],
    ['an answer that is not JSON', '<html>'],
  ])('keeps the loading view after %s and tries again every 5 s, never sooner', async (_, answer) => {
    const bed = testBed({ stored: { pkUser: '17' } });
    // The failing answer serves the first read and the token serves the retry.
    bed.service.on('GET', 'apikey/', answer, TOKEN);
    const screen = openLogin(bed);
    // One millisecond short of TOKEN_RETRY_MS: a retry that came early would show here as a second
    // request.
    await bed.timers.advance(4999);
    expect(screen.logeado.value).toBeUndefined();
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(1);
    expect(bed.nav.opened).toEqual([]);
    await bed.timers.advance(1);
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(2);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('stops retrying once closed', async () => {
    const bed = testBed({ stored: {} });
    bed.service.on('GET', 'apikey/', NO_ANSWER);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    // The failed read has already scheduled its retry, so closing has to cancel it. The 20 seconds
    // that follow would otherwise hold four more reads.
    screen.close();
    await bed.timers.advance(20000);
    expect(bed.service.sent('GET', 'apikey/')).toHaveLength(1);
  });
});

describe('Login phone field', () => {
  // The cut goes by numeric value, not length: 123456789 is above 99999999 and loses its ninth
  // digit, while 012345678 counts as 12345678 and keeps nine characters. The press refuses that
  // one later.
  it.each([
    ['123456789', '12345678'],
    ['12345678', '12345678'],
    ['012345678', '012345678'],
    ['', ''],
  ])('%s becomes %s', (typed, kept) => {
    const screen = new Login(testBed().ctx, {});
    screen.setNumero(typed);
    expect(screen.numero.value).toBe(kept);
  });
});

describe('Login "Ingresar"', () => {
  // Several of these are eight characters long, such as "-1234567" and "1.234567", so a check of
  // length alone would let them through; the press wants eight digits.
  it.each(['1234567', '', '       ', '012345678', '-1234567', '1.234567', '+1234567', '1e234567', '1234 567'])('does nothing for %j', async (typed) => {
    const bed = signedOutBed();
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero(typed);
    await screen.ingresar();
    expect(screen.click.value).toBe(false);
    expect(bed.service.log).toEqual(['GET apikey/']);
  });

  it('sends the drawn code with the gateway credentials and opens Codigo with it; no secret reaches the log', async () => {
    const bed = signedOutBed();
    bed.random.set(0.99999);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    // The leading zero must survive up to the SMS body and Codigo, so the number stays a string
    // throughout.
    screen.setNumero('01234567');
    const press = screen.ingresar();
    // The flag is set before the first await, so it can be read while the press is still running.
    expect(screen.click.value).toBe(true);
    await press;
    const [secret] = bed.service.sent('GET', 'secret/sms/');
    expect(secret.headers.token).toBe('app-token-123');
    const [sms] = bed.service.sent('POST', 'send/code/sms/');
    expect(sms.headers.token).toBeUndefined();
    expect(sms.body).toEqual({ username: 'gw-user-7', token: 'gw-secret-9', code: 9999, phone: '01234567' });
    expect(bed.nav.last).toEqual({ name: 'Codigo', params: { numero: '01234567', random: 9999 } });
    for (const secretText of ['9999', 'gw-secret-9', 'gw-user-7', 'app-token-123']) expect(bed.log.text).not.toContain(secretText);
  });

  // The expected codes fit the whole part of fraction × 9000, plus 1000: 0.5 gives 4500 + 1000 =
  // 5500, and the range is 1000 to 9999.
  it.each([
    [0, 1000],
    [0.5, 5500],
    [0.99999999, 9999],
  ])('a random fraction %d draws the code %d', async (fraction, code) => {
    const bed = signedOutBed();
    bed.random.set(fraction);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero('87654321');
    await screen.ingresar();
    expect(bed.nav.last.params.random).toBe(code);
  });

  it('draws the code only after the gateway credentials came', async () => {
    const bed = signedOutBed();
    bed.service.on('GET', 'secret/sms/', [{ existe: 'no' }], SECRET);
    // The first press is refused its credentials and must leave 0.25 unused. The second then draws
    // 2250 + 1000 = 3250; a draw wasted on the first press would give 7750 instead.
    bed.random.set(0.25, 0.75);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero('87654321');
    await screen.ingresar();
    await screen.ingresar();
    expect(bed.nav.last.params.random).toBe(3250);
  });

  // The null case matters because Number(null) is 0: a loose numeric conversion would take it for
  // the gateway's "not sent".
  it.each([[{ message: 'queued' }], ['OK'], [{ code: null }]])('an SMS answer %j carries no code 0, so the drawn code is expected', async (answer) => {
    const bed = signedOutBed(answer);
    bed.random.set(0.25);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero('87654321');
    await screen.ingresar();
    expect(bed.nav.last.params.random).toBe(3250);
  });

  // An explicit code 0 is the one failure that still moves on to Codigo. The setting is converted
  // with Number, as Login does, so that both sides compare as numbers.
  it('opens Codigo with the fallback code when the SMS was not sent', async () => {
    const bed = signedOutBed({ code: 0 });
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero('87654321');
    await screen.ingresar();
    expect(bed.nav.last).toEqual({ name: 'Codigo', params: { numero: '87654321', random: Number(bed.settings.fallbackCode) } });
  });

  it.each([
    ['the credentials are refused', (bed: TestBed) => bed.service.on('GET', 'secret/sms/', [{ existe: 'no' }])],
    ['the credentials request fails', (bed: TestBed) => bed.service.on('GET', 'secret/sms/', NO_ANSWER)],
    ['the SMS request fails', (bed: TestBed) => bed.service.on('POST', 'send/code/sms/', status(502))],
  ])('gives the button back when %s, and logs no secret', async (_, arrange) => {
    const bed = signedOutBed();
    arrange(bed);
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero('87654321');
    await screen.ingresar();
    expect(screen.click.value).toBe(false);
    expect(bed.nav.opened).toEqual([]);
    // Without at least one logged line, the search for secrets below would pass on an empty log
    // and prove nothing.
    expect(bed.log.lines.length).toBeGreaterThan(0);
    for (const secretText of ['gw-secret-9', 'gw-user-7', 'app-token-123', '5500']) expect(bed.log.text).not.toContain(secretText);
  });

  it('ignores a second press while the first is running', async () => {
    const bed = signedOutBed();
    const screen = openLogin(bed);
    await bed.timers.advance(0);
    screen.setNumero('87654321');
    // Both calls start in the same turn. The first sets the flag before it awaits anything, so the
    // second returns at once.
    await Promise.all([screen.ingresar(), screen.ingresar()]);
    expect(bed.service.sent('POST', 'send/code/sms/')).toHaveLength(1);
  });
});
