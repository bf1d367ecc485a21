import type { ComponentType } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import type { Api } from '../service/api.ts';
import type { Log, Platform, Store, TimerHandle } from '../platform/ports.ts';
import type { Settings } from './settings.ts';
import type { Params } from './history.ts';
import type { OpenArgs, ParamsOf, RouteName } from './routes.ts';

export type { Params };

export interface Nav {
  /** Opens a route with its parameters (none for a plain route). */
  open<R extends RouteName>(name: R, ...params: OpenArgs<R>): void;
}

/** What every screen is given when it opens. */
export interface Context {
  api: Api;
  store: Store;
  nav: Nav;
  platform: Platform;
  settings: Settings;
  log: Log;
}

/**
 * A screen's state and operations. It owns its timers and its reads: closing the screen clears the timers and
 * ends the reads under way (they reject like any failed read), and a closed screen neither arms a timer nor
 * opens another screen. A sequence already under way may still finish its writes and store writes; the reads
 * such a sequence needs after the screen has gone take the access's `lasting`.
 */
export abstract class Screen<R extends RouteName = RouteName> {
  protected readonly api: Api;
  protected readonly store: Store;
  protected readonly platform: Platform;
  protected readonly settings: Settings;
  protected readonly log: Log;
  /** The route's parameters as the history kept them: any may be missing. */
  protected readonly params: Partial<ParamsOf<R>>;
  private readonly nav: Nav;
  private readonly armed = new Set<TimerHandle>();
  private readonly held: (() => void)[] = [];
  private readonly ending = new AbortController();
  private isClosed = false;

  constructor(ctx: Context, params: Params) {
    this.api = ctx.api.bound(this.ending.signal);
    this.store = ctx.store;
    this.platform = ctx.platform;
    this.settings = ctx.settings;
    this.log = ctx.log;
    this.nav = ctx.nav;
    this.params = params as Partial<ParamsOf<R>>;
  }

  /**
   * True once the screen shows what it opened for; the code of the screens likely opened next is fetched from
   * then on, so that it does not compete with the screen's own first requests.
   */
  readonly ready: ReadonlySignal<boolean> = signal(true);

  /** The screen's opening steps; called once, right after it is created. */
  open(): void | Promise<void> {}

  get closed(): boolean {
    return this.isClosed;
  }

  /** Arms a single-shot timer owned by this screen. Does nothing once the screen is closed. */
  protected after(ms: number, fn: () => void): TimerHandle | undefined {
    if (this.isClosed) return undefined;
    const handle = this.platform.timers.after(ms, () => {
      this.armed.delete(handle);
      if (!this.isClosed) fn();
    });
    this.armed.add(handle);
    return handle;
  }

  /** Whether a timer of this screen is still waiting to run. */
  protected pending(handle: TimerHandle | undefined): boolean {
    return handle !== undefined && this.armed.has(handle);
  }

  /** Keeps a release (a listener, a wake lock) to call when the screen closes; at once if it has closed. */
  protected hold(release: () => void): void {
    if (this.isClosed) release();
    else this.held.push(release);
  }

  protected clear(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.platform.timers.clear(handle);
    this.armed.delete(handle);
  }

  /** Opens another screen, unless this one has been closed meanwhile. */
  protected go<T extends RouteName>(name: T, ...params: OpenArgs<T>): void {
    if (!this.isClosed) this.nav.open(name, ...params);
  }

  /** Called by the shell when the screen leaves; not by screens themselves. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const handle of this.armed) this.platform.timers.clear(handle);
    this.armed.clear();
    for (const release of this.held.splice(0)) release();
    this.ending.abort();
    this.onClose();
  }

  /** Releases what the screen holds beyond its timers (a camera stream, a map). */
  protected onClose(): void {}
}

export interface ScreenModule {
  Model: new (ctx: Context, params: Params) => Screen;
  View: ComponentType<{ model: Screen }>;
}

/** Pairs a screen's class with its view. */
export function defineScreen<M extends Screen>(
  Model: new (ctx: Context, params: Params) => M,
  View: ComponentType<{ model: M }>,
): ScreenModule {
  return { Model, View: View as ComponentType<{ model: Screen }> };
}
