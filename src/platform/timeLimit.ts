import type { Timers } from './ports.ts';

/** How long any outside request may go without a whole answer. */
export const TIME_LIMIT_MS = 15_000;

/**
 * A fetch whose request, body included, must be done within `ms`. Past it the request is aborted and the
 * call rejects with a TypeError, as a refused connection does, so every caller takes its "no answer" path.
 * The caller's own abort still rejects with its AbortError.
 */
export function limitedFetch(fetchFn: typeof fetch, timers: Timers, ms = TIME_LIMIT_MS): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const forward = () => controller.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });
    let handle: number | undefined;
    const expired = new Promise<never>((_, reject) => {
      handle = timers.after(ms, () => {
        reject(new TypeError(`no answer within ${ms / 1000} s`));
        controller.abort();
      });
    });
    const whole = (async () => {
      const response = await fetchFn(input, { ...init, signal: controller.signal });
      // An opaque answer (a no-cors probe) has no body to wait for and cannot be rebuilt.
      if (response.type === 'opaque' || response.status === 0) return response;
      const body = await response.arrayBuffer();
      const empty = body.byteLength === 0 || [101, 204, 205, 304].includes(response.status);
      return new Response(empty ? null : body, { status: response.status, statusText: response.statusText, headers: response.headers });
    })();
    return Promise.race([whole, expired]).finally(() => {
      if (handle !== undefined) timers.clear(handle);
      outer?.removeEventListener('abort', forward);
    });
  };
}
