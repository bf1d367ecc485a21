import type { JSX } from 'preact';
import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import './field.css';
import './textfield.css';

type InputMode = JSX.HTMLAttributes<HTMLInputElement>['inputMode'];

/** A text field with its label above it. The owner's rule decides what stays in it. */
export function TextField({
  label,
  value,
  onChange,
  maxLength,
  inputMode,
  type = 'text',
  autocomplete,
  error,
}: {
  label: string;
  value: Signal<string>;
  onChange: (value: string) => void;
  maxLength?: number;
  inputMode?: InputMode;
  type?: 'text' | 'email' | 'tel';
  autocomplete?: string;
  /** What is wrong with what the field holds, shown under it. */
  error?: string;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  return (
    <div class="field text-field">
      <label class="text-field__label" for={id}>
        {label}
      </label>
      <div class="field__box">
        <input
          id={id}
          class="field__input"
          type={type}
          inputMode={inputMode}
          autocomplete={autocomplete}
          maxLength={maxLength}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value.value}
          onInput={(e) => {
            onChange(e.currentTarget.value);
            // The rule may have kept less than was typed: show what it kept.
            if (e.currentTarget.value !== value.value) e.currentTarget.value = value.value;
          }}
        />
      </div>
      {error && (
        <p class="text-field__error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
