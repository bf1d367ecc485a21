/*
 * Draws the trip number and message form and turns its events into model calls. Typing goes
 * through setViaje and setTexto, and the footer button starts enviar. Results come back as signals
 * whose values are read during rendering, so a change redraws the form; the missing-number
 * warning, the sent notice and the no-answer notice each depend on a signal of their own.
 */
import type { Soporte } from './model.ts';
import { AccountFrame } from '../../../ui/AccountFrame.tsx';
import { AccountField } from '../../../ui/AccountField.tsx';
import { BusyDialog } from '../../../ui/BusyDialog.tsx';
import './soporte.css';

/**
 * Shown after an 'unknown' outcome. enviar leaves both fields filled in that case, so the next
 * press sends the same trip number and words, this time with `again` true.
 */
export const SIN_RESPUESTA = 'El servicio no respondió a tiempo: puede que tu mensaje ya haya llegado. Presiona Enviar para mandarlo de nuevo.';

/**
 * The promise from enviar is dropped with `void`; its progress reaches the page through
 * d_procesando and the result signals.
 */
export function SoporteView({ model }: { model: Soporte }) {
  return (
    <AccountFrame icon="comment" onBack={() => model.goPerfil()} footer="Enviar" onFooter={() => void model.enviar()}>
      <div class="soporte__viaje">
        <AccountField
          label={
            <>
              {'N° Viaje '}
              <i class="soporte__required">(*) obligatorio</i>
            </>
          }
          type="number"
          value={model.viaje.value}
          onInput={(v) => model.setViaje(v)}
          onClear={() => model.setViaje('')}
        />
      </div>
      {model.falta.value && (
        <p class="soporte__missing" role="alert">
          {model.falta.value}
        </p>
      )}
      <AccountField label="Sugerencias o Reclamos aquí" multiline value={model.texto.value} onInput={(v) => model.setTexto(v)} />
      <p class="soporte__notice">El seguimiento de este envio sera única y exclusivamente a travez de tu correo electrónico registrado en nustra aplicación.</p>
      <p class="soporte__notice">Todo texto inapropiado es una falta gravisima que sera multada con cargos de puntos para tus viajes.</p>
      {model.enviado.value && (
        <p class="soporte__sent" role="status">
          <b>Mensaje fue enviado con exito !!!</b>
        </p>
      )}
      {model.sinRespuesta.value && (
        <p class="soporte__sent" role="status">
          {SIN_RESPUESTA}
        </p>
      )}
      <BusyDialog open={model.d_procesando.value} onDismiss={() => model.dismissBusy()} />
    </AccountFrame>
  );
}
