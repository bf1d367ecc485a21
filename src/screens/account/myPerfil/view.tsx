/*
 * Draws the account profile page from the model's signals and passes each press or edit back to a
 * model method, so this code keeps no state of its own. The camera is a modal inside the same
 * frame: whether it is open, its stream, its failure message and the confirm step are read from
 * the model too. The one piece of direct DOM work is an effect that puts the stream's video
 * element on the page and takes it off again.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { CameraStream } from '../../../platform/ports.ts';
import type { MyPerfil } from './model.ts';
import { AccountFrame } from '../../../ui/AccountFrame.tsx';
import { AccountField } from '../../../ui/AccountField.tsx';
import { BusyDialog } from '../../../ui/BusyDialog.tsx';
import { Card } from '../../../ui/Frame.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { PhotoFrame } from '../../../ui/PhotoFrame.tsx';
import { useModal } from '../../../ui/modal.ts';
import './myPerfil.css';

/**
 * Names the label of the frame's footer button, so the two texts have to change together.
 */
export const SIN_ACTUALIZAR = 'No se pudieron guardar tus datos. Presiona Actualizar para reintentar.';
export const FOTO_PENDIENTE = 'No se pudo subir tu foto.';

/** Mounts the stream's own video element. */
function LiveVideo({ stream }: { stream: CameraStream | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = ref.current;
    // While the stream is still null the box stays empty; the effect runs again once `stream`
    // changes.
    if (!box || !stream) return;
    box.appendChild(stream.video);
    // Runs before another stream is attached and at unmount, so the box holds one video at most.
    // It only detaches the element and does not stop the stream.
    return () => stream.video.remove();
  }, [stream]);
  // Rendered without children, so Preact has none of its own to reconcile with the video appended
  // by hand.
  return <div ref={ref} class="camera__live" aria-label="Imagen de la cámara" role="img" />;
}

/** The camera view: a full-screen modal; Escape (or the back gesture) closes it like its close button. */
function CameraView({ model }: { model: MyPerfil }) {
  const open = model.d_camara.value;
  const ref = useModal(open);
  return (
    <dialog
      ref={ref}
      class="camera"
      aria-label="Cámara"
      onCancel={(e) => {
        // Keeps the browser from closing the dialog by itself while `d_camara` is still true; the
        // model decides instead.
        e.preventDefault();
        model.closeFoto();
      }}
    >
      {open && <CameraBody model={model} />}
    </dialog>
  );
}

/**
 * Mounted only while the camera is open, so closing it unmounts LiveVideo and runs its cleanup.
 * The confirm question is added below the shutter and does not replace the picture.
 */
function CameraBody({ model }: { model: MyPerfil }) {
  return (
    <>
      <button type="button" class="camera__close" aria-label="Cerrar cámara" onClick={() => model.closeFoto()}>
        <Icon name="close" />
      </button>
      {model.sinCamara.value ? <p class="camera__failed">No se pudo abrir la cámara</p> : <LiveVideo stream={model.stream.value} />}
      <button type="button" class="camera__shutter" aria-label="Tomar foto" onClick={() => model.captureFoto()}>
        <Icon name="photo_camera" />
      </button>
      {model.d_confirm.value && (
        <div class="camera__confirm">
          <p>Asegúrese que la imagen sea nítida</p>
          <div class="camera__choices">
            <button type="button" class="camera__cancel" onClick={() => model.cancelFoto()}>
              CANCELAR
            </button>
            <button type="button" class="camera__ok" onClick={() => model.saveFoto()}>
              CONFIRMAR
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Email is the one field with an input handler; the others only display. `fotoPendiente` is text
 * used as a flag: '' hides the photo message and its retry button. The two failure messages are
 * independent and can show together.
 */
export function MyPerfilView({ model }: { model: MyPerfil }) {
  // `void` drops the promise of the save: nothing here waits for it, and the page follows the
  // result through the signals.
  return (
    <AccountFrame icon="account_circle" onBack={() => model.goPerfil()} footer="Actualizar" onFooter={() => void model.updateaUsuario()}>
      <Card class="perfil">
        <h2 class="perfil__fono">{'+569 ' + model.fono.value}</h2>
        <AccountField label="Rut" value={model.rut.value} />
        <AccountField label="Nombre" value={model.nombre.value} />
        <AccountField label="N° Referido" value={model.codigo.value} />
        <AccountField label="Email" type="email" value={model.email.value} onInput={(v) => model.setEmail(v)} />
        <div class="perfil__photo">
          <PhotoFrame src={model.foto.value} placeholder={model.placeholder} alt="Mi foto" />
          <button type="button" class="perfil__camera" aria-label="Tomar una foto nueva" onClick={() => model.openCamara()}>
            <Icon name="linked_camera" />
          </button>
        </div>
      </Card>
      {model.sinActualizar.value && (
        <p class="account__failed" role="status">
          {SIN_ACTUALIZAR}
        </p>
      )}
      {model.fotoPendiente.value !== '' && (
        <>
          <p class="account__failed" role="status">
            {FOTO_PENDIENTE}
          </p>
          <button type="button" class="account__retry" onClick={() => model.reintentarFoto()}>
            Subir foto de nuevo
          </button>
        </>
      )}
      <BusyDialog open={model.d_procesando.value} onDismiss={() => model.dismissBusy()} />
      <CameraView model={model} />
    </AccountFrame>
  );
}
