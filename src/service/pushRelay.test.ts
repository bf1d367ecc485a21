/*
 * Sends one push through a fake relay and inspects the recorded request.
 */
import { expect, it } from 'vitest';
import { FakeService } from '../testing/fakes.ts';
import { sendPush } from './pushRelay.ts';

it('posts a multipart form of four text fields to the relay, without the app token', async () => {
  const relay = new FakeService().on('POST', 'http://relay.test/send', 'ok');
  await sendPush(relay.fetch, 'http://relay.test/send', { token_push: 'tok-1', title: 'Nuevo viaje', message: 'Tienes un viaje' });
  const [req] = relay.requests;
  expect(req.body).toEqual({ token_push: 'tok-1', title: 'Nuevo viaje', message: 'Tienes un viaje', type: 'driver' });
  // The relay is called with the bare fetch, not through `Api`, so no token header may appear.
  expect(req.headers.token).toBeUndefined();
});
