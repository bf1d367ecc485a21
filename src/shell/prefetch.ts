import { effect, type ReadonlySignal } from '@preact/signals';
import type { Log } from '../platform/ports.ts';
import { routes, type RouteName } from './routes.ts';

/** The screens a passenger most likely opens next from each screen. */
export const LIKELY_NEXT: Partial<Record<RouteName, RouteName[]>> = {
  Login: ['Codigo'],
  Codigo: ['Perfil'],
  Perfil: ['Contrato', 'Viaje'],
};

/**
 * Once a screen has opened, fetches the code of the screens likely opened next when the browser is idle, so that
 * opening them shows no loading view. Each is fetched once per run; one that failed is tried again next time.
 */
export function prefetchLikelyNext(
  opened: ReadonlySignal<RouteName | null>,
  idle: (fn: () => void) => void,
  log: Log,
  table: Record<RouteName, { load?: () => Promise<unknown> }> = routes,
): () => void {
  const asked = new Set<RouteName>();
  return effect(() => {
    const name = opened.value;
    for (const next of (name && LIKELY_NEXT[name]) || []) {
      const load = table[next].load;
      if (!load || asked.has(next)) continue;
      asked.add(next);
      idle(() => {
        load().catch((e: unknown) => {
          asked.delete(next);
          log.debug(`screen ${next} could not be prefetched`, e);
        });
      });
    }
  });
}
