import { useLayoutEffect, useRef } from 'preact/hooks';

export interface ModalOptions {
  /**
   * The browser closed the dialog on its own (Escape, the back gesture): a dismissible dialog hears it here
   * and clears its flag. Without it the dialog is one that only its own controls close, and it is shown again.
   */
  onDismiss?: () => void;
}

/**
 * Keeps a native <dialog> shown as a modal exactly while `open` holds, opened and closed in the same frame
 * as the flag, and in step with the flag when the browser closes it by itself.
 */
export function useModal(open: boolean, options: ModalOptions = {}) {
  const ref = useRef<HTMLDialogElement>(null);
  const wanted = useRef(open);
  wanted.current = open;
  const dismiss = useRef(options.onDismiss);
  dismiss.current = options.onDismiss;

  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (open && !d.open) d.showModal();
    if (!open && d.open) d.close();
  }, [open]);

  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    // Chromium honours this only after a user activation since the last close request; `close` covers the rest.
    const onCancel = (e: Event) => {
      if (!dismiss.current) e.preventDefault();
    };
    const onClose = () => {
      // Closed because the flag went (or shown again since): nothing to tell.
      if (!wanted.current || d.open) return;
      if (dismiss.current) dismiss.current();
      else d.showModal();
    };
    d.addEventListener('cancel', onCancel);
    d.addEventListener('close', onClose);
    return () => {
      d.removeEventListener('cancel', onCancel);
      d.removeEventListener('close', onClose);
    };
  }, []);

  return ref;
}
