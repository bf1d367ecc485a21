/*
 * Drives the notice and version functions through a fake service, so a case shows what one service
 * answer turns into. Request cases register the answer with `fake.on` first, then make the call
 * and check its result and, where it matters, what is left in the store or the log. Address
 * joining and the link check are plain functions and are tested from tables alone.
 */
import { describe, expect, it } from 'vitest';
import { openService } from './api.ts';
import { deleteNotices, downloadAddress, isWebAddress, keepNotices, keptNotices, readNotices, readVersions } from './notices.ts';
import { BASE, FakeLog, FakeService, FakeStore, NO_ANSWER, status } from '../testing/fakes.ts';
import { NOTIFY_KEY } from './keys.ts';

/**
 * The api and the returned `store` share one FakeStore, so a test can inspect what the code kept.
 * `stored` is spread after `apiKey`, so a test may replace the key as well.
 */
function service(stored: Record<string, string> = {}) {
  const fake = new FakeService();
  const store = new FakeStore({ apiKey: 't', ...stored });
  return { fake, store, api: openService(BASE, store, fake.fetch), log: new FakeLog() };
}

/**
 * `extra` is a field `noticeOf` drops, which lets the tests tell the mapped list from the whole
 * answer that is kept.
 */
const NOTICES = [{ existe: 'si', fecha: '2026-12-01', titulo: 'Puntos', mensaje: 'Tienes 750 puntos.', extra: 1 }];

describe('notices', () => {
  it('are read, kept whole in place of the earlier copy, and read back from it', async () => {
    const { fake, store, api, log } = service({ notify: 'old' });
    fake.on('GET', 'notify/user/1', NOTICES);
    const notices = await readNotices(api, '1');
    expect(notices.list).toEqual([{ fecha: '2026-12-01', titulo: 'Puntos', mensaje: 'Tienes 750 puntos.' }]);
    keepNotices(store, notices);
    expect(store.get(NOTIFY_KEY)).toBe(JSON.stringify(NOTICES));
    expect(keptNotices(store, log)).toEqual(notices.list);
  });

  it('none found removes the kept copy', async () => {
    // A copy is kept beforehand, so the null below proves a removal: `kept` is null, and
    // `keepNotices` removes the key without setting it again.
    const { fake, store, api, log } = service({ notify: JSON.stringify(NOTICES) });
    fake.on('GET', 'notify/user/1', [{ existe: 'no' }]);
    keepNotices(store, await readNotices(api, '1'));
    expect([store.get(NOTIFY_KEY), keptNotices(store, log)]).toEqual([null, []]);
  });

  // A short line such as "no" is a refusal. The page contains "<", which a refusal may not, and a
  // 500 may follow a deletion already done, so both stay unknown.
  it.each<[string, unknown, string]>([
    ['"si"', 'si', 'taken'],
    ['"no"', 'no', 'refused'],
    ['an HTML page', '<html><body>Portal</body></html>', 'unknown'],
    ['a 500', status(500), 'unknown'],
    ['nothing', NO_ANSWER, 'unknown'],
  ])('a deletion answered %s is %s, and logged', async (_, answer, outcome) => {
    const { fake, api, log } = service();
    fake.on('DELETE', 'delete/notify/user/1', answer as never);
    expect(await deleteNotices(api, '1', log)).toBe(outcome);
    expect(log.lines.join('\n')).toContain('delete/notify/user/');
  });
});

describe('version links', () => {
  it.each([
    [{ ruta: 'https://descargas.trevano.cl', carpeta: 'android', archivo: 'trevano-3.1.apk' }, 'https://descargas.trevano.cl/android/trevano-3.1.apk'],
    [{ ruta: 'https://descargas.trevano.cl/', carpeta: 'android', archivo: 'a.apk' }, 'https://descargas.trevano.cl//android/a.apk'],
  ])('joins %j as %s', (row, address) => expect(downloadAddress(row)).toBe(address));

  // The URL parser strips the leading blank and lowercases the scheme, so " JavaScript:" is still
  // recognised. The address starting with "//" has no scheme and no base, so `new URL` throws and
  // the answer is false.
  it.each([
    ['https://descargas.trevano.cl/android/a.apk', true],
    ['http://localhost:8080/a/b.apk', true],
    ['javascript:alert(document.cookie)//x/y', false],
    [' JavaScript:alert(1)/x/y', false],
    ['data:text/html,<script>alert(1)</script>/x/y', false],
    ['//descargas.trevano.cl/a/b', false],
  ])('offers %s as a link: %s', (address, offered) => expect(isWebAddress(address)).toBe(offered));

  it('lists the versions in the service order, a version number as text, and no link (logged) for an address that is no web address', async () => {
    const { fake, api, log } = service();
    fake.on('GET', 'version/user/', [
      { existe: 'si', version: 3.1, ruta: 'https://d.test', carpeta: 'a', archivo: 'b.apk' },
      { existe: 'si', version: '3.2', ruta: 'javascript:alert(1)', carpeta: 'a', archivo: 'b' },
    ]);
    expect(await readVersions(api, log)).toEqual([
      { version: '3.1', address: 'https://d.test/a/b.apk', link: 'https://d.test/a/b.apk' },
      { version: '3.2', address: 'javascript:alert(1)/a/b', link: null },
    ]);
    // Two rows but one line: only the second address, whose scheme is `javascript:`, is logged. It
    // keeps its `address` and loses just the link.
    expect(log.lines).toHaveLength(1);
  });
});
