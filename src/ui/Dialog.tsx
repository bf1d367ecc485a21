import type { ComponentChildren } from 'preact';
import { useModal } from './modal.ts';
import './dialog.css';

/**
 * A modal dialog on the native <dialog>, shown while `open`. By default a tap outside, the Escape key and the
 * back gesture do not close it (it is shown again); with `onDismiss` they dismiss it.
 */
export function Dialog({ open, onDismiss, children, label, wide }: { open: boolean; onDismiss?: () => void; children: ComponentChildren; label?: string; wide?: boolean }) {
  const ref = useModal(open, { onDismiss });
  return (
    <dialog
      ref={ref}
      class={wide ? 'dialog dialog--wide' : 'dialog'}
      aria-label={label}
      onClick={(e) => {
        // A click on the backdrop lands on the dialog element itself.
        if (e.target === ref.current && onDismiss) onDismiss();
      }}
    >
      {open && <div class="dialog__body">{children}</div>}
    </dialog>
  );
}
