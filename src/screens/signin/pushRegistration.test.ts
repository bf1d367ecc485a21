/*
 * Drives a full sign-in through Codigo against the fake test bed and checks what the push
 * registration does around it. Each case arranges the fake push port and service answers, signs
 * in, and in several cases then fires the port's stored handlers by hand, as a late token or error
 * event would. Perfil has to open whatever the registration does. The cases on tokens pin the
 * order of deletion and save and keep the token's text out of the log.
 */
import { describe, expect, it } from 'vitest';
import { testBed, NO_ANSWER, status, type TestBed } from '../../testing/fakes.ts';
import { Codigo } from './Codigo/model.ts';

const TOKEN = '{"endpoint":"https://push.example/abc","keys":{"p256dh":"k","auth":"a"}}';

/** Signs the known user 17 in through Codigo; the push registration runs on the way to Perfil. */
async function signIn(bed: TestBed) {
  bed.service.on('GET', 'user/pk/', [{ existe: 'si', id: 17 }]);
  // The code typed below equals this `random`, so the check in verificar passes and the sign-in
  // goes on to the user lookup.
  const screen = new Codigo(bed.ctx, { numero: '87654321', random: 4821 });
  screen.open();
  screen.setOtp('4821');
  await screen.verificar();
  return screen;
}

describe('push registration at sign-in', () => {
  // The columns are the permission found, the answer to asking for it, and the expected
  // registrations. In the last row the answer is "granted" yet nothing registers, because
  // registerPush asks only when the state is "prompt".
  it.each([
    ['granted', 'granted', 1],
    ['prompt', 'granted', 1],
    ['prompt', 'denied', 0],
    ['prompt', 'prompt', 0],
    ['denied', 'granted', 0],
  ])('permission %s, asked answer %s: registers %d time(s), Perfil opens either way', async (state, answer, registered) => {
    const bed = testBed();
    bed.push.state = state;
    bed.push.afterRequest = answer;
    await signIn(bed);
    expect(bed.push.registered).toBe(registered);
    expect(bed.nav.last.name).toBe('Perfil');
  });

  it('does not stop the sign-in when the permission check fails', async () => {
    const bed = testBed();
    // The rejection lands in registerPush's outer catch, which logs it and lets the returned
    // promise resolve.
    bed.push.permission = () => Promise.reject(new Error('no push here'));
    await signIn(bed);
    expect(bed.nav.last.name).toBe('Perfil');
    expect(bed.log.lines.length).toBeGreaterThan(0);
  });

  it('does not stop the sign-in when registering fails, and logs it as a registration error', async () => {
    const bed = testBed();
    bed.push.register = () => Promise.reject(new Error('push service unreachable'));
    await signIn(bed);
    // registerPush does not await register(), so its rejection is handled by a separate catch;
    // this turn of the timers lets that catch run before the log is read.
    await bed.timers.advance(0);
    expect(bed.nav.last.name).toBe('Perfil');
    expect(bed.log.lines).toContain('Registration error: push service unreachable');
  });

  it('a token that arrives after the screen closed replaces the old one: DELETE first, then the save', async () => {
    const bed = testBed();
    bed.service.on('DELETE', 'delete/token/push/user/', 'si').on('POST', 'save/token/push/', 'si');
    const screen = await signIn(bed);
    screen.close();
    // The optional call would pass silently if no handler had been stored; the request log checked
    // below is what proves that one was.
    bed.push.registration?.(TOKEN);
    await bed.timers.advance(0);
    // The slice drops the first entry, the user lookup made by the sign-in.
    expect(bed.service.log.slice(1)).toEqual(['DELETE delete/token/push/user/17', 'POST save/token/push/']);
    const [save] = bed.service.sent('POST', 'save/token/push/');
    // The service gave the id as the number 17; lookupUser turns it into text, so the body carries
    // '17'.
    expect(save.body).toEqual({ tipo: 'user', pk: '17', token: TOKEN });
    expect(save.headers.token).toBe('app-token-123');
    expect(bed.log.text).not.toContain('p256dh');
  });

  it('a deletion answered with something other than "si" is logged and the save still goes', async () => {
    const bed = testBed();
    bed.service.on('DELETE', 'delete/token/push/user/', 'no').on('POST', 'save/token/push/', 'si');
    await signIn(bed);
    bed.push.registration?.(TOKEN);
    await bed.timers.advance(0);
    expect(bed.service.sent('POST', 'save/token/push/')).toHaveLength(1);
    // Both answers go to the log, the token never.
    expect(bed.log.lines.filter((l) => l.endsWith(': no'))).toHaveLength(1);
    expect(bed.log.lines.filter((l) => l.endsWith(': si'))).toHaveLength(1);
    expect(bed.log.text).not.toContain('p256dh');
  });

  it.each([
    ['no answer', NO_ANSWER],
    ['an error status', status(500)],
  ])('a deletion with %s sends no save', async (_, answer) => {
    const bed = testBed();
    bed.service.on('DELETE', 'delete/token/push/user/', answer).on('POST', 'save/token/push/', 'si');
    await signIn(bed);
    // Counted after the sign-in, so that only lines written by the token handling are measured.
    const before = bed.log.lines.length;
    bed.push.registration?.(TOKEN);
    await bed.timers.advance(0);
    expect(bed.service.sent('POST', 'save/token/push/')).toEqual([]);
    // The one new line comes from the first catch in saveToken, which returns before the save is
    // tried.
    expect(bed.log.lines.length).toBe(before + 1);
  });

  it('a failed save is logged and nothing else happens', async () => {
    const bed = testBed();
    bed.service.on('DELETE', 'delete/token/push/user/', 'si').on('POST', 'save/token/push/', NO_ANSWER);
    await signIn(bed);
    const before = bed.log.lines.length;
    bed.push.registration?.(TOKEN);
    await bed.timers.advance(0);
    // The deletion's answer, then the failed save.
    expect(bed.log.lines.length).toBe(before + 2);
    expect(bed.nav.opened).toEqual([{ name: 'Perfil', params: {} }]);
  });

  it('writes a registration error event to the log', async () => {
    const bed = testBed();
    await signIn(bed);
    bed.push.registrationError?.(new Error('subscription refused'));
    expect(bed.log.lines).toContain('Registration error: subscription refused');
  });
});
