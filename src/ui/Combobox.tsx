import type { ComponentChildren } from 'preact';
import { useEffect, useId, useState } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import './combobox.css';

/** One suggestion: the text that goes into the field, with a name shown above it and an icon, when it has them. */
export interface ComboOption {
  text: string;
  label?: string;
  icon?: string;
}

export interface ComboboxProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  /** Suggestions for what stands in the field. */
  options: ComboOption[];
  /** A message under the field about what it holds. */
  error?: string;
  /** A control after the clear button. */
  action?: ComponentChildren;
  disabled?: boolean;
  /** An icon at the field's end, with its colour class. */
  icon?: string;
  iconClass?: string;
  onInput: (text: string) => void;
  /** A suggestion was picked: its full text goes into the field. */
  onPick: (text: string) => void;
  onClear: () => void;
}

const countText = (n: number) => (n === 1 ? '1 dirección sugerida' : `${n} direcciones sugeridas`);

/**
 * A text field with a list of suggestions under it (the ARIA combobox pattern): arrow keys move through the
 * list, Enter picks the highlighted row or else the first, Escape closes it (and empties the field when it is
 * closed); a tap or click picks too. A newer list keeps the highlighted row when it still holds its text, else
 * the highlight moves to its first row; screen readers hear each new list's count.
 */
export function Combobox({ label, placeholder, value, options, error, action, disabled, icon, iconClass, onInput, onPick, onClear }: ComboboxProps) {
  const listId = useId();
  const errorId = `${listId}-error`;
  const [open, setOpen] = useState(false);
  // The active suggestion by its text: a later answer that still holds it keeps the keyboard's place.
  const [activeText, setActiveText] = useState<string | null>(null);
  const texts = options.map((o) => o.text);
  const found = activeText === null ? -1 : texts.indexOf(activeText);
  // A highlighted row the newer list lacks gives way to its first row.
  const active = activeText !== null && found < 0 ? (texts.length > 0 ? 0 : -1) : found;
  const setActive = (i: number) => setActiveText(i >= 0 && i < texts.length ? texts[i] : null);
  useEffect(() => {
    if (activeText !== null && found < 0) setActiveText(texts[0] ?? null);
  }, [texts.join('\n')]);
  const expanded = open && !disabled && options.length > 0;
  const optionId = (i: number) => `${listId}-${i}`;

  const pick = (i: number) => {
    setOpen(false);
    setActive(-1);
    onPick(texts[i]);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const n = options.length;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (n === 0) return;
      e.preventDefault();
      if (!expanded) {
        setOpen(true);
        setActive(e.key === 'ArrowDown' ? 0 : n - 1);
      } else {
        setActive(e.key === 'ArrowDown' ? (active + 1) % n : active <= 0 ? n - 1 : active - 1);
      }
    } else if (e.key === 'Enter' && expanded) {
      e.preventDefault();
      pick(active >= 0 ? active : 0);
    } else if (e.key === 'Escape') {
      if (expanded) {
        e.preventDefault();
        setOpen(false);
        setActive(-1);
      } else if (value !== '') {
        e.preventDefault();
        onClear();
      }
    }
  };

  return (
    <div class={disabled ? 'combo combo--disabled' : 'combo'}>
      {/* Once filled the placeholder is gone: the label stands above what was typed. Its line is kept, so nothing moves. */}
      <label class={value === '' ? 'combo__label combo__label--empty' : 'combo__label'} for={`${listId}-input`}>
        {label}
      </label>
      <div class="combo__box">
        <input
          id={`${listId}-input`}
          class="combo__input"
          type="text"
          role="combobox"
          aria-label={label}
          aria-autocomplete="list"
          aria-expanded={expanded ? 'true' : 'false'}
          aria-controls={listId}
          aria-activedescendant={expanded && active >= 0 ? optionId(active) : undefined}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={error ? errorId : undefined}
          autocomplete="off"
          autocapitalize="words"
          spellcheck={false}
          placeholder={placeholder}
          disabled={disabled}
          value={value}
          onInput={(e) => {
            setOpen(true);
            onInput(e.currentTarget.value);
          }}
          onFocus={() => setOpen(true)}
          onBlur={() => setOpen(false)}
          onKeyDown={onKeyDown}
        />
        {icon && <Icon name={icon} class={`combo__icon ${iconClass ?? ''}`} />}
        <button type="button" class="icon-button combo__clear" aria-label={`Borrar ${label}`} disabled={disabled || value === ''} onClick={onClear}>
          <Icon name="close" />
        </button>
        {action}
      </div>
      {error && (
        <p class="combo__error" id={errorId} role="alert">
          {error}
        </p>
      )}
      <span class="visually-hidden" role="status">
        {expanded ? countText(options.length) : ''}
      </span>
      <ul class="combo__list" id={listId} role="listbox" aria-label={label} hidden={!expanded}>
        {options.map((option, i) => (
          <li
            key={option.text}
            id={optionId(i)}
            role="option"
            aria-selected={i === active ? 'true' : 'false'}
            class={i === active ? 'combo__option combo__option--active' : 'combo__option'}
            // Keeps the focus in the field, so the tap is not lost to its blur.
            onPointerDown={(e) => e.preventDefault()}
            onPointerEnter={() => setActive(i)}
            onClick={() => pick(i)}
          >
            {option.icon && <Icon name={option.icon} class="combo__option-icon" />}
            <span class="combo__option-text">
              {option.label && <b class="combo__option-label">{option.label} </b>}
              {option.text}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
