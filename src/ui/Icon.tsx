import type { JSX } from 'preact';

/** An icon of the Material Icons font, named by its ligature. Decorative unless given a label. */
export function Icon({ name, label, class: cls, style }: { name: string; label?: string; class?: string; style?: JSX.CSSProperties }) {
  return (
    <span class={`material-icons${cls ? ' ' + cls : ''}`} style={style} aria-hidden={label ? undefined : 'true'} aria-label={label} role={label ? 'img' : undefined}>
      {name}
    </span>
  );
}
