/*
 * Draws Home from the signals of one `Perfil` model: a loading view first, then the header, map
 * area, request button, side menu and two dialogs. The components keep no state of their own. They
 * read signal values while rendering, pass button presses to model methods, and render again when
 * those signals change. The map works differently: the view only hands over an element, and the
 * model draws into it once it also has a place to show.
 */
import type { Perfil } from './model.ts';
import { NOTICES_ENTRY } from './menu.ts';
import { Button } from '../../../ui/Button.tsx';
import { Icon } from '../../../ui/Icon.tsx';
import { Dialog } from '../../../ui/Dialog.tsx';
import { Drawer } from '../../../ui/Drawer.tsx';
import { FooterBar } from '../../../ui/Frame.tsx';
import { PhotoFrame } from '../../../ui/PhotoFrame.tsx';
import { LoadingView } from '../../../ui/LoadingView.tsx';
import { BelowZero } from '../../../ui/BelowZero.tsx';
import './perfil.css';

/** Shown for what has not been read yet: never a 0 or an empty name that the service did not give. */
const UNREAD = '…';

/**
 * The map's `ref` is a new function on each render, so Preact calls it again with null and then
 * the element. That is harmless because `attachMap` ignores null and `paintMap` draws once per
 * view. The map element stays mounted whether or not the location message shows, since the model
 * also draws the contracts' area into it.
 */
export function PerfilView({ model }: { model: Perfil }) {
  // `carga` turns true after the profile, balances and trip check, but before notices and version
  // are applied. The footer button therefore stays busy until `lectura` follows.
  if (!model.carga.value) {
    return <LoadingView />;
  }
  return (
    <div class="perfil">
      {/* The header first, so the keyboard meets the menu before the map. */}
      <Header model={model} />
      <main class="perfil__main">
        {/* Under a drawn map the hint is out of sight, so screen readers skip it too. */}
        {!model.sinUbicacion.value && (
          <div class="perfil__hint" aria-hidden={model.mapDrawn.value ? 'true' : undefined}>
            <p>Cargando ubicación ...</p>
            <p>Asegurese de activar ubicación GPS ...</p>
          </div>
        )}
        <div class="perfil__map" ref={(el) => model.attachMap(el)} />
        {model.sinUbicacion.value && (
          <section class="perfil__nogps" role="status" aria-label="Ubicación desactivada">
            <p>
              <Icon name="location_off" /> La ubicación está desactivada. Para ver dónde estás, permite el acceso a tu ubicación en los ajustes del navegador o del
              teléfono y toca «Activar ubicación».
            </p>
            <Button variant="yellow" onPress={() => void model.pedirUbicacion()}>
              Activar ubicación
            </Button>
          </section>
        )}
      </main>
      <FooterBar busy={!model.lectura.value} onPress={() => model.goContrato()}>
        Solicitar viaje
      </FooterBar>
      <Menu model={model} />
      <ExitDialog model={model} />
      <VersionDialog model={model} />
    </div>
  );
}

/**
 * `??` replaces only null, so a balance of 0 reads "Tienes 0 puntos" while an unread one reads
 * "Tienes … puntos"; `||` would hide the real 0.
 */
function Header({ model }: { model: Perfil }) {
  return (
    <header class="perfil__band">
      <div class="perfil__tools">
        <button type="button" class="round-button" aria-label="Menú" onClick={() => model.openDrawer()}>
          <Icon name="toc" />
        </button>
        {model.content.value !== 0 && <Icon name="notifications" class="perfil__bell" label="Tienes notificaciones" />}
      </div>
      <PhotoFrame src={model.foto.value} placeholder={model.placeholder} alt="Tu foto" />
      <h1 class="perfil__greeting">Hola {model.nombre.value ?? UNREAD}</h1>
      <h2 class="perfil__chip">Tienes {model.puntos.value ?? UNREAD} puntos</h2>
      <BelowZero puntos={model.puntos.value} class="perfil__below" />
    </header>
  );
}

function Menu({ model }: { model: Perfil }) {
  // Compared with 0 below because a bare `content &&` would print the 0 itself. With 3 notices the
  // badge shows 3 and is announced as "3 notificaciones".
  const content = model.content.value;
  return (
    <Drawer open={model.drawer.value} onClose={() => model.closeDrawer()} label="Menú">
      <div class="menu__top">
        <button type="button" class="round-button" aria-label="Cerrar menú" onClick={() => model.closeDrawer()}>
          <Icon name="arrow_back" />
        </button>
        <span>versión {model.version}</span>
      </div>
      <hr class="menu__divider" />
      <nav>
        <ul class="menu__list">
          {model.myMenu.map((entry) => (
            <li key={entry.id}>
              <button type="button" class="menu__entry" onClick={() => model.pressEntry(entry)}>
                <span class="menu__icon">
                  <Icon name={entry.icon} />
                  {entry.id === NOTICES_ENTRY && content !== 0 && (
                    <span class="menu__badge" aria-label={`${content} notificaciones`}>
                      {content}
                    </span>
                  )}
                </span>
                <span>{entry.title}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <div class="menu__bottom">
        <Button onPress={() => model.goLogin()}>Cerrar Sesion</Button>
      </div>
    </Drawer>
  );
}

/**
 * Opened by the back button only when there is a previous page; otherwise the model exits without
 * asking. Both answers close the dialog, and "SI" then exits.
 */
function ExitDialog({ model }: { model: Perfil }) {
  return (
    <Dialog open={model.d_cerrar.value} label="Salir">
      <p class="exit__question">
        <b>¿ desea salir de la aplicacion ?</b>
      </p>
      <div class="exit__buttons">
        <Button variant="yellow" onPress={() => model.salir()}>
          SI
        </Button>
        <Button variant="yellow" onPress={() => model.quedarse()}>
          NO
        </Button>
      </div>
    </Dialog>
  );
}

function VersionDialog({ model }: { model: Perfil }) {
  // Empty when the newest version has no link that may be followed. The `href` is then left out,
  // because an empty one would point to the current page, and the link is announced as disabled.
  const href = model.descarga.value;
  return (
    <Dialog open={model.d_version.value} label="Nueva Versión Disponible">
      <div class="version">
        <h2>Nueva Versión Disponible</h2>
        <h3>v.{model.new_version.value}</h3>
        <a class="version__download" href={href || undefined} target="_blank" rel="noopener noreferrer" aria-disabled={href ? undefined : 'true'}>
          <Icon name="cloud_download" />
          <b>Descargar</b>
        </a>
        <small>Para mejorar la experiencia de la APP.</small>
        <small>
          <Icon name="location_on" /> Activa los permisos de Ubicación.
        </small>
        <small>
          <Icon name="notifications" /> Activa los permisos de Notificación.
        </small>
      </div>
    </Dialog>
  );
}
