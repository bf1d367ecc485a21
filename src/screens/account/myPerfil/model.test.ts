/*
 * Tests the profile screen in two halves: the stored data with its update, and the camera with its
 * photo upload. Both run on a scripted service; the camera is a fake that delivers or refuses a
 * stream only when told, so a test can act while the request is still pending. The camera tests
 * follow a picture from capture through confirmation to upload, and check on each way out that the
 * stream is stopped. Failed requests must leave what is shown in place and send the same data when
 * tried again.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed } from '../../../testing/fakes.ts';
import type { Camera, CameraStream } from '../../../platform/ports.ts';
import { MyPerfil } from './model.ts';

/**
 * `id` and `codigo` are numbers here, while the screen compares and shows them as text. The
 * leading zero of `fono` must survive.
 */
const PROFILE = [{ existe: 'si', id: 1, fono: '087654321', rut: '12.345.678-5', nombre: 'Camila Rojas', codigo: 482913, email: 'camila@example.cl', foto: 'https://fotos.test/1.png', estado: 'V' }];

/**
 * Records what the model does to a stream, so tests can read whether it is paused or stopped and
 * which sizes were asked for.
 */
class FakeStream implements CameraStream {
  playing = true;
  stopped = false;
  shots = 0;
  lastCapture: number[] = [];
  /**
   * Only `play` exists, the one member of the video element that the model calls.
   */
  readonly video = { play: async () => void (this.playing = true) } as unknown as HTMLVideoElement;
  capture(width: number, height: number, pictureWidth: number): string {
    this.lastCapture = [width, height, pictureWidth];
    // The counter makes each picture distinct: the first is shot1, the next shot2, so a test can
    // tell which one was used.
    return `data:image/png;base64,shot${++this.shots}`;
  }
  pause() {
    this.playing = false;
  }
  stop() {
    this.stopped = true;
  }
}

/** A camera whose stream arrives when the test says so. */
class FakeCamera implements Camera {
  readonly asked: number[][] = [];
  private waiting: { give: (s: CameraStream) => void; refuse: (e: Error) => void }[] = [];
  open(width: number, height: number): Promise<CameraStream> {
    this.asked.push([width, height]);
    // The promise stays pending until `give` or `refuse` settles it; requests are answered oldest
    // first.
    return new Promise((give, refuse) => this.waiting.push({ give, refuse }));
  }
  async give(stream = new FakeStream()): Promise<FakeStream> {
    this.waiting.shift()?.give(stream);
    // One microtask lets the model continue past its own await, so the stream is already taken or
    // stopped when this returns.
    await Promise.resolve();
    return stream;
  }
  async refuse(): Promise<void> {
    this.waiting.shift()?.refuse(new Error('NotAllowedError: Permission denied'));
    // Waits a full turn of the event loop, so the model's catch has run before the test looks.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * `stored` replaces the default store contents whole, so a test that leaves out `profile` has
 * none. Both requests are answered "si" from the start.
 */
function openPerfil(stored: Record<string, string> = { apiKey: 'app-token-123', pkUser: '1', profile: JSON.stringify(PROFILE) }) {
  const camera = new FakeCamera();
  const bed = testBed({ camera, stored });
  bed.service.on('PUT', 'update/user/profile/', 'si').on('PUT', 'photo/user/', 'si');
  const screen = new MyPerfil(bed.ctx, {});
  screen.open();
  return { bed, screen, camera };
}

describe('myPerfil data', () => {
  it('shows the stored profile, the number exactly as stored', () => {
    const { screen } = openPerfil();
    expect([screen.fono.value, screen.rut.value, screen.nombre.value, screen.codigo.value, screen.email.value, screen.foto.value]).toEqual([
      '087654321', '12.345.678-5', 'Camila Rojas', '482913', 'camila@example.cl', 'https://fotos.test/1.png',
    ]);
  });

  it('"Actualizar" sends the signed-in user\'s id, the current photo and the e-mail text unchecked, under the busy dialog', async () => {
    const { bed, screen } = openPerfil();
    screen.setEmail('');
    const update = screen.updateaUsuario();
    expect(screen.d_procesando.value).toBe(true);
    await update;
    expect(screen.d_procesando.value).toBe(false);
    const [sent] = bed.service.sent('PUT', 'update/user/profile/');
    // The emptied e-mail goes out as an empty string, and the photo is the stored one because no
    // new one was taken.
    expect(sent.body).toEqual({ pk: '1', foto: 'https://fotos.test/1.png', email: '' });
    expect(sent.headers.token).toBe('app-token-123');
  });

  it('without a stored profile the fields stay empty and "Actualizar" sends nothing', async () => {
    const { bed, screen } = openPerfil({ apiKey: 'app-token-123', pkUser: '1' });
    await screen.updateaUsuario();
    expect(screen.nombre.value).toBe('');
    expect(bed.service.requests).toEqual([]);
    // The one line comes from the update that was not sent; opening without a profile logs
    // nothing.
    expect(bed.log.lines.length).toBe(1);
  });

  it('a stored profile of another passenger counts as none: nothing shown, nothing sent for it', async () => {
    // The profile's id is 1 and the signed-in user is 2, so `open` keeps no profile and the update
    // stops at its first check.
    const { bed, screen } = openPerfil({ apiKey: 'app-token-123', pkUser: '2', profile: JSON.stringify(PROFILE) });
    await screen.updateaUsuario();
    expect([screen.rut.value, screen.email.value]).toEqual(['', '']);
    expect(bed.service.requests).toEqual([]);
  });

  // All four answers end alike, even those that leave the result unknown: repeating the update
  // only sets the same data, so no read is needed first.
  it.each<[string, unknown]>([
    ['no answer', NO_ANSWER],
    ['a 500', status(500)],
    ['a refusal', 'no existe'],
    ['an HTML page', '<!doctype html><html><body>Portal</body></html>'],
  ])('an update met with %s closes the busy dialog, keeps what is shown, says so, and "Actualizar" sends it again', async (_, answer) => {
    const { bed, screen } = openPerfil();
    bed.service.on('PUT', 'update/user/profile/', answer as never, 'si');
    screen.setEmail('otra@example.cl');
    await screen.updateaUsuario();
    expect([screen.d_procesando.value, screen.email.value, screen.sinActualizar.value]).toEqual([false, 'otra@example.cl', true]);
    expect(bed.log.text).toContain('update/user/profile/');

    await screen.updateaUsuario();
    // Both requests carry the typed address, which shows that the failure did not put the stored
    // one back.
    expect(bed.service.sent('PUT', 'update/user/profile/').map((r) => (r.body as { email: string }).email)).toEqual(['otra@example.cl', 'otra@example.cl']);
    expect(screen.sinActualizar.value).toBe(false);
  });
});

describe('myPerfil camera', () => {
  it('asks for exactly 620×330 and opens the view before the stream arrives', async () => {
    const { screen, camera } = openPerfil();
    screen.openCamara();
    // Can be checked without waiting, because the camera is asked before the first await.
    expect(camera.asked).toEqual([[620, 330]]);
    expect(screen.d_camara.value).toBe(true);
    expect(screen.stream.value).toBeNull();
    const stream = await camera.give();
    expect(screen.stream.value).toBe(stream);
  });

  it('capture, cancel, capture again and confirm: shows and uploads only the second picture, and stops the camera', async () => {
    const { bed, screen, camera } = openPerfil();
    screen.openCamara();
    const stream = await camera.give();
    screen.captureFoto();
    expect(stream.playing).toBe(false);
    // Frame width, height and picture width, in that order: the frame fills the left 90 of 300
    // columns.
    expect(stream.lastCapture).toEqual([90, 150, 300]);
    expect(screen.d_confirm.value).toBe(true);
    screen.cancelFoto();
    await Promise.resolve();
    expect(stream.playing).toBe(true);
    expect(screen.d_camara.value).toBe(true);
    screen.captureFoto();
    screen.saveFoto();
    // The cancelled capture was shot1, so shot2 proves that the first picture was dropped.
    expect(screen.foto.value).toBe('data:image/png;base64,shot2');
    expect([screen.imagen.value, screen.d_confirm.value, screen.d_camara.value, stream.stopped]).toEqual(['', false, false, true]);
    // `saveFoto` starts the upload without returning its promise, so pending work gets a turn
    // before the requests are read.
    await bed.timers.advance(0);
    const uploads = bed.service.sent('PUT', 'photo/user/');
    expect(uploads.map((u) => u.body)).toEqual([{ pk: '1', avatar: 'data:image/png;base64,shot2' }]);
    expect(uploads[0].headers['content-type']).toBe('application/json');
    // Confirming a photo uploads only the photo. The profile update waits for "Actualizar", which
    // then carries the new picture as well.
    expect(bed.service.sent('PUT', 'update/user/profile/')).toEqual([]);

    await screen.updateaUsuario();
    expect(bed.service.sent('PUT', 'update/user/profile/')[0].body).toMatchObject({ foto: 'data:image/png;base64,shot2' });
  });

  it.each<[string, unknown]>([
    ['no answer', NO_ANSWER],
    ['a refusal', 'no'],
    ['an HTML page', '<html><body>Portal</body></html>'],
  ])('an upload met with %s keeps the new photo on show, says so, and sends that same photo again when asked', async (_, answer) => {
    const { bed, screen, camera } = openPerfil();
    bed.service.on('PUT', 'photo/user/', answer as never, 'si');
    screen.openCamara();
    await camera.give();
    screen.captureFoto();
    screen.saveFoto();
    await bed.timers.advance(0);
    // `fotoPendiente` holds the picture itself and not a flag, so a retry needs no new capture.
    expect([screen.foto.value, screen.fotoPendiente.value]).toEqual(['data:image/png;base64,shot1', 'data:image/png;base64,shot1']);

    screen.reintentarFoto();
    await bed.timers.advance(0);
    expect(bed.service.sent('PUT', 'photo/user/').map((u) => (u.body as { avatar: string }).avatar)).toEqual(['data:image/png;base64,shot1', 'data:image/png;base64,shot1']);
    expect(screen.fotoPendiente.value).toBe('');
  });

  it('closing with a captured picture keeps the photo, sends nothing and stops the camera', async () => {
    const { bed, screen, camera } = openPerfil();
    screen.openCamara();
    const stream = await camera.give();
    screen.captureFoto();
    screen.closeFoto();
    await bed.timers.advance(0);
    // The captured picture never reached `foto`, so the stored address is still there.
    expect([screen.foto.value, screen.imagen.value, screen.d_camara.value, stream.stopped]).toEqual(['https://fotos.test/1.png', '', false, true]);
    expect(bed.service.requests).toEqual([]);
  });

  it('the shutter does nothing before a stream has arrived', async () => {
    const { screen } = openPerfil();
    screen.openCamara();
    screen.captureFoto();
    expect(screen.d_confirm.value).toBe(false);
    expect(screen.imagen.value).toBe('');
  });

  // The view stays open after a refusal so the message can be seen. Capturing and closing must
  // both cope with a stream that never came.
  it('a refused camera is logged and said; the view stays open with no picture, closes, and opens afresh', async () => {
    const { bed, screen, camera } = openPerfil();
    screen.openCamara();
    expect(screen.sinCamara.value).toBe(false);
    await camera.refuse();
    expect(bed.log.lines).toHaveLength(1);
    expect(screen.d_camara.value).toBe(true);
    expect(screen.sinCamara.value).toBe(true);
    screen.captureFoto();
    screen.closeFoto();
    expect(screen.d_camara.value).toBe(false);
    screen.openCamara();
    // Cleared as soon as the view opens again, before the camera has answered.
    expect(screen.sinCamara.value).toBe(false);
    await camera.give();
    expect(screen.sinCamara.value).toBe(false);
  });

  // The two cases rest on different checks: closing the view clears `d_camara`, while leaving the
  // screen keeps it true and relies on `closed`. In neither case does the request number change.
  it.each([
    ['the view was closed', (s: MyPerfil) => s.closeFoto()],
    ['the screen was left', (s: MyPerfil) => s.close()],
  ])('a stream that arrives after %s is stopped at once', async (_, leave) => {
    const { screen, camera } = openPerfil();
    screen.openCamara();
    leave(screen);
    const stream = await camera.give();
    expect(stream.stopped).toBe(true);
    // The late stream is never published, so nothing can show it after it was stopped.
    expect(screen.stream.value).toBeNull();
  });

  // Here the stream had already arrived, so the stop comes from `onClose` and not from the check
  // on late streams.
  it('leaving the screen with the camera on stops it', async () => {
    const { screen, camera } = openPerfil();
    screen.openCamara();
    const stream = await camera.give();
    screen.close();
    expect(stream.stopped).toBe(true);
  });
});
