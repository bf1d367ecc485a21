/*
 * Draws the model's notices in their order, with a footer button that starts the deletion and a
 * message when it fails. Closing the busy dialog only hides it: the deletion goes on, and the
 * model's `click` flag still ignores a second press.
 */
import type { MyNotify } from './model.ts';
import { AccountFrame } from '../../../ui/AccountFrame.tsx';
import { BusyDialog } from '../../../ui/BusyDialog.tsx';
import './myNotify.css';

/**
 * Names the footer button by its label, so the two texts must change together.
 */
export const SIN_ELIMINAR = 'No se pudieron eliminar tus notificaciones. Presiona Eliminar para reintentar.';

export function MyNotifyView({ model }: { model: MyNotify }) {
  return (
    <AccountFrame icon="notifications" onBack={() => model.goPerfil()} footer="Eliminar" onFooter={() => void model.deleteNotyfy()}>
      {model.avisos.value.map((a) => (
        <article key={a.pos} class="aviso">
          <header class="aviso__head">
            <h2 class="aviso__title">{a.titulo}</h2>
            <span class="aviso__date">{a.fecha}</span>
          </header>
          <p class="aviso__text">{a.mensaje}</p>
        </article>
      ))}
      {model.sinEliminar.value && (
        <p class="account__failed" role="status">
          {SIN_ELIMINAR}
        </p>
      )}
      <BusyDialog open={model.d_procesando.value} onDismiss={() => model.dismissBusy()} />
    </AccountFrame>
  );
}
