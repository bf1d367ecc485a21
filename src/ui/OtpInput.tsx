import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import './otp.css';

/**
 * A one-time-code entry shown as `length` cells. A transparent native input lies over the cells, so the
 * numeric keypad, paste and the phone's code autofill all work on it as on any field.
 */
export function OtpInput({ label, length, value, onChange, onEnter }: { label: string; length: number; value: Signal<string>; onChange: (value: string) => void; onEnter?: () => void }) {
  const id = useId();
  const text = value.value;
  const cells = Array.from({ length }, (_, i) => text[i] ?? '');
  const active = Math.min(text.length, length - 1);
  return (
    <div class="otp" style={{ '--otp-cells': String(length) }}>
      <label class="visually-hidden" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="otp__input"
        type="text"
        inputMode="numeric"
        autocomplete="one-time-code"
        pattern="[0-9]*"
        maxLength={length}
        value={text}
        onInput={(e) => {
          onChange(e.currentTarget.value);
          // The owner may have dropped characters: show what it kept.
          if (e.currentTarget.value !== value.value) e.currentTarget.value = value.value;
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !onEnter) return;
          e.preventDefault();
          onEnter();
        }}
        onPaste={(e) => {
          // A pasted message may hold more than the code: keep its digits, before maxlength cuts them off.
          const digits = (e.clipboardData?.getData('text') ?? '').replace(/\D/g, '');
          if (digits === '') return;
          e.preventDefault();
          onChange(digits.slice(0, length));
        }}
      />
      <div class="otp__cells" aria-hidden="true">
        {cells.map((digit, i) => (
          <span key={i} class={i === active ? 'otp__cell otp__cell--active' : 'otp__cell'}>
            {digit}
          </span>
        ))}
      </div>
    </div>
  );
}
