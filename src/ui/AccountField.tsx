import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import './accountField.css';

interface Props {
  label: ComponentChildren;
  value: string;
  /** Absent: the field is read-only. */
  onInput?: (value: string) => void;
  /** Shows a control that empties the field. */
  onClear?: () => void;
  type?: 'text' | 'email' | 'number';
  /** Ten lines high, filled: a text area. */
  multiline?: boolean;
}

/** A label over a text field of the account screens; read-only unless it takes input. */
export function AccountField({ label, value, onInput, onClear, type = 'text', multiline }: Props) {
  const id = useId();
  const readOnly = !onInput;
  return (
    <div class={multiline ? 'afield afield--area' : 'afield'}>
      <label class="afield__label" for={id}>
        {label}
      </label>
      <div class={readOnly ? 'afield__box afield__box--readonly' : 'afield__box'}>
        {multiline ? (
          <textarea id={id} class="afield__input" rows={10} value={value} readOnly={readOnly} onInput={(e) => onInput?.(e.currentTarget.value)} />
        ) : (
          <input
            id={id}
            class="afield__input"
            // An e-mail field stays a text field: the browser would trim it or rewrite its domain before we saw it.
            type={type === 'email' ? 'text' : type}
            inputMode={type === 'number' ? 'numeric' : type === 'email' ? 'email' : undefined}
            value={value}
            readOnly={readOnly}
            onInput={(e) => onInput?.(e.currentTarget.value)}
          />
        )}
        {onClear && value !== '' && (
          <button type="button" class="afield__clear" aria-label="Borrar" onClick={onClear}>
            <Icon name="clear" />
          </button>
        )}
      </div>
    </div>
  );
}
