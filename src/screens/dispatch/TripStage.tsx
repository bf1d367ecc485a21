import type { ComponentChildren } from 'preact';
import type { TaxiTracking } from './tracking.ts';
import './tripStage.css';

/**
 * A trip screen under its header band: the map takes whatever room the content leaves, never less than a third
 * of the screen, and the content sits in a sheet over the map's lower edge, scrolling within itself when it is
 * taller than the rest. The sheet opens with the line that says where the taxi is.
 */
export function TripStage({ tracking, line, children }: { tracking: TaxiTracking; line: string; children: ComponentChildren }) {
  return (
    <div class="trip-stage">
      <div
        class="trip-stage__map"
        role="region"
        aria-label={`Mapa: ${tracking.title} y tu taxi`}
        ref={(el) => {
          if (el) tracking.attach(el);
        }}
      />
      {/* Focusable, so the keyboard can scroll it too. */}
      <main class="trip-sheet" tabIndex={0} aria-label="Detalles del viaje">
        <p class="trip-sheet__line">{line}</p>
        {children}
      </main>
    </div>
  );
}
