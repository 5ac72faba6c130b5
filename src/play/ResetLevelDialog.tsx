import { useL10n } from '../l10n/L10nContext';
import { ConfirmDialog } from '../ui/ConfirmDialog';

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
  if (!open) return null;
  return (
    <ConfirmDialog
      testId="reset_confirm_dialog"
      title={l10n.resetConfirmTitle}
      body={l10n.resetConfirmBody}
      cancelText={l10n.cancel}
      confirmText={l10n.clear}
      cancelTestId="reset_confirm_cancel"
      confirmTestId="reset_confirm_clear"
      tone="filled"
      onAnswer={(answer) => (answer === true ? onConfirm() : onDismiss())}
    />
  );
}
