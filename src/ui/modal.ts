import { useEffect, useRef } from 'preact/hooks';

/** Keeps a native <dialog> shown as a modal exactly while `open` holds. */
export function useModal(open: boolean) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (open && !d.open) d.showModal();
    if (!open && d.open) d.close();
  }, [open]);
  return ref;
}
