import { effect, signal } from '@preact/signals';
import { openService } from '../service/api.ts';
import type { Platform } from '../platform/ports.ts';
import type { Settings } from './settings.ts';
import type { Entry, Params } from './history.ts';
import { routes, type RouteName } from './routes.ts';
import type { Context, Screen, ScreenModule } from './screen.ts';
import { Watchdog } from './watchdog.ts';
import { PositionBootstrap } from './gps.ts';
import { screenTitle } from '../ui/screenTitle.ts';
import { VERSION } from '../service/keys.ts';

export interface Shown {
  name: RouteName;
  module: ScreenModule;
  model: Screen;
  /** The screen's name from the route table: the window title and its header band's heading. */
  title: string;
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
  /** The current route's screen code could not be fetched. */
  readonly loadFailed = signal(false);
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
    const api = openService(settings.serviceUrl, platform.store, platform.fetch);
    this.ctx = { api, store: platform.store, nav, platform, settings, log: platform.log };
    this.watchdog = new Watchdog(settings.serviceUrl, platform.fetch, platform.timers, platform.random);
    this.gps = new PositionBootstrap(platform.geolocation, platform.store, platform.timers, platform.log);
  }

  get offline(): boolean {
    return this.watchdog.red.value === false;
  }

  async start(): Promise<void> {
    const { store } = this.platform;
    store.remove(VERSION);
    store.set(VERSION, 'no');

    // The offline screen is drawn over the screen, which stays as the passenger left it. When the service
    // answers again, a screen whose code could not be fetched is fetched again, and a screen that opened while
    // nothing could be reached (its opening reads all failed) opens afresh.
    let wasOffline = false;
    let openingsAtDrop = 0;
    effect(() => {
      const off = this.watchdog.red.value === false;
      if (off === wasOffline) return;
      wasOffline = off;
      if (off) openingsAtDrop = this.openings;
      else if (this.loadFailed.peek() || this.openings !== openingsAtDrop) this.retryLoad();
    });
    this.nav.subscribe((entry) => void this.show(entry));
    void this.show(this.nav.current);

    await this.gps.verifyGPS();
    void this.watchdog.OnLine();
  }

  /** Opens the current route's screen again: after its code failed to download, or after it opened offline. */
  retryLoad(): void {
    void this.show(this.nav.current, this.loadFailed.peek());
  }

  private closeShown(): void {
    this.openings++;
    this.loadFailed.value = false;
    this.shown.value?.model.close();
    this.shown.value = null;
    this.loading.value = false;
    this.opened.value = null;
  }

  /** `retrying` after the code failed to download: when it fails again, only a fresh page can fetch it. */
  private async show(entry: Entry, retrying = false): Promise<void> {
    this.closeShown();
    if (!entry.name) return;
    const opening = this.openings;
    const load = routes[entry.name].load;
    if (!load) return;
    let module: ScreenModule;
    this.loading.value = true;
    try {
      module = (await load()).default;
      this.platform.release.loaded();
    } catch (e) {
      this.platform.log.debug(`screen ${entry.name} could not be loaded`, e);
      // After a release the old files are gone: the new page names the new ones. The loading view stays meanwhile.
      if (opening === this.openings && (await (retrying ? this.platform.release.reload() : this.platform.release.reloadOnce()))) return;
      if (opening === this.openings) {
        this.loading.value = false;
        this.loadFailed.value = true;
      }
      return;
    }
    if (opening === this.openings) this.loading.value = false;
    // A newer navigation took over while this one was loading.
    if (opening !== this.openings) return;
    const model = new module.Model(this.ctx, entry.params);
    const { title } = routes[entry.name];
    screenTitle.value = title;
    this.shown.value = { name: entry.name, module, model, title, key: opening };
    try {
      await model.open();
    } catch (e) {
      this.platform.log.debug(`screen ${entry.name} failed while opening`, e);
    }
    if (opening === this.openings) this.opened.value = entry.name;
  }
}
