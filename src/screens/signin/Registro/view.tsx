/*
 * Draws the registration form from the model's signals and hands each edit, press and "back" to
 * the model, keeping no state of its own. A press runs ingresar; if a check fails, the model fills
 * info and errores and sets d_info, which opens the dialog. The same errores feed the text beside
 * each field, so those stay after "aceptar" closes the dialog, until the field is edited or
 * "Ingresar" is pressed again.
 */
import type { Registro } from './model.ts';
import { RUT_MAX } from './model.ts';
import { Card, FooterBar, HeaderBand, Page } from '../../../ui/Frame.tsx';
import { TextField } from '../../../ui/TextField.tsx';
import { Dialog } from '../../../ui/Dialog.tsx';
import { Button } from '../../../ui/Button.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import './registro.css';

export function RegistroView({ model }: { model: Registro }) {
  const errores = model.errores.value;
  // The lines come in the order the model adds them: rut, nombre, email. The list is empty for the
  // referral and already-registered messages, because ingresar clears errores before its checks;
  // the dialog then shows info alone.
  const wrong = Object.values(errores);
  return (
    <>
      <HeaderBand onBack={() => model.goLogin()} icon="account_circle" />
      <Page>
        <Card class="registro">
          <h2 class="registro__phone">+569 {model.fono.value}</h2>
          <TextField label="Rut" value={model.rut} maxLength={RUT_MAX} autocomplete="off" error={errores.rut} onChange={(v) => model.setRut(v)} />
          <TextField label="Nombre" value={model.nombre} autocomplete="name" error={errores.nombre} onChange={(v) => model.setNombre(v)} />
          {/* A plain text field: an e-mail field would trim blanks and turn a non-ASCII domain into punycode before the rule sees it. */}
          <TextField label="Email" value={model.email} inputMode="email" autocomplete="email" error={errores.email} onChange={(v) => model.setEmail(v)} />
          <TextField label="N° Referido" value={model.referido} inputMode="numeric" autocomplete="off" onChange={(v) => model.setReferido(v)} />
        </Card>
      </Page>
      <FooterBar busy={model.click.value} onPress={() => void model.ingresar()}>
        Ingresar
      </FooterBar>
      <Dialog open={model.d_info.value} wide label="Aviso">
        <div class="registro__info">
          <p>{model.info.value}</p>
          {wrong.length > 0 && (
            <ul class="registro__fields">
              {wrong.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          )}
          <Icon name="report_problem" class="registro__warning" />
          <Button variant="yellow" onPress={() => model.aceptar()}>
            aceptar
          </Button>
        </div>
      </Dialog>
    </>
  );
}
