import { useEffect, useRef, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import './BottomSheet.css';

export interface BottomSheetProps {
  readonly testId: string;
  /** The id of the sheet's title element, which names the dialog. */
  readonly labelledBy: string;
  /** A tap outside the sheet or Escape (the platform's back action); the owner removes the sheet. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

/**
 * A modal sheet on the bottom edge of the screen over a 30 % veil, on a `<dialog>` opened as a
 * modal while it is mounted.
 */
export function BottomSheet({ testId, labelledBy, onDismiss, children }: BottomSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    if (!dialog.open) dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  // Escape: the browser would close the dialog itself; the owner removes it instead.
  const handleCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    onDismiss();
  };

  // A tap on the veil lands on the dialog element itself, outside its sheet.
  const handleClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) onDismiss();
  };

  return (
    <dialog ref={ref} className="bottom-sheet" data-testid={testId} aria-labelledby={labelledBy} onCancel={handleCancel} onClick={handleClick}>
      <div className="bottom-sheet__sheet">{children}</div>
    </dialog>
  );
}
