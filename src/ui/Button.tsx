import type { ComponentChildren } from 'preact';
import { Spinner } from './Spinner.tsx';
import './button.css';

/** A full-width button; while busy it shows a small white spinner and ignores presses. */
export function Button({ busy, onPress, children, variant = 'dark' }: { busy?: boolean; onPress: () => void; children: ComponentChildren; variant?: 'dark' | 'yellow' }) {
  return (
    <button type="button" class={`btn btn--${variant}`} aria-busy={busy ? 'true' : undefined} onClick={() => !busy && onPress()}>
      {busy ? <Spinner small label="Procesando" /> : children}
    </button>
  );
}
