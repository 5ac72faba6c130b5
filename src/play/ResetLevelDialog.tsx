import { useEffect, useRef, type MouseEvent } from 'react';
import { useL10n } from '../l10n/L10nContext';
import './ResetLevelDialog.css';

export interface ResetLevelDialogProps {
  /** Shown as a modal dialog while true. */
  readonly open: boolean;
  /** The player chose "clear". */
  readonly onConfirm: () => void;
  /** The dialog closed any other way: cancel, Escape, a tap outside it. */
  readonly onDismiss: () => void;
}

/** The confirmation before a reset: title, body, a cancel text button and a filled clear button. */
export function ResetLevelDialog({ open, onConfirm, onDismiss }: ResetLevelDialogProps) {
  const l10n = useL10n();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const confirmed = useRef(false);
  const actions = useRef({ onConfirm, onDismiss });
  useEffect(() => {
    actions.current = { onConfirm, onDismiss };
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    if (open && !dialog.open) {
      confirmed.current = false;
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
    }
  }, [open]);

  // Every way of closing ends here, once: Escape, the buttons, a tap outside.
  const handleClose = () => {
    if (confirmed.current) {
      confirmed.current = false;
      actions.current.onConfirm();
    } else {
      actions.current.onDismiss();
    }
  };

  // A tap on the backdrop lands on the dialog element itself; its content lies in the inner box.
  const handleClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) event.currentTarget.close();
  };

  const close = (confirm: boolean) => {
    confirmed.current = confirm;
    dialogRef.current?.close();
  };

  return (
    <dialog
      ref={dialogRef}
      className="reset-level-dialog"
      data-testid="reset_confirm_dialog"
      aria-labelledby="reset-level-dialog-title"
      onClose={handleClose}
      onClick={handleClick}
    >
      <div className="reset-level-dialog__box">
        <h2 id="reset-level-dialog-title" className="reset-level-dialog__title">
          {l10n.resetConfirmTitle}
        </h2>
        <p className="reset-level-dialog__body">{l10n.resetConfirmBody}</p>
        <div className="reset-level-dialog__actions">
          <button type="button" className="reset-level-dialog__cancel" data-testid="reset_confirm_cancel" onClick={() => close(false)}>
            {l10n.cancel}
          </button>
          <button type="button" className="reset-level-dialog__confirm" data-testid="reset_confirm_clear" onClick={() => close(true)}>
            {l10n.clear}
          </button>
        </div>
      </div>
    </dialog>
  );
}
