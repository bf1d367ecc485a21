import { computed, signal } from '@preact/signals';
import { describe, num } from '../../../service/api.ts';
import type { MapHandle, Position } from '../../../platform/ports.ts';
import { ahead } from '../../../service/ahead.ts';
import { path } from '../../../service/path.ts';
import { fetchTrips } from '../../../service/trip.ts';
import { HomeStartup } from './startup.ts';
import { MENU, type MenuEntry } from './menu.ts';

export const MAP_ZOOM = 15;
export const MARKER_TITLE = 'Última Ubicación';

/** Home: the start-up, then the map with the passenger's last position, the side menu and the exit question. */
export class Perfil extends HomeStartup {
  readonly drawer = signal(false);
  readonly myMenu = MENU;
  readonly lat_position = signal(0);
  readonly lng_position = signal(0);
  readonly d_cerrar = signal(false);
  /** The next screens' code is fetched once the map view shows. */
  override readonly ready = computed(() => this.carga.value);
  /** The map has been drawn over the hint. */
  readonly mapDrawn = signal(false);

  /** Drawn behind the user's photo. */
  get placeholder(): string {
    return this.settings.placeholderUrl;
  }

  private mapArea: HTMLElement | undefined;
  private mapCenter: Position | undefined;
  private mapAsked = false;
  private map: MapHandle | undefined;

  override async open(): Promise<void> {
    this.carga.value = false;
    this.lectura.value = false;
    this.platform.back.takeOver((hasPrevious) => this.onBack(hasPrevious));
    const pkUser = this.store.get('pkUser');
    // Nobody is signed in (the page was opened directly): nothing to ask the service for.
    if (pkUser === null) return this.goLogin();
    this.pkUser.value = pkUser;
    this.apiKey.value = this.store.get('apiKey') ?? '';

    // The profile decides whether anything else is asked; the other reads then go out together and their
    // answers are applied in the start-up's order.
    const checked = await this.checkProfile();
    if (checked === 'out') return;
    const balances = checked === 'in' ? this.readBalances() : undefined;
    const trips = ahead(fetchTrips(this.api, pkUser));
    const notices = ahead(this.api.get(path`notify/user/${pkUser}`));
    const version = this.store.get('version') === 'no' ? ahead(this.api.get('version/user/')) : undefined;
    if (balances) await this.applyBalances(balances);
    await this.forward(await this.verifyTrip(trips));
    this.carga.value = true;
    void this.drawMap();
    await this.verNotify(notices);
    if (version) await this.verVersion(version);
    this.lectura.value = true;
  }

  /** Finds the last known position and, when there is one, draws it. The start-up does not wait for this. */
  async drawMap(): Promise<void> {
    // A trip screen has taken Home's place: no position request, no map.
    if (this.closed) return;
    const lat = this.store.get('lat_gps');
    const lng = this.store.get('lng_gps');
    let position: Position = { lat: 0, lng: 0 };
    if (lat !== null && lng !== null) {
      position = { lat: num(lat), lng: num(lng) };
    } else {
      try {
        position = await this.platform.geolocation.current();
      } catch (e) {
        this.log.debug(describe(e));
      }
    }
    this.lat_position.value = position.lat;
    this.lng_position.value = position.lng;
    if (position.lat === 0 || position.lng === 0) {
      this.log.debug('no existen coordenadas');
      return;
    }
    this.mapCenter = position;
    this.paintMap();
  }

  /** The view hands over the map area once it is on screen. */
  attachMap(element: HTMLElement | null): void {
    if (!element) return;
    this.mapArea = element;
    this.paintMap();
  }

  /** Draws once, when both the position and the map area are there. */
  private paintMap(): void {
    const area = this.mapArea;
    const center = this.mapCenter;
    if (!area || !center || this.mapAsked || this.closed) return;
    this.mapAsked = true;
    this.platform.maps.drawMap(area, center, MAP_ZOOM, MARKER_TITLE).then(
      (map) => {
        if (this.closed) return map.remove();
        this.map = map;
        this.mapDrawn.value = true;
      },
      (e: unknown) => this.log.debug(describe(e)),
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

  /** "Solicitar viaje", once the start-up has finished. */
  goContrato(): void {
    if (this.lectura.value) this.go('Contrato');
  }

  /** The back button: ask before leaving, or leave at once when there is nowhere to go back to. */
  private onBack(hasPrevious: boolean): void {
    if (hasPrevious) this.d_cerrar.value = true;
    else this.platform.back.exit();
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
