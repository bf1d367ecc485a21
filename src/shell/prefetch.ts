import { effect, type ReadonlySignal } from '@preact/signals';
import type { Log, Store } from '../platform/ports.ts';
import { routes, type RouteName } from './routes.ts';
import { PK_USER } from '../service/keys.ts';

/** The screens a passenger most likely opens next from a screen. */
export function likelyNext(name: RouteName, store: Store): RouteName[] {
  switch (name) {
    // A passenger already signed in goes on to Home at once, while Login still fetches the app token.
    case 'Login':
      return store.get(PK_USER) === null ? ['Codigo'] : ['Perfil'];
    case 'Codigo':
      return ['Perfil'];
    case 'Perfil':
      return ['Contrato', 'Viaje'];
    // Buscando once Viaje is ready (a leg asked for): before, the contracts' logos and the address search need
    // the connections to the page's host.
    case 'Contrato':
      return ['Viaje'];
    case 'Viaje':
      return ['Buscando'];
    default:
      return [];
  }
}

/**
 * Once a screen has opened (and is ready: `opened` names it only then), fetches the code of the screens likely opened next when the browser is idle, so that
 * opening them shows no loading view. Each is fetched once per run; one that failed is tried again next time.
 */
export function prefetchLikelyNext(
  opened: ReadonlySignal<RouteName | null>,
  idle: (fn: () => void) => void,
  store: Store,
  log: Log,
  table: Record<RouteName, { load?: () => Promise<unknown> }> = routes,
): () => void {
  const asked = new Set<RouteName>();
  return effect(() => {
    const name = opened.value;
    for (const next of name ? likelyNext(name, store) : []) {
      const load = table[next].load;
      if (!load || asked.has(next)) continue;
      asked.add(next);
      idle(() => {
        // Left meanwhile: the next screen will ask for its own.
        if (opened.value !== name) return void asked.delete(next);
        load().catch((e: unknown) => {
          asked.delete(next);
          log.debug(`screen ${next} could not be prefetched`, e);
        });
      });
    }
  });
}
