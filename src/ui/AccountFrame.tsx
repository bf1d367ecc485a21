import type { ComponentChildren } from 'preact';
import { useModal } from './modal.ts';
import { FooterBar, HeaderBand, Page } from './Frame.tsx';
import './account.css';

/**
 * The frame of the account screens: the yellow band with the back arrow, icon and the screen's title, the page, and the
 * black footer bar. Without `footer` the bar is shown empty and does nothing.
 */
export function AccountFrame({ icon, onBack, footer, onFooter, children }: { icon: string; onBack: () => void; footer?: string; onFooter?: () => void; children?: ComponentChildren }) {
  return (
    <div class="account">
      <HeaderBand onBack={onBack} icon={icon} />
      <Page>{children}</Page>
      {footer ? (
        <FooterBar onPress={onFooter}>{footer}</FooterBar>
      ) : (
        <footer class="footer-bar">
          <div class="footer-bar__button" />
        </footer>
      )}
    </div>
  );
}

/** A full-screen dialog on white with its own band; its back arrow (or Escape, or the back gesture) closes it. */
export function Sheet({ open, onClose, icon, title, children }: { open: boolean; onClose: () => void; icon: string; title: string; children?: ComponentChildren }) {
  const ref = useModal(open, { onDismiss: onClose });
  return (
    <dialog ref={ref} class="sheet" aria-label={title}>
      {open && (
        <>
          <HeaderBand onBack={onClose} icon={icon} title={title} />
          {/* Not a second main: the screen's own page holds the one. */}
          <div class="page">{children}</div>
        </>
      )}
    </dialog>
  );
}
