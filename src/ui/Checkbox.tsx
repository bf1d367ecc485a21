import type { ComponentChildren } from 'preact';
import { Icon } from './Icon.tsx';
import './checkbox.css';

/** A pressable area that is a checkbox: the Material box icon, empty or ticked, beside (or among) its content. */
export function Checkbox({ checked, onToggle, children, label, size = 24, class: cls, disabled }: { checked: boolean; onToggle: () => void; children?: ComponentChildren; label?: string; size?: number; class?: string; disabled?: boolean }) {
  return (
    <button type="button" role="checkbox" aria-checked={checked ? 'true' : 'false'} aria-label={label} disabled={disabled} class={`checkbox${cls ? ' ' + cls : ''}`} onClick={onToggle}>
      {children}
      <Icon name={checked ? 'check_box' : 'check_box_outline_blank'} class="checkbox__icon" style={{ fontSize: `${size / 16}rem` }} />
    </button>
  );
}
