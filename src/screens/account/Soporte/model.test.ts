/*
 * Exercises the support form's model against a fake service: a trip number and a text go in,
 * `enviar` posts them, and the signals tell the outcome. An accepted message empties both fields;
 * a refusal, a failure or a missing answer keeps the trip number, so the message can be sent
 * again.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER, status, testBed } from '../../../testing/fakes.ts';
import { Soporte } from './model.ts';

function openSoporte(answer: unknown = 'si') {
  // The stored `pkUser` comes back as `pk` in the body that is sent.
  const bed = testBed({ stored: { apiKey: 'app-token-123', pkUser: '1' } });
  bed.service.on('POST', 'send/soporte/', answer);
  const screen = new Soporte(bed.ctx, {});
  screen.open();
  return { bed, screen };
}

describe('Soporte', () => {
  it.each([
    ['never typed', null],
    ['erased', ''],
  ])('sends nothing with the trip number %s, whatever the text', async (_, typed) => {
    const { bed, screen } = openSoporte();
    if (typed !== null) {
      // The erased case types a number first, so the field really goes from '12' to empty.
      screen.setViaje('12');
      screen.setViaje(typed);
    }
    screen.setTexto('El conductor fue muy amable');
    await screen.enviar();
    expect(bed.service.requests).toEqual([]);
    expect(screen.d_procesando.value).toBe(false);
    expect(screen.falta.value).toBe('Ingresa el N° de viaje');
    screen.setViaje('1');
    expect(screen.falta.value).toBe('');
  });

  it('sends the message as typed, an empty text too, then empties both fields; a second tap sends nothing', async () => {
    const { bed, screen } = openSoporte();
    screen.setViaje('12');
    const sending = screen.enviar();
    // The send is not awaited yet, so the busy flag is seen while the message is on its way.
    expect(screen.d_procesando.value).toBe(true);
    await sending;
    // The first send emptied the trip number, so this press has none to send.
    await screen.enviar();
    const sent = bed.service.sent('POST', 'send/soporte/');
    expect(sent.map((r) => r.body)).toEqual([{ tipo: 'user', pk: '1', viaje: '12', texto: '' }]);
    expect([screen.viaje.value, screen.texto.value, screen.enviado.value, screen.d_procesando.value]).toEqual(['', '', true, false]);
  });

  it('shows no success line and keeps both fields when the service refuses the message', async () => {
    const { screen } = openSoporte('no');
    screen.setViaje('7');
    screen.setTexto('Cobro doble');
    await screen.enviar();
    // 'no' is an answer, so `sinRespuesta` stays false although nothing was accepted.
    expect([screen.viaje.value, screen.texto.value, screen.enviado.value, screen.sinRespuesta.value]).toEqual(['7', 'Cobro doble', false, false]);
  });

  it('after a message without an answer says so, and sends it again only at the next press', async () => {
    const { bed, screen } = openSoporte(NO_ANSWER);
    screen.setViaje('7');
    screen.setTexto('Cobro doble');
    await screen.enviar();
    expect([screen.viaje.value, screen.enviado.value, screen.sinRespuesta.value]).toEqual(['7', false, true]);
    // From here the service accepts, so the second press gets through: two requests in all.
    bed.service.on('POST', 'send/soporte/', 'si');
    await screen.enviar();
    expect([screen.viaje.value, screen.enviado.value, screen.sinRespuesta.value]).toEqual(['', true, false]);
    expect(bed.service.sent('POST', 'send/soporte/')).toHaveLength(2);
    // The same words later are a new message.
    screen.setViaje('7');
    screen.setTexto('Cobro doble');
    await screen.enviar();
    expect(bed.service.sent('POST', 'send/soporte/')).toHaveLength(3);
  });

  it('a message without an answer is not sent again by a restart of the screen: only a press after being told', async () => {
    const { bed, screen } = openSoporte(NO_ANSWER);
    screen.setViaje('7');
    await screen.enviar();
    // A new model on the same context stands for the restart. Its first press sends nothing and
    // only raises `sinRespuesta`, so the record of the unanswered message must outlive the model
    // that sent it.
    const again = new Soporte(bed.ctx, {});
    again.setViaje('7');
    await again.enviar();
    expect(bed.service.sent('POST', 'send/soporte/')).toHaveLength(1);
    expect(again.sinRespuesta.value).toBe(true);
  });

  it('keeps both fields and shows no success line when the send fails', async () => {
    const { bed, screen } = openSoporte(status(500));
    screen.setViaje('7');
    screen.setTexto('Cobro doble');
    await screen.enviar();
    expect([screen.viaje.value, screen.texto.value, screen.enviado.value, screen.d_procesando.value]).toEqual(['7', 'Cobro doble', false, false]);
    // A status 500 leaves one line in the log.
    expect(bed.log.lines.length).toBe(1);
  });

  it('sends one copy when "Enviar" is tapped again while the first is on its way', async () => {
    const { bed, screen } = openSoporte();
    screen.setViaje('7');
    const first = screen.enviar();
    // The busy state is dismissed before the first answer has been awaited, and the second press
    // must still send nothing.
    screen.dismissBusy();
    await screen.enviar();
    await first;
    expect(bed.service.sent('POST', 'send/soporte/')).toHaveLength(1);
  });
});
