import { effect, signal } from '@preact/signals';
import { Api } from '../service/api.ts';
import type { Platform } from '../platform/ports.ts';
import type { Settings } from './settings.ts';
import type { Entry, Params } from './history.ts';
import { routes, type RouteName } from './routes.ts';
import type { Context, Screen, ScreenModule } from './screen.ts';
import { Watchdog } from './watchdog.ts';
import { PositionBootstrap } from './gps.ts';

export interface Shown {
  module: ScreenModule;
  model: Screen;
  /** Changes at every opening, so the view mounts afresh. */
  key: number;
}

export interface Navigator {
  readonly current: Entry;
  open(name: RouteName, params?: Params): void;
  subscribe(listener: (entry: Entry) => void): () => void;
}

/** The root: start-up, watchdog, position bootstrap, and one screen at a time. */
export class Shell {
  readonly watchdog: Watchdog;
  readonly gps: PositionBootstrap;
  /** The screen on show; null for an empty screen area (a path outside the table, or a screen still loading). */
  readonly shown = signal<Shown | null>(null);
  /** True while the current route's code is still arriving: the loading view shows meanwhile. */
  readonly loading = signal(false);
  /** The screen on show once its opening has run (what the prefetch looks at); null while none is. */
  readonly opened = signal<RouteName | null>(null);
  private readonly ctx: Context;
  private openings = 0;

  constructor(
    private readonly platform: Platform,
    settings: Settings,
    private readonly nav: Navigator,
  ) {
    const api = new Api(settings.serviceUrl, platform.store, platform.fetch);
    this.ctx = { api, store: platform.store, nav, platform, settings, log: platform.log };
    this.watchdog = new Watchdog(settings.serviceUrl, platform.fetch, platform.timers, platform.random);
    this.gps = new PositionBootstrap(platform.geolocation, platform.store, platform.timers, platform.log);
  }

  get offline(): boolean {
    return this.watchdog.red.value === false;
  }

  async start(): Promise<void> {
    const { store } = this.platform;
    store.remove('version');
    store.set('version', 'no');

    // Going offline closes the screen; coming back opens the current route afresh with its parameters.
    let wasOffline = false;
    effect(() => {
      const off = this.watchdog.red.value === false;
      if (off === wasOffline) return;
      wasOffline = off;
      if (off) this.closeShown();
      else void this.show(this.nav.current);
    });
    this.nav.subscribe((entry) => void this.show(entry));
    void this.show(this.nav.current);

    await this.gps.verifyGPS();
    void this.watchdog.OnLine();
  }

  private closeShown(): void {
    this.openings++;
    this.shown.value?.model.close();
    this.shown.value = null;
    this.loading.value = false;
    this.opened.value = null;
  }

  private async show(entry: Entry): Promise<void> {
    this.closeShown();
    if (this.offline || !entry.name) return;
    const opening = this.openings;
    const load = routes[entry.name].load;
    if (!load) return;
    let module: ScreenModule;
    this.loading.value = true;
    try {
      module = (await load()).default;
    } catch (e) {
      this.platform.log.debug(`screen ${entry.name} could not be loaded`, e);
      return;
    } finally {
      if (opening === this.openings) this.loading.value = false;
    }
    // A newer navigation (or the offline screen) took over while this one was loading.
    if (opening !== this.openings) return;
    const model = new module.Model(this.ctx, entry.params);
    this.shown.value = { module, model, key: opening };
    try {
      await model.open();
    } catch (e) {
      this.platform.log.debug(`screen ${entry.name} failed while opening`, e);
    }
    if (opening === this.openings) this.opened.value = entry.name;
  }
}
