import { signal } from '@preact/signals';
import { describe } from '../../../service/api.ts';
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
    try {
      const answer = await this.api.post('send/soporte/', { tipo: 'user', pk: this.pkUser, viaje: this.viaje.value, texto: this.texto.value });
      this.log.debug('send/soporte/ answered', answer);
      this.viaje.value = '';
      this.texto.value = '';
      this.enviado.value = true;
    } catch (e) {
      this.log.debug(describe(e));
    }
    this.d_procesando.value = false;
    this.click.value = false;
  }
}
