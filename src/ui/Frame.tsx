import type { ComponentChildren } from 'preact';
import { screenTitle } from './screenTitle.ts';
import { Icon } from './Icon.tsx';
import { Spinner } from './Spinner.tsx';
import './frame.css';

/** The yellow header band: a back arrow at the left, an icon and a title centred; the screen's own title unless given one. */
export function HeaderBand({ onBack, icon, title }: { onBack?: () => void; icon?: string; title?: string }) {
  return (
    <header class="band">
      {onBack && (
        <button type="button" class="band__back" onClick={onBack} aria-label="Volver">
          <Icon name="arrow_back" />
        </button>
      )}
      <h1 class="band__title">
        {icon && <Icon name={icon} />}
        <span>{title ?? screenTitle.value}</span>
      </h1>
    </header>
  );
}

/** The black footer bar fixed at the bottom, pressable as a whole; a small white spinner while busy. */
export function FooterBar({ busy, onPress, children }: { busy?: boolean; onPress?: () => void; children: ComponentChildren }) {
  return (
    <footer class="footer-bar">
      <button type="button" class="footer-bar__button" aria-busy={busy ? 'true' : undefined} onClick={() => !busy && onPress?.()}>
        {busy ? <Spinner small label="Procesando" /> : <b>{children}</b>}
      </button>
    </footer>
  );
}

/** A white card with a light grey border. */
export function Card({ children, class: cls }: { children: ComponentChildren; class?: string }) {
  return <section class={`card${cls ? ' ' + cls : ''}`}>{children}</section>;
}

/** Page body between the band and the footer bar. */
export function Page({ children }: { children: ComponentChildren }) {
  return <main class="page">{children}</main>;
}
