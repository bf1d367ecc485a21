import { signal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { errorText } from '../../../format/errors.ts';
import { sendCode } from '../../../service/sms.ts';
import { fetchAppToken } from '../../../service/token.ts';
import { dropProfileAhead, sendProfileAhead } from '../../../service/profile.ts';
import { nationalNumber, typedOn } from '../phone.ts';
import { API_KEY, PK_USER } from '../../../service/keys.ts';

export const TOKEN_RETRY_MS = 5000;

/** Sign-in by mobile number: the app token, then the SMS code. */
export class Login extends Screen {
  /** undefined while the app token is fetched; true for a stored user; false shows the phone entry. */
  readonly logeado = signal<boolean | undefined>(undefined);
  readonly numero = signal('');
  readonly click = signal(false);

  override open(): void {
    void this.fetchToken();
  }

  private async fetchToken(): Promise<void> {
    // A returning passenger's profile goes out with the stored token beside the token read; Home applies it.
    const pkUser = this.store.get(PK_USER);
    if (pkUser !== null && this.store.get(API_KEY) !== null) sendProfileAhead(this.api, pkUser);
    try {
      if (await fetchAppToken(this.api)) {
        if (this.store.get(PK_USER) !== null) {
          this.logeado.value = true;
          this.go('Perfil');
        } else {
          this.logeado.value = false;
        }
        return;
      }
      this.log.debug('apikey/: no app token given');
    } catch (e) {
      this.log.debug(errorText(e));
    }
    // The loading view stays; try again quietly, with a fresh profile read.
    dropProfileAhead(this.api);
    this.after(TOKEN_RETRY_MS, () => void this.fetchToken());
  }

  /**
   * The phone field: a whole number that arrives at once (autofill, paste) is read as the phone gives it, then a
   * number above 99999999 is cut to its first 8 characters, as a ninth digit typed is.
   */
  setNumero(value: string): void {
    const number = typedOn(this.numero.value, value) ? value : nationalNumber(value);
    this.numero.value = Number(number) > 99999999 ? number.slice(0, 8) : number;
  }

  async ingresar(): Promise<void> {
    if (this.click.value) return;
    const phone = this.numero.value.trim();
    // Eight digits and nothing else: a sign or a decimal point typed into the number field never goes out.
    if (!/^\d{8}$/.test(phone)) return;
    this.click.value = true;
    const outcome = await sendCode(this.api, this.log, phone, this.platform.random);
    // The gateway's word that no SMS went still opens Codigo, with the fallback code; anything else lets the passenger try again.
    if (!outcome.sent && outcome.why !== 'not-sent') {
      this.click.value = false;
      return;
    }
    this.go('Codigo', { numero: phone, random: outcome.sent ? outcome.code : Number(this.settings.fallbackCode) });
  }
}
