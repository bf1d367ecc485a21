/*
 * Draws a moving taxi as a stack of separate pictures: the road line, its dashes, the body and two
 * wheels. The layers share one 200 × 80 frame, so a position in one fits the others, while the
 * motion itself is left to the style sheet through the class names. The only state is whether the
 * picture is in sight, which switches the class that holds it still.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { watchInSight } from '../../ui/inSight.ts';
import './taxi.css';

// The driving taxi, drawn in layers that move by transform alone: the compositor runs the animation and the main
// thread draws nothing per frame. It stands still while out of sight, and under reduced motion.

const ROAD_DASHES = 'M-30 68h18M10 68h18M50 68h18M90 68h18M130 68h18M170 68h18M210 68h18';

/** One wheel, drawn in its own 20 × 20 box around its hub. */
function Wheel({ x }: { x: number }) {
  // The box is 20 px wide, so taking 10 from `x` puts the hub, not the box's edge, at `x`: for 70
  // the box starts at 60 and ends at 80. The layers are drawn at one pixel per viewBox unit, which
  // lets `x` be read in the body's coordinates.
  return (
    <div class="taxi__wheel" style={{ left: `${x - 10}px` }}>
      <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
        <circle cx="10" cy="10" r="9" fill="#212121" />
        <path d="M4 10h12M10 4v12" stroke="#bdbdbd" stroke-width="2" />
      </svg>
    </div>
  );
}

/**
 * The dashes start every 40 units, from -30 to 210, and run past both edges of the frame;
 * `overflow="visible"` on their drawing keeps the outer ones from being cut off as the layer
 * shifts.
 */
export function Taxi() {
  const ref = useRef<HTMLDivElement>(null);
  // Starts as in sight, so the taxi moves from the first render until the watcher reports
  // otherwise.
  const [inSight, setInSight] = useState(true);
  // Runs once after mounting, when the ref is already set. Whatever `watchInSight` returns is
  // handed to Preact as the effect's cleanup, so it must stay the effect's return value.
  useEffect(() => (ref.current ? watchInSight(ref.current, setInSight) : undefined), []);
  return (
    <div ref={ref} class={inSight ? 'taxi dispatch__picture' : 'taxi taxi--still dispatch__picture'} aria-hidden="true">
      <svg class="taxi__layer" viewBox="0 0 200 80" width="200" height="80" aria-hidden="true">
        <path d="M0 74h200" stroke="#616161" stroke-width="3" stroke-linecap="round" />
      </svg>
      <div class="taxi__layer taxi__dashes">
        <svg viewBox="0 0 200 80" width="200" height="80" overflow="visible" aria-hidden="true">
          <path d={ROAD_DASHES} stroke="#9e9e9e" stroke-width="3" stroke-linecap="round" />
        </svg>
      </div>
      <div class="taxi__layer taxi__body">
        <svg viewBox="0 0 200 80" width="200" height="80" aria-hidden="true">
          <rect x="88" y="14" width="26" height="9" rx="2" fill="#212121" />
          <text x="101" y="21.5" font-family="Roboto,Arial,sans-serif" font-size="7" font-weight="700" fill="#ffd630" text-anchor="middle">
            TAXI
          </text>
          <path
            d="M52 50l10-18c2-4 5-6 10-6h48c5 0 8 2 11 6l12 18h10c5 0 8 3 8 8v4H42v-4c0-5 4-8 10-8z"
            fill="#ffd630"
            stroke="#212121"
            stroke-width="2"
            stroke-linejoin="round"
          />
          <path d="M66 48l8-15c1-2 2-3 5-3h18v18zM103 30h16c3 0 4 1 6 3l9 15h-31z" fill="#90caf9" stroke="#212121" stroke-width="1.5" stroke-linejoin="round" />
          <path d="M56 54h8M140 54h8" stroke="#212121" stroke-width="2" />
          <rect x="146" y="53" width="6" height="4" rx="1" fill="#fff59d" />
          <rect x="43" y="53" width="5" height="4" rx="1" fill="#e53935" />
        </svg>
      </div>
      <Wheel x={70} />
      <Wheel x={132} />
    </div>
  );
}
