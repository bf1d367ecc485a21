import { useId, useState } from 'preact/hooks';
import { Icon } from './Icon.tsx';
import './combobox.css';

export interface ComboboxProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  /** Suggestions for what stands in the field. */
  options: string[];
  disabled?: boolean;
  /** An icon at the field's end, with its colour class. */
  icon?: string;
  iconClass?: string;
  onInput: (text: string) => void;
  /** A suggestion was picked: its full text goes into the field. */
  onPick: (text: string) => void;
  onClear: () => void;
}

/**
 * A text field with a list of suggestions under it (the ARIA combobox pattern): arrow keys move through the
 * list, Enter picks, Escape closes it (and empties the field when it is closed); a tap or click picks too.
 */
export function Combobox({ label, placeholder, value, options, disabled, icon, iconClass, onInput, onPick, onClear }: ComboboxProps) {
  const listId = useId();
  const [open, setOpen] = useState(false);
  // The active suggestion by its text: a later answer that still holds it keeps the keyboard's place.
  const [activeText, setActiveText] = useState<string | null>(null);
  const active = activeText === null ? -1 : options.indexOf(activeText);
  const setActive = (i: number) => setActiveText(i >= 0 && i < options.length ? options[i] : null);
  const expanded = open && !disabled && options.length > 0;
  const optionId = (i: number) => `${listId}-${i}`;

  const pick = (i: number) => {
    setOpen(false);
    setActive(-1);
    onPick(options[i]);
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
    } else if (e.key === 'Enter' && expanded && active >= 0) {
      e.preventDefault();
      pick(active);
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
        <button type="button" class="combo__clear" aria-label={`Borrar ${label}`} disabled={disabled || value === ''} onClick={onClear}>
          <Icon name="close" />
        </button>
      </div>
      <ul class="combo__list" id={listId} role="listbox" aria-label={label} hidden={!expanded}>
        {options.map((option, i) => (
          <li
            key={option}
            id={optionId(i)}
            role="option"
            aria-selected={i === active ? 'true' : 'false'}
            class={i === active ? 'combo__option combo__option--active' : 'combo__option'}
            // Keeps the focus in the field, so the tap is not lost to its blur.
            onPointerDown={(e) => e.preventDefault()}
            onPointerEnter={() => setActive(i)}
            onClick={() => pick(i)}
          >
            {option}
          </li>
        ))}
      </ul>
    </div>
  );
}
