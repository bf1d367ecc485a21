import { signal } from '@preact/signals';
import { errorText } from '../../../format/errors.ts';
import type { CameraStream } from '../../../platform/ports.ts';
import { storedProfile, updateProfile, uploadPhoto } from '../../../service/users.ts';
import type { Profile } from '../../../service/profile.ts';
import { AccountScreen } from '../accountScreen.ts';

/** The camera frame, exactly. */
export const FRAME = { width: 620, height: 330 } as const;
/** The captured picture: the frame scaled into its left 90 columns, the rest transparent. */
export const PICTURE = { width: 300, height: 150, frameWidth: 90 } as const;

/** The profile's fields on show, each in its signal of the same name. */
const SHOWN = ['fono', 'rut', 'nombre', 'codigo', 'email', 'foto'] as const;

/** The passenger's data, the e-mail address, and a new photo from the front camera. */
export class MyPerfil extends AccountScreen {
  readonly fono = signal('');
  readonly rut = signal('');
  readonly nombre = signal('');
  readonly codigo = signal('');
  readonly email = signal('');
  /** The current photo value: an address or a data URL. */
  readonly foto = signal('');
  /** The captured picture waiting for "CONFIRMAR"; empty otherwise. */
  readonly imagen = signal('');
  /** The camera view is open. */
  readonly d_camara = signal(false);
  /** The confirm card over the frozen frame. */
  readonly d_confirm = signal(false);
  /** The live stream, once it has arrived. */
  readonly stream = signal<CameraStream | null>(null);
  /** The camera could not be opened (refused, absent, or not at the frame size). */
  readonly sinCamara = signal(false);
  readonly click = signal(false);
  /** The last "Actualizar" did not go through: the screen says so, and "Actualizar" sends it again. */
  readonly sinActualizar = signal(false);
  /** The new photo did not reach the service: the screen says so and offers to send it again. */
  readonly fotoPendiente = signal('');

  private profile: Profile | null = null;
  /** Counts stream requests, so a stream arriving for an earlier (closed) camera view is stopped. */
  private requests = 0;

  override open(): void {
    const profile = storedProfile(this.store, this.log);
    if (!profile) return;
    // Another passenger's copy is not this passenger's profile.
    if (profile.id !== this.pkUser) {
      this.log.debug('profile: the stored profile is not the signed-in user\'s');
      return;
    }
    this.profile = profile;
    for (const field of SHOWN) this[field].value = profile[field];
  }

  setEmail(value: string): void {
    this.email.value = value;
  }

  async updateaUsuario(): Promise<void> {
    if (!this.profile) {
      this.log.debug('profile: no stored profile, nothing sent');
      return;
    }
    if (this.click.value) return;
    this.click.value = true;
    this.d_procesando.value = true;
    this.sinActualizar.value = false;
    // Sending it again only sets the same data: an answer that tells nothing is tried again like a refusal.
    const outcome = await updateProfile(this.api, this.log, this.pkUser, { foto: this.foto.value, email: this.email.value });
    this.sinActualizar.value = outcome !== 'taken';
    this.d_procesando.value = false;
    this.click.value = false;
  }

  openCamara(): void {
    if (this.d_camara.value) return;
    this.d_camara.value = true;
    this.sinCamara.value = false;
    void this.permisos(++this.requests);
  }

  /** Asks for the stream; it plays once it arrives, unless the view was closed meanwhile. */
  private async permisos(request: number): Promise<void> {
    let stream: CameraStream;
    try {
      stream = await this.platform.camera.open(FRAME.width, FRAME.height);
    } catch (e) {
      this.log.debug(`camera: ${errorText(e)}`);
      if (request === this.requests) this.sinCamara.value = true;
      return;
    }
    if (this.closed || !this.d_camara.value || request !== this.requests) {
      stream.stop();
      return;
    }
    this.stream.value = stream;
  }

  /** Freezes the live picture and takes it. With no stream yet there is nothing to take. */
  captureFoto(): void {
    const stream = this.stream.value;
    if (!stream || this.d_confirm.value) return;
    stream.pause();
    try {
      this.imagen.value = stream.capture(PICTURE.frameWidth, PICTURE.height, PICTURE.width);
    } catch (e) {
      this.log.debug(`camera: ${errorText(e)}`);
      this.resume();
      return;
    }
    this.d_confirm.value = true;
  }

  saveFoto(): void {
    const picture = this.imagen.value;
    if (!picture) return;
    this.foto.value = picture;
    this.imagen.value = '';
    this.d_confirm.value = false;
    this.d_camara.value = false;
    this.apagarCamara();
    void this.subirFotoServer(picture);
  }

  cancelFoto(): void {
    this.imagen.value = '';
    this.d_confirm.value = false;
    this.resume();
  }

  protected override back(): void {
    if (this.d_camara.value) this.closeFoto();
    else super.back();
  }

  closeFoto(): void {
    this.imagen.value = '';
    this.d_confirm.value = false;
    this.d_camara.value = false;
    this.apagarCamara();
  }

  private resume(): void {
    const video = this.stream.value?.video;
    if (video) video.play().catch((e: unknown) => this.log.debug(`camera: ${errorText(e)}`));
  }

  /** Stops every track; nothing to do when no stream was ever delivered. */
  private apagarCamara(): void {
    this.stream.value?.stop();
    this.stream.value = null;
  }

  private async subirFotoServer(avatar: string): Promise<void> {
    this.fotoPendiente.value = '';
    const outcome = await uploadPhoto(this.api, this.log, this.pkUser, avatar);
    // A newer photo taken meanwhile is the one that counts.
    if (outcome !== 'taken' && this.foto.value === avatar) this.fotoPendiente.value = avatar;
  }

  /** "Subir foto de nuevo": the photo that did not reach the service goes again. */
  reintentarFoto(): void {
    const avatar = this.fotoPendiente.value;
    if (avatar) void this.subirFotoServer(avatar);
  }

  // Leaving the screen must not leave the camera on.
  protected override onClose(): void {
    this.apagarCamara();
  }
}
