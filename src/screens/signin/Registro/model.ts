import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { describe, ok, text } from '../../../service/api.ts';
import { validEmail, validRut } from '../rules.ts';
import { drawReferral, referralExists } from '../referral.ts';
import { lookupUser, type UserLookup } from '../userLookup.ts';
import { signIn } from '../../../service/session.ts';
import { outcomeOf } from '../../../service/writes.ts';

export const RUT_MAX = 10;
/** A service that calls every code taken would keep the draw asking for ever. */
export const MAX_TAKEN_DRAWS = 50;

export const MESSAGES = {
  invalid: 'Rut o Email no validos',
  noReferral: 'numero referido no existe',
  registered: 'numero de telefono ya esta registrado',
} as const;

type Params = { numero: string };

/** Registration of a number that has no user yet. */
export class Registro extends Screen<Params> {
  readonly fono = signal('');
  readonly rut = signal('');
  readonly nombre = signal('');
  readonly email = signal('');
  readonly referido = signal('');
  /** The new user's own referral code; 0 until drawn. */
  readonly random = signal(0);
  readonly click = signal(false);
  readonly d_info = signal(false);
  readonly info = signal('');

  /** The number whose registration went out without an answer: it may have gone through. */
  private unanswered = '';
  /** The draw under way or done: the free code, or null when none was found. */
  private drawing: Promise<number | null> = Promise.resolve(null);

  override open(): void {
    const numero = text(this.params.numero).trim();
    if (numero === '') {
      this.go('Login');
      return;
    }
    this.fono.value = numero;
    this.drawing = this.drawCodigo();
  }

  /** Draws referral codes until one is free; a failed lookup counts as free. */
  private async drawCodigo(): Promise<number | null> {
    for (let taken = 0; taken < MAX_TAKEN_DRAWS; taken++) {
      const code = drawReferral(this.platform.random);
      let exists: boolean;
      try {
        exists = await referralExists(this.api, String(code));
      } catch (e) {
        this.log.debug(describe(e));
        exists = false;
      }
      if (!exists) {
        this.random.value = code;
        return code;
      }
    }
    this.log.debug(`number/referido/: ${MAX_TAKEN_DRAWS} referral codes in a row were taken; none drawn`);
    return null;
  }

  setRut(value: string): void {
    this.rut.value = value.slice(0, RUT_MAX);
  }

  setNombre(value: string): void {
    this.nombre.value = value;
  }

  setEmail(value: string): void {
    this.email.value = value;
  }

  setReferido(value: string): void {
    this.referido.value = value;
  }

  async ingresar(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    const rut = this.rut.value;
    const nombre = this.nombre.value;
    const email = this.email.value;
    const referido = this.referido.value;
    const fono = this.fono.value;
    if (rut === '' || nombre === '' || email === '') {
      this.click.value = false;
      return;
    }
    if (!validRut(rut) || !validEmail(email)) return this.message(MESSAGES.invalid);

    let referralFound = false;
    try {
      referralFound = await referralExists(this.api, referido);
    } catch (e) {
      this.log.debug(describe(e));
    }
    if (!referralFound) return this.message(MESSAGES.noReferral);

    let registered: UserLookup | null = null;
    try {
      registered = await lookupUser(this.api, fono);
    } catch (e) {
      this.log.debug(describe(e));
    }
    if (registered?.existe === 'si') {
      // Registered by this phone's own request, whose answer was lost: the registration went through.
      if (this.unanswered === fono) return this.registered(registered.id);
      return this.message(MESSAGES.registered);
    }

    const codigo = await this.codigo();
    if (codigo === null) {
      this.click.value = false;
      return;
    }
    try {
      this.unanswered = fono;
      const answer = await this.api.post('user/register/', { rut, nombre, email, fono, foto: '', referido, codigo });
      this.unanswered = '';
      if (!ok(answer)) {
        this.log.debug('user/register/: not registered: ' + (typeof answer === 'string' ? answer : JSON.stringify(answer)));
        this.click.value = false;
        return;
      }
    } catch (e) {
      if (outcomeOf(undefined, e) === 'refused') this.unanswered = '';
      this.log.debug(describe(e));
      this.click.value = false;
      return;
    }

    try {
      const user = await lookupUser(this.api, fono);
      if (user.existe === 'si') this.registered(user.id);
      else this.go('Login');
    } catch (e) {
      this.log.debug(describe(e));
      this.click.value = false;
    }
  }

  private registered(pkUser: string): void {
    signIn(this.store, pkUser);
    this.go('Perfil');
  }

  /** The drawn code, waiting for the draw; after a draw that gave up, one more try. */
  private async codigo(): Promise<number | null> {
    let code = await this.drawing;
    if (code === null) {
      this.drawing = this.drawCodigo();
      code = await this.drawing;
    }
    return code;
  }

  private message(info: string): void {
    this.info.value = info;
    this.d_info.value = true;
    this.click.value = false;
  }

  /** "aceptar" closes the message. */
  aceptar(): void {
    this.d_info.value = false;
  }

  goLogin(): void {
    this.go('Login');
  }
}
