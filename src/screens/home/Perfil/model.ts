import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { Screen } from '../../../shell/screen.ts';
import { APP_VERSION } from '../../../shell/settings.ts';
import { keptPosition } from '../../../shell/gps.ts';
import { errorText } from '../../../format/errors.ts';
import type { MapHandle, Position } from '../../../platform/ports.ts';
import { ahead } from '../../../service/ahead.ts';
import { readContracts, sendContractsAhead } from '../../../service/contracts.ts';
import { usable } from '../../../service/drivers.ts';
import { forgetPassenger } from '../../../service/session.ts';
import { HomeStartup } from './startup.ts';
import { MENU, type MenuEntry } from './menu.ts';
import { API_KEY, PK_USER, VERSION } from '../../../service/keys.ts';

export const MAP_ZOOM = 15;
export const MARKER_TITLE = 'Última Ubicación';
/** How long Home waits for a position before it says that location is off. */
export const NO_LOCATION_MS = 10_000;
/** Without a position, the map shows the contracts' area at this zoom, or Santiago. */
export const AREA_ZOOM = 12;
export const SANTIAGO: Position = { lat: -33.4378, lng: -70.6505 };

interface MapView {
  center: Position;
  zoom: number;
  /** The marker's title; none for an area that is not the passenger's position. */
  title?: string;
}

/** Home: the start-up, then the map with the passenger's last position, the side menu and the exit question. */
export class Perfil extends Screen {
  readonly version = APP_VERSION;
  readonly carga = signal(false);
  readonly lectura = signal(false);
  readonly pkUser = signal('');
  readonly apiKey = signal('');
  /** The start-up checks, and what they found for the header, the menu and the version dialog. */
  readonly startup = new HomeStartup({
    // The start-up runs to its end after a trip screen has taken Home's place: it still keeps notices and version.
    api: this.api,
    store: this.store,
    log: this.log,
    pkUser: () => this.pkUser.value,
    version: this.version,
    after: (ms, fn) => this.after(ms, fn),
    go: (name, trip) => this.go(name, { viaje: trip }),
    signOut: () => this.goLogin(),
  });
  /** null until the profile has been read. */
  readonly nombre: ReadonlySignal<string | null> = this.startup.nombre;
  readonly foto: ReadonlySignal<string> = this.startup.foto;
  /** null until the points have been read. */
  readonly puntos: ReadonlySignal<number | null> = this.startup.puntos;
  readonly content: ReadonlySignal<number> = this.startup.content;
  readonly new_version: ReadonlySignal<string> = this.startup.new_version;
  readonly ruta_version: ReadonlySignal<string> = this.startup.ruta_version;
  readonly descarga: ReadonlySignal<string> = this.startup.descarga;
  readonly d_version: ReadonlySignal<boolean> = this.startup.d_version;
  readonly drawer = signal(false);
  readonly myMenu = MENU;
  readonly lat_position = signal(0);
  readonly lng_position = signal(0);
  readonly d_cerrar = signal(false);
  /** The next screens' code is fetched once the map view shows. */
  override readonly ready = computed(() => this.carga.value);
  /** The map has been drawn over the hint. */
  readonly mapDrawn = signal(false);
  /** No position came within 10 s: Home says how to allow it and offers to ask again. */
  readonly sinUbicacion = signal(false);

  /** Drawn behind the user's photo. */
  get placeholder(): string {
    return this.settings.placeholderUrl;
  }

  private mapArea: HTMLElement | undefined;
  private mapView: MapView | undefined;
  private mapAsked = false;
  /** Counts the views asked for, so a map drawn for an older one is removed. */
  private mapRound = 0;
  private map: MapHandle | undefined;
  private noLocation: number | undefined;

  override async open(): Promise<void> {
    this.carga.value = false;
    this.lectura.value = false;
    this.platform.back.takeOver((hasPrevious) => this.onBack(hasPrevious));
    const pkUser = this.store.get(PK_USER);
    // Nobody is signed in (the page was opened directly): nothing to ask the service for.
    if (pkUser === null) return this.goLogin();
    this.pkUser.value = pkUser;
    this.apiKey.value = this.store.get(API_KEY) ?? '';
    await this.startup.finishUnfinished({ fetch: this.platform.fetch, pushRelayUrl: this.settings.pushRelayUrl });

    // Only a profile that does not let the passenger in ends the start-up (one that could not be read is tried
    // again later); the other reads then go out together and their answers are applied in the start-up's order.
    const startup = this.startup;
    if ((await startup.checkProfile()) === 'out') return;
    const balances = startup.readBalances();
    const trips = ahead(startup.readTrips());
    const notices = ahead(startup.readNotices());
    const version = this.store.get(VERSION) === 'no' ? ahead(startup.readVersions()) : undefined;
    await startup.applyBalances(balances);
    await startup.forward(await startup.verifyTrip(trips));
    this.carga.value = true;
    void this.drawMap();
    await startup.verNotify(notices);
    if (version) await startup.verVersion(version);
    this.lectura.value = true;
  }

  /** Finds the last known position and, when there is one, draws it. The start-up does not wait for this. */
  async drawMap(): Promise<void> {
    // A trip screen has taken Home's place: no position request, no map.
    if (this.closed) return;
    this.noLocation = this.after(NO_LOCATION_MS, () => void this.withoutLocation());
    let position = keptPosition(this.store);
    if (!position) {
      position = { lat: 0, lng: 0 };
      try {
        position = await this.platform.geolocation.current();
      } catch (e) {
        this.log.debug(errorText(e));
      }
    }
    this.lat_position.value = position.lat;
    this.lng_position.value = position.lng;
    if (position.lat === 0 || position.lng === 0) {
      this.log.debug('no existen coordenadas');
      return;
    }
    this.located(position);
  }

  /** "Activar ubicación": asks the position service again (the phone may ask the passenger). */
  async pedirUbicacion(): Promise<void> {
    try {
      const position = await this.platform.geolocation.current();
      if (position.lat === 0 || position.lng === 0) return this.log.debug('no existen coordenadas');
      this.lat_position.value = position.lat;
      this.lng_position.value = position.lng;
      this.located(position);
    } catch (e) {
      this.log.debug(errorText(e));
    }
  }

  private located(position: Position): void {
    this.clear(this.noLocation);
    this.sinUbicacion.value = false;
    this.showMap({ center: position, zoom: MAP_ZOOM, title: MARKER_TITLE });
  }

  /** No position in time: the line that says so, and a map of where the contracts work, so Home is not empty. */
  private async withoutLocation(): Promise<void> {
    this.sinUbicacion.value = true;
    let center = SANTIAGO;
    try {
      const first = (await readContracts(this.api)).find((c) => usable({ lat: c.latitude, lng: c.longitude }));
      if (first) center = { lat: first.latitude, lng: first.longitude };
    } catch (e) {
      this.log.debug(errorText(e));
    }
    // The position came meanwhile: its map stays.
    if (this.sinUbicacion.value && !this.mapView) this.showMap({ center, zoom: AREA_ZOOM });
  }

  /** The view hands over the map area once it is on screen. */
  attachMap(element: HTMLElement | null): void {
    if (!element) return;
    this.mapArea = element;
    this.paintMap();
  }

  /** Shows a view in place of the one drawn. */
  private showMap(view: MapView): void {
    this.mapView = view;
    this.mapAsked = false;
    this.mapRound++;
    this.map?.remove();
    this.map = undefined;
    this.paintMap();
  }

  /** Draws once per view, when both the view and the map area are there. */
  private paintMap(): void {
    const area = this.mapArea;
    const view = this.mapView;
    if (!area || !view || this.mapAsked || this.closed) return;
    this.mapAsked = true;
    const round = this.mapRound;
    this.platform.maps.drawMap(area, view.center, view.zoom, view.title).then(
      (map) => {
        if (this.closed || round !== this.mapRound) return map.remove();
        this.map = map;
        this.mapDrawn.value = true;
      },
      (e: unknown) => this.log.debug(errorText(e)),
    );
  }

  protected override onClose(): void {
    this.map?.remove();
    this.map = undefined;
  }

  openDrawer(): void {
    this.drawer.value = true;
  }

  closeDrawer(): void {
    this.drawer.value = false;
  }

  /** A menu entry: "Inicio" only closes the menu, the others open their screens. */
  pressEntry(entry: MenuEntry): void {
    if (!entry.route) return this.closeDrawer();
    this.go(entry.route);
  }

  /** "Solicitar viaje", once the start-up has finished. Contrato's list is asked for while its code is on its way. */
  goContrato(): void {
    if (!this.lectura.value || this.closed) return;
    sendContractsAhead(this.api);
    this.go('Contrato');
  }

  /** The back button: ask before leaving, or leave at once when there is nowhere to go back to. */
  private onBack(hasPrevious: boolean): void {
    if (hasPrevious) this.d_cerrar.value = true;
    else this.platform.back.exit();
  }

  /** Sign-out: forgets the user, the app token and every copy of the user's data, back to the phone entry. */
  goLogin(): void {
    forgetPassenger(this.store);
    this.go('Login');
  }

  /** "SI" of the exit question. */
  salir(): void {
    this.d_cerrar.value = false;
    this.platform.back.exit();
  }

  /** "NO" of the exit question. */
  quedarse(): void {
    this.d_cerrar.value = false;
  }
}
