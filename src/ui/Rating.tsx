import { useId } from 'preact/hooks';
import './rating.css';

const STARS = [1, 2, 3, 4, 5];

/** `size` px at the default text size, growing with it while five stars (or five 48 px choices) fit a 320 px screen. */
const starSize = (size: number) => `min(${size / 16}rem, 14vw)`;

/**
 * Five stars. Read-only it shows the whole stars `value` has reached (no half stars: 3.5 shows 3), held between 0 and 5; with
 * `onChange` each star is a radio button, so keyboard and screen readers work.
 */
export function Rating({ value, size = 25, onChange, label = 'Calificación' }: { value: number; size?: number; onChange?: (stars: number) => void; label?: string }) {
  const name = useId();
  const shown = Math.min(5, Math.max(0, Math.floor(value)));
  if (!onChange) {
    return (
      <span class="rating" role="img" aria-label={`${label}: ${shown} de 5`} style={{ fontSize: starSize(size) }}>
        {STARS.map((s) => (
          <span key={s} class={s <= shown ? 'material-icons rating__star rating__star--on' : 'material-icons rating__star'} aria-hidden="true">
            {s <= shown ? 'star' : 'star_border'}
          </span>
        ))}
      </span>
    );
  }
  return (
    <fieldset class="rating rating--input" style={{ fontSize: starSize(size) }}>
      <legend class="visually-hidden">{label}</legend>
      {STARS.map((s) => (
        <label key={s} class="rating__choice">
          <input class="visually-hidden" type="radio" name={name} value={s} checked={shown === s} onChange={() => onChange(s)} />
          <span class={s <= shown ? 'material-icons rating__star rating__star--on' : 'material-icons rating__star'} aria-hidden="true">
            {s <= shown ? 'star' : 'star_border'}
          </span>
          <span class="visually-hidden">{s === 1 ? '1 estrella' : `${s} estrellas`}</span>
        </label>
      ))}
    </fieldset>
  );
}
