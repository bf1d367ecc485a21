import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { errorText } from '../../../format/errors.ts';
import { serviceRut, validEmail, validRut } from '../rules.ts';
import { drawReferral } from '../referral.ts';
import { lookupUser, referralExists, registerUser, registration, type UserLookup } from '../../../service/signin.ts';
import { signIn } from '../../../service/session.ts';

/** "12.345.678-K", the usual way of typing the longest RUT; it is sent without its dots. */
export const RUT_MAX = 12;
/** A service that calls every code taken would keep the draw asking for ever. */
export const MAX_TAKEN_DRAWS = 50;

export const MESSAGES = {
  invalid: 'Rut o Email no validos',
  noReferral: 'numero referido no existe',
  registered: 'numero de telefono ya esta registrado',
  missing: 'Faltan datos',
} as const;

/** What each field says when it is wrong. */
export const FIELD_MESSAGES = {
  rut: { missing: 'Ingresa tu Rut', invalid: 'El Rut no es válido: revisa los números y el dígito verificador (ej.: 12.345.678-5)' },
  nombre: { missing: 'Ingresa tu Nombre' },
  email: { missing: 'Ingresa tu Email', invalid: 'El Email no es válido (nombre@dominio.cl)' },
} as const;

type Checked = 'rut' | 'nombre' | 'email';

/** Registration of a number that has no user yet. */
export class Registro extends Screen<'Registro'> {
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
  /** The fields that are wrong, each with what is wrong with it; also under the message. */
  readonly errores = signal<Partial<Record<Checked, string>>>({});

  /** The draw under way or done: the free code, or null when none was found. */
  private drawing: Promise<number | null> = Promise.resolve(null);

  override open(): void {
    const numero = typeof this.params.numero === 'string' ? this.params.numero.trim() : '';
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
        this.log.debug(errorText(e));
        exists = false;
      }
      if (!exists) {
        this.random.value = code;
        return code;
      }
    }
    this.log.debug(`sign-up: ${MAX_TAKEN_DRAWS} referral codes in a row were taken; none drawn`);
    return null;
  }

  setRut(value: string): void {
    this.rut.value = value.slice(0, RUT_MAX);
    this.corrected('rut');
  }

  setNombre(value: string): void {
    this.nombre.value = value;
    this.corrected('nombre');
  }

  setEmail(value: string): void {
    this.email.value = value;
    this.corrected('email');
  }

  private corrected(field: Checked): void {
    if (!this.errores.value[field]) return;
    const { [field]: _, ...rest } = this.errores.value;
    this.errores.value = rest;
  }

  setReferido(value: string): void {
    this.referido.value = value;
  }

  async ingresar(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    const rut = serviceRut(this.rut.value);
    const nombre = this.nombre.value;
    const email = this.email.value;
    const referido = this.referido.value;
    const fono = this.fono.value;
    this.errores.value = {};
    const missing = { rut: rut === '', nombre: nombre === '', email: email === '' };
    if (missing.rut || missing.nombre || missing.email) return this.wrong(MESSAGES.missing, missing, 'missing');
    const invalid = { rut: !validRut(rut), nombre: false, email: !validEmail(email) };
    if (invalid.rut || invalid.email) return this.wrong(MESSAGES.invalid, invalid, 'invalid');

    let referralFound = false;
    try {
      referralFound = await referralExists(this.api, referido);
    } catch (e) {
      this.log.debug(errorText(e));
    }
    if (!referralFound) return this.message(MESSAGES.noReferral);

    let registered: UserLookup | null = null;
    try {
      registered = await lookupUser(this.api, fono);
    } catch (e) {
      this.log.debug(errorText(e));
    }
    if (registered?.existe === 'si') {
      // Registered by this phone's own request, whose answer was lost (in this page or one before): it went through.
      if (registration.wasSent(this.store, fono, this.log)) return this.registered(registered.id);
      return this.message(MESSAGES.registered);
    }

    const codigo = await this.codigo();
    if (codigo === null) {
      this.click.value = false;
      return;
    }
    registration.sent(this.store, fono);
    const outcome = await registerUser(this.api, this.log, { rut, nombre, email, fono, referido, codigo });
    // A refusal may be of the browser's own second send, the first having gone through; a registration without
    // a readable answer may have gone through too: the number's user tells.
    try {
      const user = await lookupUser(this.api, fono);
      if (user.existe === 'si') this.registered(user.id);
      else if (outcome === 'taken') this.go('Login');
      else this.click.value = false;
    } catch (e) {
      this.log.debug(errorText(e));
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

  /** The message, with each wrong field named under it and beside the field itself. */
  private wrong(info: string, fields: Record<Checked, boolean>, how: 'missing' | 'invalid'): void {
    const errores: Partial<Record<Checked, string>> = {};
    for (const field of ['rut', 'nombre', 'email'] as const) {
      const says = (FIELD_MESSAGES[field] as Partial<Record<'missing' | 'invalid', string>>)[how];
      if (fields[field] && says) errores[field] = says;
    }
    this.errores.value = errores;
    this.message(info);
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
