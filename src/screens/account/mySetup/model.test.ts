/*
 * Runs MySetup against a fake service and checks what one opening leaves behind: the listed
 * versions, the busy flag, the log and the stored version. Each case differs only in the answer
 * given to the version request.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, testBed } from '../../../testing/fakes.ts';
import { MySetup } from './model.ts';
import { VERSION } from '../../../service/keys.ts';

/**
 * Checks the busy flag right after open(), before any answer can arrive, then returns once the
 * request has settled.
 */
async function openSetup(answer: unknown) {
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1', version: 'no' } });
  bed.service.on('GET', 'version/user/', answer);
  const screen = new MySetup(bed.ctx, {});
  screen.open();
  expect(screen.d_procesando.value).toBe(true);
  // open() returns no promise to await, so the pending work is let through here.
  await bed.timers.advance(0);
  return { bed, screen };
}

describe('mySetup', () => {
  it('lists every version in the order received, leaves a refused address without a link, and logs it', async () => {
    const { bed, screen } = await openSetup([
      { existe: 'si', version: '2.9', ruta: 'https://descargas.trevano.cl', carpeta: 'android', archivo: 'trevano-2.9.apk' },
      { existe: 'si', version: '3.0', ruta: 'javascript:alert(1)', carpeta: 'a', archivo: 'b' },
      { existe: 'si', version: 3.1, ruta: 'https://descargas.trevano.cl/', carpeta: 'android', archivo: 'trevano-3.1.apk' },
    ]);
    // The numeric 3.1 comes out as text, and the "//" stays because the address is joined without
    // tidying.
    expect(screen.versiones.value).toEqual([
      { pos: 0, version: '2.9', link: 'https://descargas.trevano.cl/android/trevano-2.9.apk' },
      { pos: 1, version: '3.0', link: null },
      { pos: 2, version: '3.1', link: 'https://descargas.trevano.cl//android/trevano-3.1.apk' },
    ]);
    expect(bed.log.lines).toHaveLength(1);
    expect(screen.d_procesando.value).toBe(false);
    // Listing the versions leaves the stored one untouched.
    expect(bed.store.get(VERSION)).toBe('no');
  });

  it.each([
    ['nothing found', [{ existe: 'no' }]],
    ['no answer', NO_ANSWER],
  ])('stays empty after %s and closes the busy dialog', async (_, answer) => {
    const { screen } = await openSetup(answer);
    expect(screen.versiones.value).toEqual([]);
    expect(screen.d_procesando.value).toBe(false);
  });
});
