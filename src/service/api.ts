import type { Store } from '../platform/ports.ts';
import { errorText } from '../format/errors.ts';
import { API_KEY } from './keys.ts';

export type Row = Record<string, unknown>;

/** Calls that go without the app token: the token fetch itself and the SMS send. */
const WITHOUT_TOKEN = ['apikey/', 'send/code/sms/'];

const needsToken = (path: string) => !WITHOUT_TOKEN.some((p) => path === p || path.startsWith(p));

export class ServiceError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message);
    this.name = 'ServiceError';
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The service as screens and the shell hold it: no request can be made through it. Only the service modules reach
 * the requests, through `door(api)`; a screen cannot import that, so it gets records and nothing else.
 */
export interface Api {
  /** A view whose reads end once `signal` aborts (an ended read rejects at once); the token renewal stays shared. */
  bound(signal: AbortSignal): Api;
  /** The access with no end bound to it: for the reads of a sequence that must outlive its screen (a write's check). */
  readonly lasting: Api;
}

/** The service for the app: the one `Api` everything else is handed. */
export const openService = (base: string, store: Store, fetchFn: typeof fetch): Api => new ServiceDoor(base, store, fetchFn);

/** Marks a `ServiceDoor`, also one made by another copy of this module (a test that loads modules afresh). */
const DOOR = Symbol.for('trevano.serviceDoor');

/** The requests behind an `Api`; for the service modules only. */
export function door(api: Api): ServiceDoor {
  if ((api as Partial<Record<typeof DOOR, true>>)[DOOR]) return api as ServiceDoor;
  throw new TypeError('not an access to the service');
}

/**
 * The only door to the operator's service. A screen's view of it (`bound`) ends the screen's reads when the
 * screen closes; writes are never cut off, since one may have acted before its answer came.
 */
export class ServiceDoor implements Api {
  readonly [DOOR] = true;
  /** Ends this view's reads; none for the root. */
  private signal: AbortSignal | undefined;
  private root: ServiceDoor = this;

  constructor(
    private readonly base: string,
    private readonly store: Store,
    private readonly fetchFn: typeof fetch,
  ) {}

  bound(signal: AbortSignal): ServiceDoor {
    const view = new ServiceDoor(this.base, this.store, this.fetchFn);
    view.signal = signal;
    view.root = this.root;
    return view;
  }

  get lasting(): ServiceDoor {
    return this.root;
  }

  /** A read: the answer's rows. An answer that is not an array of rows is a failure. `json` names the JSON content type on a bodiless read. */
  async get(path: string, options: { json?: boolean } = {}): Promise<Row[]> {
    const answer = await this.request('GET', path, undefined, options.json);
    if (!Array.isArray(answer) || !answer.every(isRow)) throw new ServiceError(`GET ${path}: answer is not a list of rows`);
    return answer as Row[];
  }

  post(path: string, body: unknown): Promise<unknown> {
    return this.request('POST', path, body);
  }

  put(path: string, body: unknown): Promise<unknown> {
    return this.request('PUT', path, body);
  }

  delete(path: string): Promise<unknown> {
    return this.request('DELETE', path);
  }

  private async request(method: Method, path: string, body?: unknown, json = false): Promise<unknown> {
    let response = await this.send(method, path, body, json);
    // The app token may have been replaced on the service: fetch it again once, and repeat once.
    if (response.status === 401 && needsToken(path) && (await this.renewToken())) {
      response = await this.send(method, path, body, json);
    }
    if (!response.ok) throw new ServiceError(`${method} ${path}: status ${response.status}`, response.status);
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw new ServiceError(`${method} ${path}: unreadable answer (${errorText(e)})`);
    }
    return parseAnswer(text);
  }

  private async send(method: Method, path: string, body: unknown, json: boolean): Promise<Response> {
    // An ended read rejects at once and sends nothing, as fetch does with an aborted signal.
    const signal = method === 'GET' ? this.signal : undefined;
    const headers: Record<string, string> = {};
    if (needsToken(path)) headers.Token = this.store.get(API_KEY) ?? '';
    if (body !== undefined || json) headers['Content-Type'] = 'application/json';
    try {
      return await this.fetchFn(this.base + 'api/v1/' + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch (e) {
      if (signal?.aborted) throw new ServiceError(`${method} ${path}: ended with its screen`);
      throw new ServiceError(`${method} ${path}: no answer (${errorText(e)})`);
    }
  }

  /** Several calls refused at once share one token fetch. */
  private renewing: Promise<boolean> | undefined;

  /** Fetches the app token and stores it under `apiKey`; false when the service gave none. Rejects when the read fails. */
  async fetchAppToken(): Promise<boolean> {
    const rows = await this.get('apikey/');
    if (!found(rows)) return false;
    this.store.set(API_KEY, text(first(rows).keyapp));
    return true;
  }

  /** The token fetch after a 401; false when no token came. */
  private renewToken(): Promise<boolean> {
    if (this.root !== this) return this.root.renewToken();
    this.renewing ??= this.fetchAppToken()
      .catch(() => false)
      .finally(() => (this.renewing = undefined));
    return this.renewing;
  }
}

/** JSON when it is JSON; a write's bare text (`si`) otherwise. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text.trim();
  }
}

const isRow = (x: unknown): x is Row => typeof x === 'object' && x !== null && !Array.isArray(x);

/** The first row of a read, or an empty row. */
export const first = (rows: Row[]): Row => rows[0] ?? {};

/** A read found something: its first row's `existe` is "si". */
export const found = (rows: Row[]): boolean => first(rows).existe === 'si';

/** A write succeeded: the whole answer is "si". */
export const ok = (answer: unknown): boolean => answer === 'si';

/** A number that may arrive as a JSON number or as digits in text; 0 when it is neither. */
export function num(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : 0;
  if (typeof x === 'string' && x.trim() !== '') {
    const n = Number(x);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A whole number read like `num`, its fractional part dropped. */
export const int = (x: unknown): number => Math.trunc(num(x));

/** A text field; numbers become their text, anything else "". */
export const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/**
 * A value the service gave that goes back to it (a code, an id, an amount passed on): a JSON number or a text,
 * kept exactly as it came. A service with typed fields refuses "501" where it gave 501.
 */
export type Given = number | string;

/** The value as the service gave it; `absent` when it is neither a number nor a text. */
export const given = (x: unknown, absent: Given = ''): Given => (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : absent);
