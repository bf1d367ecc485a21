import { Dialog } from '../../ui/Dialog.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { Button } from '../../ui/Button.tsx';
import { PEDIR_OTRO } from './again.ts';

interface Props {
  open: boolean;
  /** The dialog's title, also its accessible name. */
  title: string;
  onDismiss: () => void;
  /** The closing icon: home. */
  onClose: () => void;
  pidiendo: boolean;
  onPedirOtro: () => void;
}

/** The trip was cancelled without the passenger: home, or another taxi for the same trip. */
export function CancelledDialog({ open, title, onDismiss, onClose, pidiendo, onPedirOtro }: Props) {
  return (
    <Dialog open={open} onDismiss={onDismiss} label={title} wide>
      <p class="dispatch__dialog-title">{title}</p>
      <button type="button" class="dispatch__closing-icon" aria-label="Cerrar" onClick={onClose}>
        <Icon name="cancel" />
      </button>
      <Button busy={pidiendo} onPress={onPedirOtro}>
        {PEDIR_OTRO}
      </Button>
    </Dialog>
  );
}
