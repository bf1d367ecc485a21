import type { ComponentChildren } from 'preact';
import { useModal } from './modal.ts';
import './drawer.css';

/**
 * A side menu that slides in from the left over the screen, on the native modal <dialog> (focus stays
 * inside while open). A tap outside it and the Escape key close it.
 */
export function Drawer({ open, onClose, label, children }: { open: boolean; onClose: () => void; label: string; children: ComponentChildren }) {
  const ref = useModal(open, { onDismiss: onClose });
  return (
    <dialog
      ref={ref}
      class="drawer"
      aria-label={label}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === ref.current) onClose();
      }}
    >
      <div class="drawer__body">{children}</div>
    </dialog>
  );
}
