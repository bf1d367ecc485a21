import type { ComponentChildren } from 'preact';
import { Icon } from './Icon.tsx';
import './infoLine.css';

/** One line of a card: an icon, optionally coloured, then its text. */
export function InfoLine({ icon, color, children }: { icon: string; color?: string; children: ComponentChildren }) {
  return (
    <p class="info-line">
      <Icon name={icon} class="info-line__icon" style={color ? { color } : undefined} />
      <span>{children}</span>
    </p>
  );
}

/** A label at the left and its value at the right, as in the taxi's data; a `nowrap` value (a plate) stays whole. */
export function DataRow({ label, nowrap, children }: { label: string; nowrap?: boolean; children: ComponentChildren }) {
  return (
    <div class="data-row">
      <span class="data-row__label">{label}</span>
      <span class={nowrap ? 'data-row__value nowrap' : 'data-row__value'}>{children}</span>
    </div>
  );
}
