/*
 * Lists the saved places with rename and delete buttons, and shows the rename dialog over them.
 * The buttons pass a row's position to the model, which replaces its list after a change and so
 * causes a redraw. The dialog is open while `editando` is not null; typing goes through setNombre,
 * which also clears the warning left by a refused guardar.
 */
import type { MyLugares } from './model.ts';
import { AccountFrame } from '../../../ui/AccountFrame.tsx';
import { Button } from '../../../ui/Button.tsx';
import { Dialog } from '../../../ui/Dialog.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { TextField } from '../../../ui/TextField.tsx';
import './myLugares.css';

export function MyLugaresView({ model }: { model: MyLugares }) {
  // Rows must be drawn in exactly this order, unfiltered, because renombrar and eliminar take the
  // index as a position in the model's own list. With 'Casa' and 'Trabajo', index 1 deletes
  // 'Trabajo'; sorting here would make the same button delete the wrong place.
  const lugares = model.lugares.value;
  return (
    <AccountFrame icon="place" onBack={() => model.goPerfil()}>
      {lugares.length === 0 && (
        <p class="lugares__empty">Aún no guardas lugares. Al pedir un viaje, elige una dirección y toca el marcador junto al campo para guardarla.</p>
      )}
      <ul class="lugares">
        {lugares.map((l, i) => (
          <li key={`${i}-${l.nombre}`} class="lugar">
            <div class="lugar__text">
              <h2 class="lugar__name">{l.nombre}</h2>
              <p class="lugar__address">{l.text}</p>
            </div>
            <div class="lugar__actions">
              <button type="button" class="icon-button lugar__button" aria-label={`Cambiar el nombre de ${l.nombre}`} onClick={() => model.renombrar(i)}>
                <Icon name="edit" />
              </button>
              <button type="button" class="icon-button lugar__button" aria-label={`Eliminar ${l.nombre}`} onClick={() => model.eliminar(i)}>
                <Icon name="delete" />
              </button>
            </div>
          </li>
        ))}
      </ul>
      <Dialog open={model.editando.value !== null} onDismiss={() => model.cancelar()} label="Cambiar nombre">
        <h2 class="lugar__dialog-title">Cambiar nombre</h2>
        <TextField label="Nombre del lugar" value={model.nombre} maxLength={40} autocomplete="off" error={model.aviso.value || undefined} onChange={(v) => model.setNombre(v)} />
        <div class="lugar__dialog-buttons">
          <Button variant="yellow" onPress={() => model.cancelar()}>
            Cancelar
          </Button>
          <Button onPress={() => model.guardar()}>Guardar</Button>
        </div>
      </Dialog>
    </AccountFrame>
  );
}
