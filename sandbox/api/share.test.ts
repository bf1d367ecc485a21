/*
 * Opens both share pages with good and bad input, checking that shared text is escaped and that a
 * position must be two numbers.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../testServer.ts';

describe('sandbox share pages', () => {
  it('shows the shared text as a link, escaped, and the shared position', async () => {
    const { app } = await testServer();
    const link = 'http://localhost:8080/share/maps/search/?api=1&query=-33.4,-70.6';
    const share = await app.inject({ url: `/share/send?phone=&text=${encodeURIComponent(link)}` });
    // The ampersand appears as its numeric reference inside the attribute; a browser turns it back
    // when the link is followed.
    expect(share.body).toContain('href="http://localhost:8080/share/maps/search/?api=1&#38;query=-33.4,-70.6"');
    const hostile = await app.inject({ url: `/share/send?text=${encodeURIComponent('<script>x</script>')}` });
    expect(hostile.body).not.toContain('<script>x');
    expect((await app.inject({ url: '/share/maps/search/?api=1&query=-33.4,-70.6' })).body).toContain('Latitud -33.4');
    expect((await app.inject({ url: '/share/maps/search/?api=1&query=nada' })).statusCode).toBe(400);
  });
});
