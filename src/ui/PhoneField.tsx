import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import './field.css';

/**
 * The "Teléfono" field: the fixed prefix "+569" inside it and its hint always shown. A text field with the number
 * keypad, not a number field: a number field drops "+56 9 8765 4321" whole, and the model reads what autofill
 * (the full number with its country code, "tel") or the clipboard gives.
 */
export function PhoneField({ value, onChange }: { value: Signal<string>; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div class="field">
      <label class="field__label" for={id}>
        Teléfono
      </label>
      <div class="field__box">
        <span class="field__prefix">+569</span>
        <input
          id={id}
          class="field__input"
          type="tel"
          inputMode="numeric"
          autocomplete="tel"
          value={value.value}
          aria-describedby={id + '-hint'}
          onInput={(e) => {
            onChange(e.currentTarget.value);
            // The rule may have cut the text back to what was shown before: show it again.
            if (e.currentTarget.value !== value.value) e.currentTarget.value = value.value;
          }}
        />
      </div>
      <span class="field__hint" id={id + '-hint'}>
        Número de 8 dígitos
      </span>
    </div>
  );
}
