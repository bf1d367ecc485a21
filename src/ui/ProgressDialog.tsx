import { Dialog } from './Dialog.tsx';
import { ProgressBar } from './ProgressBar.tsx';

/** A busy dialog: a title over an indeterminate red bar. A tap outside closes it. */
export function ProgressDialog({ open, title, onDismiss }: { open: boolean; title: string; onDismiss: () => void }) {
  return (
    <Dialog open={open} onDismiss={onDismiss} label={title} wide>
      <p class="progress-dialog__title">{title}</p>
      <ProgressBar indeterminate label={title} />
    </Dialog>
  );
}
