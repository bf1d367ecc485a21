/*
 * Runs the Registro model against a test bed that scripts the service's answers, the random
 * fractions and the store. Opening the screen starts drawing a referral code for the new user;
 * pressing "Ingresar" checks the fields, looks up the typed referral and the phone, waits for the
 * drawn code, registers, and looks the phone up again to learn the user's id. That last lookup,
 * not the registration's own answer, decides whether the user is signed in. Because the draw also
 * asks the service, tests let it finish first or count requests from after it.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status, type TestBed } from '../../../testing/fakes.ts';
import { FIELD_MESSAGES, MAX_TAKEN_DRAWS, MESSAGES, Registro } from './model.ts';
import { PK_USER, REGISTRATION_KEY } from '../../../service/keys.ts';

const SI = [{ existe: 'si' }];
const NO = [{ existe: 'no' }];
/** fraction 0.5 draws 555555 (the whole part of 0.5 × 888889, plus 111111). */
const FIRST_CODE = 555555;

/** A service for a new number: referral 482913 exists, the drawn codes are free, the phone is new until registered. */
function newNumberBed() {
  const bed = testBed();
  bed.random.set(0.5);
  // The bare referral path answers for numbers without an entry of their own, which is how drawn
  // codes come out free. The phone lookup has two answers in order: the check before registering,
  // then the one after it.
  bed.service
    .on('GET', 'number/referido/', NO)
    .on('GET', 'number/referido/482913', SI)
    .on('GET', 'user/pk/', NO, [{ existe: 'si', id: 31 }])
    .on('POST', 'user/register/', 'si');
  return bed;
}

/**
 * The draw is started by open() but not awaited, so a caller that needs the code must advance the
 * timers first.
 */
function openRegistro(bed: TestBed, params: Record<string, unknown> = { numero: '91234567' }) {
  const screen = new Registro(bed.ctx, params);
  screen.open();
  return screen;
}

function fill(screen: Registro, fields: Partial<Record<'rut' | 'nombre' | 'email' | 'referido', string>> = {}) {
  // The defaults pass every check. For 123456 the weighted sum is 6×2 + 5×3 + 4×4 + 3×5 + 2×6 +
  // 1×7 = 77, a multiple of 11, so the check digit is 0.
  const f = { rut: '123.456-0', nombre: 'Pedro Soto', email: 'pedro@example.cl', referido: '482913', ...fields };
  screen.setRut(f.rut);
  screen.setNombre(f.nombre);
  screen.setEmail(f.email);
  screen.setReferido(f.referido);
}

describe('Registro opening', () => {
  it.each([
    ['no number', {}],
    ['an empty number', { numero: '' }],
  ])('opens Login with %s and asks nothing', async (_, params) => {
    // Without a number the screen leaves before the draw starts, which is why even the referral
    // lookup is absent.
    const bed = newNumberBed();
    openRegistro(bed, params);
    await bed.timers.advance(0);
    expect(bed.nav.opened).toEqual([{ name: 'Login', params: {} }]);
    expect(bed.service.requests).toEqual([]);
  });

  it('draws its own referral code, and draws again while the code is taken', async () => {
    const bed = newNumberBed();
    // The fractions draw 555555, then 222222 + 111111 = 333333, then 111111. The first two are
    // marked taken below, and the third falls to the bare path's "no".
    bed.random.set(0.5, 0.25, 0);
    bed.service.on('GET', 'number/referido/555555', SI).on('GET', 'number/referido/333333', SI);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    expect(bed.service.log).toEqual(['GET number/referido/555555', 'GET number/referido/333333', 'GET number/referido/111111']);
    expect(screen.random.value).toBe(111111);
  });

  it('a failed lookup counts the code as free', async () => {
    const bed = newNumberBed();
    // A lookup that fails must not block sign-up, so the loop stops at this first code instead of
    // drawing another.
    bed.service.on('GET', 'number/referido/555555', NO_ANSWER);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    expect(screen.random.value).toBe(FIRST_CODE);
  });

  // These are the two ends of the range: 0 gives 111111, and 0.99999999 × 888889 has the whole
  // part 888888, which gives 999999.
  it.each([
    [0, 111111],
    [0.99999999, 999999],
  ])('a random fraction %d draws %d', async (fraction, code) => {
    const bed = newNumberBed();
    bed.random.set(fraction);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    expect(screen.random.value).toBe(code);
  });

  it(`gives up after ${MAX_TAKEN_DRAWS} taken codes in a row, logs it, and leaves "Ingresar" usable`, async () => {
    const bed = newNumberBed();
    bed.service.on('GET', 'number/referido/', SI);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    expect(bed.service.requests).toHaveLength(MAX_TAKEN_DRAWS);
    // The signal keeps its starting 0, which stands for "not drawn" and must not be sent as a
    // code.
    expect(screen.random.value).toBe(0);
    expect(bed.log.lines).toHaveLength(1);
    fill(screen);
    // The press finds that the first draw gave up and runs one more full draw. That one fails as
    // well, so the press ends before registering and releases the button.
    await screen.ingresar();
    expect(screen.click.value).toBe(false);
    expect(bed.service.sent('POST', 'user/register/')).toEqual([]);
  });
});

describe('Registro "Ingresar"', () => {
  it('registers with the fields as typed and the drawn code, stores pkUser and opens Perfil', async () => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    // The first entry is the draw's own lookup and is skipped. The order of the rest matters: the
    // referral and the phone are checked before anything is registered, and the phone is asked
    // again afterwards for the id.
    expect(bed.service.log.slice(1)).toEqual([
      'GET number/referido/482913',
      'GET user/pk/91234567',
      'POST user/register/',
      'GET user/pk/91234567',
    ]);
    const [register] = bed.service.sent('POST', 'user/register/');
    // Comparing the serialized text also fixes the order of the keys and the number type of
    // codigo, whereas toEqual would ignore key order.
    expect(JSON.stringify(register.body)).toBe(
      JSON.stringify({ rut: '123456-0', nombre: 'Pedro Soto', email: 'pedro@example.cl', fono: '91234567', foto: '', referido: '482913', codigo: FIRST_CODE }),
    );
    expect(register.headers.token).toBe('app-token-123');
    expect(bed.store.get(PK_USER)).toBe('31');
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    expect(bed.push.registered).toBe(0);
  });

  it('pressed before the code is drawn, it waits for the draw and sends the free code drawn next to a taken one', async () => {
    const bed = newNumberBed();
    bed.random.set(0.5, 0.25);
    let answerFirst: (rows: unknown) => void = () => {};
    // The first draw's lookup is held open until the test answers it, so the press gets through
    // its own checks and then has to wait for the draw.
    bed.service.on('GET', 'number/referido/555555', () => new Promise((resolve) => (answerFirst = resolve)));
    const screen = openRegistro(bed);
    fill(screen);
    const press = screen.ingresar();
    await bed.timers.advance(0);
    expect(bed.service.sent('POST', 'user/register/')).toEqual([]);
    // Saying that 555555 is taken makes the draw go on to 0.25, hence 333333. A press that read
    // the signal instead of awaiting the draw would have sent 0.
    answerFirst(SI);
    await press;
    expect(bed.service.sent('POST', 'user/register/')[0].body).toMatchObject({ codigo: 333333 });
  });

  it.each([
    ['rut', { rut: '' }],
    ['nombre', { nombre: '' }],
    ['email', { email: '' }],
  ])('with %s empty, the message names the field and nothing is sent', async (field, fields) => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    // The count is taken after the draw, so the comparison at the end covers the press alone.
    const asked = bed.service.requests.length;
    fill(screen, fields);
    await screen.ingresar();
    expect(screen.click.value).toBe(false);
    expect([screen.d_info.value, screen.info.value]).toEqual([true, 'Faltan datos']);
    // The cast only satisfies the compiler, since each row's field is a plain string there; at run
    // time the real field name picks the message.
    expect(screen.errores.value).toEqual({ [field]: FIELD_MESSAGES[field as 'rut'].missing });
    expect(bed.service.requests).toHaveLength(asked);
  });

  it('names each wrong field under "Rut o Email no validos", and a corrected field loses its message', async () => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    // Both fields fail the second check, the one for form rather than presence. For 12345678 the
    // weighted sum is 138, which leaves 6 when divided by 11, so the right check digit is 11 − 6 =
    // 5, not 4.
    fill(screen, { rut: '12.345.678-4', email: 'pedro@example' });
    await screen.ingresar();
    expect(screen.info.value).toBe('Rut o Email no validos');
    expect(screen.errores.value).toEqual({ rut: FIELD_MESSAGES.rut.invalid, email: FIELD_MESSAGES.email.invalid });
    // Editing a field drops its own message without checking the new value; the other field's
    // message stays.
    screen.setEmail('pedro@example.cl');
    expect(Object.keys(screen.errores.value)).toEqual(['rut']);
  });

  // For a body of 6 the sum is 12, the remainder 1 and the check value 10, which is written as K.
  // The dash is kept in what is sent, and only the dots go.
  it.each([
    ['dots and a dash', '12.345.678-5', '12345678-5'],
    ['no dots', '12345678-5', '12345678-5'],
    ['a check "K"', '6-K', '6-K'],
  ])('takes a RUT typed with %s and sends it without dots', async (_, typed, sent) => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen, { rut: typed });
    await screen.ingresar();
    expect(bed.service.sent('POST', 'user/register/')[0].body).toMatchObject({ rut: sent });
    expect(bed.nav.last.name).toBe('Perfil');
  });

  // The last column is the number of lookups the press may make. Wrong fields stop it before any
  // request, while an unknown referral costs one lookup and stops it before the phone is asked.
  it.each([
    ['a wrong check digit', { rut: '123.456-1' }, MESSAGES.invalid, 0],
    ['a RUT without "-"', { rut: '1234560' }, MESSAGES.invalid, 0],
    ['an e-mail without a last part', { email: 'pedro@example' }, MESSAGES.invalid, 0],
    ['a referral number nobody has', { referido: '111' }, MESSAGES.noReferral, 1],
    ['an empty referral number', { referido: '' }, MESSAGES.noReferral, 1],
  ])('%s: the message, the footer back, nothing more sent', async (_, fields, message, lookups) => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    const asked = bed.service.requests.length;
    fill(screen, fields);
    await screen.ingresar();
    expect(screen.info.value).toBe(message);
    expect(screen.d_info.value).toBe(true);
    expect(screen.click.value).toBe(false);
    expect(bed.service.requests.length - asked).toBe(lookups);
    // Closing the message is a separate step from releasing the button, which the press has
    // already done by now.
    screen.aceptar();
    expect(screen.d_info.value).toBe(false);
  });

  it('asks for an empty referral number at the bare path, and goes on when the service says "si"', async () => {
    const bed = newNumberBed();
    // The draw uses the same path prefix, so the answer depends on the exact path: the bare one
    // says "si", and the drawn codes still come out free.
    bed.service.on('GET', 'number/referido/', (req: { path: string }) => (req.path === 'number/referido/' ? SI : NO));
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen, { referido: '' });
    await screen.ingresar();
    expect(bed.service.log).toContain('GET number/referido/');
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('names the JSON content type on the referral lookups and the registration, not on the phone lookup', async () => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    // Trailing digits become N, so lookups of drawn and typed numbers fall together, and "-" marks
    // a request without a content type. The set then compares kinds of request, not how many there
    // were.
    const types = bed.service.requests.map((r) => `${r.method} ${r.path.replace(/\d+$/, 'N')} ${r.headers['content-type'] ?? '-'}`);
    expect(new Set(types)).toEqual(new Set([
      'GET number/referido/N application/json',
      'GET user/pk/N -',
      'POST user/register/ application/json',
    ]));
  });

  it('sends a referral text as one path segment', async () => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    // Sent unescaped, the slashes and the question mark would change the path and start a query.
    // Escaped, the text stays a single segment that simply matches no referral.
    fill(screen, { referido: '1/../x?y' });
    await screen.ingresar();
    expect(bed.service.log).toContain('GET number/referido/1%2F..%2Fx%3Fy');
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an answer that is not JSON', 'Internal error'],
  ])('a referral lookup with %s counts as not found', async (_, answer) => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    // The answer is replaced after the draw has finished, so the failure reaches only the lookup
    // made by the press.
    bed.service.on('GET', 'number/referido/482913', answer);
    fill(screen);
    await screen.ingresar();
    expect(screen.info.value).toBe(MESSAGES.noReferral);
    expect(bed.log.lines.length).toBeGreaterThan(0);
  });

  it('a phone registered already: the message, no registration', async () => {
    const bed = newNumberBed();
    // Nothing was noted in the store about a registration sent from here, so the existing user is
    // treated as someone else's.
    bed.service.on('GET', 'user/pk/', [{ existe: 'si', id: 5 }]);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    expect(screen.info.value).toBe(MESSAGES.registered);
    expect(bed.service.sent('POST', 'user/register/')).toEqual([]);
  });

  // The rejected promise is built inside a function so that it comes into being when the request
  // is made; one created in the table would sit unhandled until its case ran.
  it.each<[string, unknown]>([
    ['lost', NO_ANSWER],
    ['late, past the time limit', () => Promise.reject(new TypeError('no answer within 15 s'))],
    ['refused as a second registration (the browser sent the first again on its own)', 'ya existe'],
    ['refused with an error status', status(400, { message: 'bad body' })],
    ['an HTML page', '<!doctype html><html><body>Portal</body></html>'],
  ])('a registration whose answer was %s, the number\'s user there since: signs in as that user at once', async (_, answer) => {
    const bed = newNumberBed();
    // The phone lookup says "no" before registering and gives user 31 after it. Whatever the
    // registration answered, the second lookup settles the outcome.
    bed.service.on('GET', 'user/pk/', NO, [{ existe: 'si', id: 31 }]).on('POST', 'user/register/', answer as never);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    expect(screen.d_info.value).toBe(false);
    expect(bed.store.get(PK_USER)).toBe('31');
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
    expect(bed.service.sent('POST', 'user/register/')).toHaveLength(1);
  });

  it('a page loaded again while the registration\'s answer was awaited: "Ingresar" finds the number\'s user and signs in, nothing sent twice', async () => {
    const bed = newNumberBed();
    // The registration never answers, as if the page had gone away while waiting for it.
    bed.service.on('GET', 'user/pk/', NO, [{ existe: 'si', id: 31 }]).on('POST', 'user/register/', () => new Promise<never>(() => {}));
    const before = openRegistro(bed);
    await bed.timers.advance(0);
    fill(before);
    // The press is not awaited, because it cannot finish while its registration stays open.
    void before.ingresar();
    await bed.timers.advance(0);
    expect(bed.service.sent('POST', 'user/register/')).toHaveLength(1);
    // Only the number is kept: no code of any kind.
    expect(bed.store.get(REGISTRATION_KEY)).toBe('{"fono":"91234567"}');

    // A second screen on the same bed shares the store but none of the first screen's own state,
    // so the stored note is the one link between them. With it, a phone that already has a user
    // leads to sign-in instead of the "registered" message.
    const again = openRegistro(bed);
    await bed.timers.advance(0);
    fill(again);
    await again.ingresar();
    expect([again.d_info.value, bed.store.get(PK_USER), bed.nav.last.name]).toEqual([false, '31', 'Perfil']);
    expect(bed.service.sent('POST', 'user/register/')).toHaveLength(1);
    // Signing in also clears the note, so it cannot vouch for a later attempt.
    expect(bed.store.get(REGISTRATION_KEY)).toBeNull();
  });

  it('a number registered from elsewhere, this phone having sent nothing for it, is said to be registered', async () => {
    const bed = newNumberBed();
    // A note exists, but for another number than the 91234567 being registered, so it must not
    // count as proof that this phone sent the request.
    bed.store.set(REGISTRATION_KEY, '{"fono":"99999999"}');
    bed.service.on('GET', 'user/pk/', [{ existe: 'si', id: 5 }]);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    expect(screen.info.value).toBe(MESSAGES.registered);
    expect(bed.store.get(PK_USER)).toBeNull();
  });

  it('a failed phone lookup counts as not registered', async () => {
    const bed = newNumberBed();
    // The failure falls on the check before registering and is taken as "no user", so the press
    // goes on. The second answer serves the lookup afterwards.
    bed.service.on('GET', 'user/pk/', NO_ANSWER, [{ existe: 'si', id: 31 }]);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    expect(bed.service.sent('POST', 'user/register/')).toHaveLength(1);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it.each([
    ['an answer other than "si"', 'ya existe'],
    ['no answer', NO_ANSWER],
    ['an error status', status(400, { message: 'bad body' })],
  ])('a registration with %s, the number still without a user, gives the footer back without a message', async (_, answer) => {
    const bed = newNumberBed();
    // The lookup says "no" both before and after, so nothing suggests that the registration went
    // through. The user stays on the form and can press again.
    bed.service.on('POST', 'user/register/', answer).on('GET', 'user/pk/', NO);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    expect(screen.click.value).toBe(false);
    expect(screen.d_info.value).toBe(false);
    expect(bed.nav.opened).toEqual([]);
    expect(bed.store.get(PK_USER)).toBeNull();
  });

  // The registration itself is accepted here, and only the closing lookup varies. A plain "no"
  // after an accepted registration leads to Login, where rows without "existe" must count as a
  // failed lookup and not as a "no".
  it.each([
    ['"no" opens Login', [{ existe: 'no' }], ['Login']],
    ['no answer keeps the screen', NO_ANSWER, []],
    ['rows without "existe" keep the screen', [{ id: 31 }], []],
  ])('after registering, a final lookup with %s', async (_, answer, opened) => {
    const bed = newNumberBed();
    bed.service.on('GET', 'user/pk/', NO, answer);
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    await screen.ingresar();
    expect(bed.nav.opened.map((o) => o.name)).toEqual(opened);
    expect(bed.store.get(PK_USER)).toBeNull();
    // The button stays taken when the screen is being left for Login, and comes back when the user
    // remains on the form.
    expect(screen.click.value).toBe(opened.length === 0 ? false : true);
  });

  it('ignores a press while one runs', async () => {
    const bed = newNumberBed();
    const screen = openRegistro(bed);
    await bed.timers.advance(0);
    fill(screen);
    // The flag is set before the first await, so the second call returns before it reads a field
    // or sends anything.
    await Promise.all([screen.ingresar(), screen.ingresar()]);
    expect(bed.service.sent('POST', 'user/register/')).toHaveLength(1);
  });

  it('the Rut field takes the usual typed form, and no more', () => {
    const screen = openRegistro(newNumberBed());
    screen.setRut('12.345.678-5');
    expect(screen.rut.value).toBe('12.345.678-5');
    // The field holds RUT_MAX = 12 characters, exactly the length of "12.345.678-5", so the
    // thirteenth is cut off.
    screen.setRut('12.345.678-55');
    expect(screen.rut.value).toBe('12.345.678-5');
  });
});
