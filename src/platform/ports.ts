// One interface per thing the phone or an outside service supplies. Screens and the shell see only these.

/** The phone's persistent string key-value store. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type TimerHandle = number;

/** Single-shot timers. */
export interface Timers {
  after(ms: number, fn: () => void): TimerHandle;
  clear(handle: TimerHandle): void;
}

export interface Clock {
  now(): Date;
}

export interface Random {
  /** A fraction in [0, 1). */
  fraction(): number;
}

/** The debug log (the developer console). Never hand it a token, a credential or an expected code. */
export interface Log {
  debug(message: string, detail?: unknown): void;
}

export interface Position {
  lat: number;
  lng: number;
}

export type PositionReport = { position: Position } | { error: string };

export interface Geolocation {
  /** The location permission state ("granted", "denied", "prompt", ...); never asks the user. */
  permission(): Promise<string>;
  /** One current position. */
  current(): Promise<Position>;
  /** Starts a watch; returns the function that stops it. Throws when the watch cannot be started. */
  watch(onReport: (report: PositionReport) => void): () => void;
}

export interface Push {
  /** Permission state for receiving notices ("granted", "denied", "prompt"). */
  permission(): Promise<string>;
  /** Asks the user; gives the resulting state. */
  request(): Promise<string>;
  /** Registers the phone; the token arrives through onRegistration. */
  register(): Promise<void>;
  onRegistration(handler: (token: string) => void): void;
  onRegistrationError(handler: (error: unknown) => void): void;
}

export interface CameraStream {
  /** The element that shows the live frame, for the view to mount. */
  readonly video: HTMLVideoElement;
  /** Draws the current frame scaled to width×height into the left of a transparent picture of pictureWidth×height; PNG data URL. */
  capture(width: number, height: number, pictureWidth: number): string;
  pause(): void;
  /** Stops every track. */
  stop(): void;
}

export interface Camera {
  /** A live stream from the front camera at exactly width×height. */
  open(width: number, height: number): Promise<CameraStream>;
}

export interface Audio {
  play(url: string): Promise<void>;
}

export interface Links {
  /** Follows an outside address (a share link, a download). */
  open(url: string): void;
}

/** The browser's session history and address: each entry keeps a state and a path. */
export interface BrowserHistory {
  /** The current entry's state (what the app wrote, or anything an earlier page left). */
  readonly state: unknown;
  /** The address's path. */
  readonly path: string;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Calls `handler` with the state of the entry the browser stepped to (the back or forward button). */
  onStep(handler: (state: unknown) => void): void;
}

export interface BackButton {
  /** Takes the back button over for the rest of the run; the handler learns whether history has a previous entry. */
  takeOver(handler: (hasPrevious: boolean) => void): void;
  /** Hands back presses to `handler` until the returned release is called; then the taken-over handler (if any) has them again. */
  lend(handler: () => void): () => void;
  /** Ends the app. */
  exit(): void;
}

export interface Suggestion {
  text: string;
  position: Position;
}

export type Place = string | Position;

export interface Leg {
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  start: Position;
  end: Position;
}

export type Directions = { status: 'OK'; leg: Leg } | { status: string };

export interface MapHandle {
  remove(): void;
}

export interface MarkerSpec {
  position: Position;
  title: string;
}

/** A place pin: red for the pickup point, green for a destination, as the trip cards colour them. */
export type PinSpec = MarkerSpec & { kind: 'pickup' | 'destination' };

/** A map that follows a taxi toward a fixed point. */
export interface TrackingMap extends MapHandle {
  /** Moves the taxi's marker and keeps both markers in view. */
  move(taxi: Position): void;
}

/** A map around the pickup point that shows the radius being searched. */
export interface SearchMap extends MapHandle {
  /** One quiet pulse of the circle, at this radius in kilometres. */
  pulse(km: number): void;
}

export interface Maps {
  /** Address suggestions restricted to a country (ISO code, lower case). */
  suggest(text: string, country: string, signal?: AbortSignal): Promise<Suggestion[]>;
  /** The address of a position (a reverse lookup), or null when the service knows none there. */
  address(position: Position, signal?: AbortSignal): Promise<string | null>;
  /** Driving directions between two places; the first leg only. */
  directions(from: Place, to: Place): Promise<Directions>;
  /** A map centred on a position with one titled marker; without a title, no marker. */
  drawMap(element: HTMLElement, center: Position, zoom: number, markerTitle?: string): Promise<MapHandle>;
  /** A map with a large pin at a fixed point and a taxi marker (tinted with a colour code, when given), both in view; neither is a tap target. */
  trackMap(element: HTMLElement, pin: PinSpec, taxi: MarkerSpec & { tint?: string }): Promise<TrackingMap>;
  /** A still map around a pickup pin, wide enough for the largest radius, `maxKm`; a maps service without one shows none. */
  searchMap?(element: HTMLElement, pin: PinSpec, maxKm: number): Promise<SearchMap>;
}

/** System notifications while the app is in the background. */
export interface Notices {
  /** The app's page is hidden: another app in front, the screen locked. */
  hidden(): boolean;
  /** The passenger has allowed notifications. */
  allowed(): boolean;
  /** Shows one through the service worker; `tag` names it, so a later one with the same tag replaces it. */
  show(title: string, body: string, tag: string): Promise<void>;
}

/** The page as the phone shows it: whether it is in sight, and keeping the screen on while a trip is followed. */
export interface PageState {
  /** Calls `handler` each time the page comes back into sight after being hidden; gives the function that stops it. */
  onShown(handler: () => void): () => void;
  /** Keeps the screen from dimming and locking while held, where the browser can; gives the release. */
  keepAwake(): () => void;
}

/** The phone's vibration motor, where it has one. */
export interface Vibration {
  vibrate(pattern: number[]): void;
}

/** Spoken by screen readers: a polite live region that outlives the screens. */
export interface Announcer {
  say(text: string): void;
}

/** The app's own deployment: a screen's code that vanished with a new release comes back with the new page. */
export interface Release {
  /**
   * Loads the page again, for the new version's files, when the app's host answers and this page has not done so
   * already for a missing file; true when it reloads.
   */
  reloadOnce(): Promise<boolean>;
  /** A screen's code arrived: a later vanished file may reload the page again. */
  loaded(): void;
}

/** Everything a screen or the shell may reach outside the app. */
export interface Platform {
  store: Store;
  timers: Timers;
  clock: Clock;
  random: Random;
  log: Log;
  geolocation: Geolocation;
  push: Push;
  camera: Camera;
  audio: Audio;
  links: Links;
  back: BackButton;
  maps: Maps;
  notices: Notices;
  page: PageState;
  vibration: Vibration;
  announcer: Announcer;
  release: Release;
  /** The HTTP client the service access and the watchdog use. */
  fetch: typeof fetch;
}
