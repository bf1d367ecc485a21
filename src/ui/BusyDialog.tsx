import { Dialog } from './Dialog.tsx';
import './busy.css';

/** "Procesando ..." over an indeterminate red bar. A tap outside closes it; the work goes on. */
export function BusyDialog({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  return (
    <Dialog open={open} onDismiss={onDismiss} label="Procesando">
      <div class="busy">
        <p class="busy__text">Procesando ...</p>
        <progress class="busy__bar" aria-label="Procesando" />
      </div>
    </Dialog>
  );
}
