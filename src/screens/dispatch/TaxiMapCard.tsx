import type { TaxiTracking } from './tracking.ts';
import { Card } from '../../ui/Frame.tsx';
import './taxiMap.css';

/** The room a map could fill below everything the page shows, so the page still fits the screen. */
function roomBelow(map: HTMLElement): number {
  const page = map.closest('.page') ?? document.body;
  return window.innerHeight - (page.getBoundingClientRect().bottom + window.scrollY - map.offsetHeight);
}

/** The taxi and where it is heading, on a map where there is room for one, and how far apart they are. */
export function TaxiMapCard({ tracking }: { tracking: TaxiTracking }) {
  if (!tracking.taxi.value || !tracking.place.value) return null;
  const height = tracking.mapHeight.value;
  return (
    <Card class="taxi-map">
      <div
        class="taxi-map__map"
        style={{ height: `${height}px` }}
        role={height ? 'region' : undefined}
        aria-label={height ? `Mapa: ${tracking.title} y tu taxi` : undefined}
        ref={(el) => {
          if (el) tracking.attach(el, roomBelow(el));
        }}
      />
      <p class="taxi-map__distance">{tracking.distancia.value}</p>
    </Card>
  );
}
