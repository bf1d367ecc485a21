import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import './field.css';

/** The "Teléfono" field: a numeric field with the fixed prefix "+569" inside it and its hint always shown. */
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
          type="number"
          inputMode="numeric"
          autocomplete="tel-national"
          min={0}
          max={99999999}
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
