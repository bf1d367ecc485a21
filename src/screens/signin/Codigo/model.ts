import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import type { TimerHandle } from '../../../platform/ports.ts';
import { errorText } from '../../../format/errors.ts';
import { sendCode } from '../../../service/sms.ts';
import { lookupUser } from '../../../service/signin.ts';
import { signIn } from '../../../service/session.ts';
import { registerPush } from '../pushRegistration.ts';

export const COUNTDOWN_SECONDS = 60;
export const STEP_MS = 1000;
export const INVALID_MS = 2000;

/** The code sent by SMS: compared on the phone, then the number is looked up and signed in or registered. */
export class Codigo extends Screen<'Codigo'> {
  readonly otp = signal('');
  readonly length = signal(4);
  readonly fono = signal('');
  /** The expected code; it never goes to the log. */
  readonly code_random = signal(0);
  readonly totalTime = signal(COUNTDOWN_SECONDS);
  readonly invalid = signal(false);
  readonly click = signal(false);
  readonly pkUser = signal('');

  private countdown: TimerHandle | undefined;
  private hideInvalid: TimerHandle | undefined;
  private resending = false;
  /** Counts changes of the entry, so a wrong code's clearing spares what was typed after it. */
  private edits = 0;

  override open(): void {
    const numero = typeof this.params.numero === 'string' ? this.params.numero.trim() : '';
    // A code kept from an older run may be digits in text.
    const random = String(this.params.random ?? '').trim();
    // Without a number and a code to expect there is nothing to verify.
    if (numero === '' || !/^\d+$/.test(random)) {
      this.go('Login');
      return;
    }
    this.fono.value = numero;
    this.code_random.value = Number(random);
    this.step();
  }

  /** One step of the countdown; at 0 it empties the entry and arms nothing more. */
  private step(): void {
    if (this.totalTime.value > 0) {
      this.totalTime.value -= 1;
      this.countdown = this.after(STEP_MS, () => this.step());
    } else {
      this.countdown = undefined;
      this.otp.value = '';
    }
  }

  private restartCountdown(): void {
    this.clear(this.countdown);
    this.totalTime.value = COUNTDOWN_SECONDS;
    this.step();
  }

  /** The entry keeps digits only, at most `length` of them. */
  setOtp(value: string): void {
    this.otp.value = value.replace(/\D/g, '').slice(0, this.length.value);
    this.edits++;
  }

  private matches(): boolean {
    const entry = this.otp.value;
    return entry.length === this.length.value && /^\d+$/.test(entry) && Number(entry) === this.code_random.value;
  }

  async verificar(): Promise<void> {
    if (this.click.value) return;
    this.click.value = true;
    if (!this.matches()) {
      this.invalid.value = true;
      this.click.value = false;
      // The message stays 2 s after the latest wrong code; then that code goes, unless the passenger typed since.
      this.clear(this.hideInvalid);
      const edits = this.edits;
      this.hideInvalid = this.after(INVALID_MS, () => {
        this.invalid.value = false;
        if (this.edits === edits) this.otp.value = '';
      });
      return;
    }
    let user;
    try {
      user = await lookupUser(this.api, this.fono.value);
    } catch (e) {
      this.log.debug(errorText(e));
      this.click.value = false;
      return;
    }
    if (user.existe === 'si') {
      signIn(this.store, user.id);
      this.pkUser.value = user.id;
      await registerPush(this.platform.push, this.api, this.log, user.id);
      this.go('Perfil');
    } else if (user.existe === 'no') {
      this.go('Registro', { numero: this.fono.value });
    } else {
      this.log.debug(`sign-in: the number's lookup answered "${user.value}"`);
      this.go('Login');
    }
  }

  /** "Reenviar SMS": a new code when the SMS went out; the countdown restarts whatever happened. */
  async reenviar(): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    const outcome = await sendCode(this.api, this.log, this.fono.value, this.platform.random);
    if (outcome.sent) {
      this.code_random.value = outcome.code;
      this.invalid.value = false;
      this.otp.value = '';
    }
    this.resending = false;
    this.restartCountdown();
  }

  goLogin(): void {
    this.go('Login');
  }
}
