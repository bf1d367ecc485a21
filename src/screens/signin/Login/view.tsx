/*
 * Draws sign-in from the model's signals: a loading view while logeado is undefined, then the
 * phone form once it holds true or false. Typed text goes through setNumero and comes back through
 * the numero signal. Submitting the form and pressing the button both end in ingresar, whose click
 * guard drops a second call while the first is running.
 */
import type { Login } from './model.ts';
import { logoTrevano } from '../../../ui/logo.ts';
import { Spinner } from '../../../ui/Spinner.tsx';
import { Button } from '../../../ui/Button.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { PhoneField } from '../../../ui/PhoneField.tsx';
import './login.css';

export function LoginView({ model }: { model: Login }) {
  if (model.logeado.value === undefined) {
    return (
      <main class="login">
        <img src={logoTrevano} width={300} height={300} alt="Trevano" fetchPriority="high" />
        <h1>Cargando...</h1>
        <Spinner />
      </main>
    );
  }
  return (
    <main class="login">
      <img src={logoTrevano} width={300} height={300} alt="Trevano" fetchPriority="high" />
      <h1>USUARIO</h1>
      <form
        class="login__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // model's state.
          e.preventDefault();
          void model.ingresar();
        }}
      >
        <div class="login__row">
          <Icon name="phone" class="login__icon" />
          <PhoneField value={model.numero} onChange={(v) => model.setNumero(v)} />
        </div>
        <p class="login__caption">Le enviaremos una notificación</p>
        <p class="login__caption">con un código de verificación</p>
        <Button busy={model.click.value} onPress={() => void model.ingresar()}>
          Ingresar
        </Button>
      </form>
    </main>
  );
}
