import { signal } from '@preact/signals';
import { supportMessage } from '../../../service/ledger.ts';
import { Writes } from '../../../service/writes.ts';
import { AccountScreen } from '../accountScreen.ts';

export const MISSING_TRIP = 'Ingresa el N° de viaje';

/** A suggestion or complaint about a trip, sent to the service. */
export class Soporte extends AccountScreen {
  readonly viaje = signal('');
  readonly texto = signal('');
  /** A message was sent during this visit. */
  readonly enviado = signal(false);
  readonly click = signal(false);
  /** Said when "Enviar" finds no trip number. */
  readonly falta = signal('');
  /** The last message got no answer: it may have arrived. */
  readonly sinRespuesta = signal(false);
  private readonly writes = new Writes(this.store, this.log);

  setViaje(value: string): void {
    this.viaje.value = value;
    this.falta.value = '';
  }

  setTexto(value: string): void {
    this.texto.value = value;
  }

  async enviar(): Promise<void> {
    // The trip number is required: nothing is sent without one.
    if (this.viaje.value.trim() === '') {
      this.falta.value = MISSING_TRIP;
      return;
    }
    // A tap outside the busy dialog must not let a second copy go out.
    if (this.click.value) return;
    this.click.value = true;
    this.d_procesando.value = true;
    // No read lists the messages: one without an answer goes again only once the passenger was told and asks again.
    const again = this.sinRespuesta.value;
    this.sinRespuesta.value = false;
    const message = supportMessage(this.api, { tipo: 'user', pk: this.pkUser, viaje: this.viaje.value, texto: this.texto.value });
    const outcome = await this.writes.run(message, { again });
    if (outcome === 'taken') {
      // The same words may be sent again later as a new message.
      this.writes.forget(message.key);
      this.viaje.value = '';
      this.texto.value = '';
      this.enviado.value = true;
    } else if (outcome === 'unknown') {
      this.sinRespuesta.value = true;
    }
    this.d_procesando.value = false;
    this.click.value = false;
  }
}
