import { useEffect, useRef, type MouseEvent } from 'react';
import './ConfirmDialog.css';

export interface ConfirmDialogOptions {
  /** The dialog's view key, e.g. "sign_out_confirm_dialog". */
  readonly testId: string;
  readonly title: string;
  /** Paragraphs are separated by an empty line. */
  readonly body: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** The cancel button's view key; the dialog's key plus "_cancel" when not given. */
  readonly cancelTestId?: string;
  /** The confirm button's view key, e.g. "confirm_sign_out". */
  readonly confirmTestId: string;
  /** A coral text button (the default), a coral filled one, or a red filled one for deletions. */
  readonly tone?: 'text' | 'filled' | 'danger';
}

export interface ConfirmDialogProps extends ConfirmDialogOptions {
  /** true: confirmed; false: cancel; null: dismissed without an answer (Escape, a tap outside). */
  readonly onAnswer: (answer: boolean | null) => void;
}

/**
 * A modal confirmation on the native `<dialog>`, shown as soon as it is mounted; every way of
 * closing it gives exactly one answer.
 */
export function ConfirmDialog({ testId, title, body, cancelText, confirmText, cancelTestId, confirmTestId, tone = 'text', onAnswer }: ConfirmDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const answer = useRef<boolean | null>(null);
  const onAnswerRef = useRef(onAnswer);
  useEffect(() => {
    onAnswerRef.current = onAnswer;
  });

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog !== null && !dialog.open) dialog.showModal();
  }, []);

  const close = (value: boolean) => {
    answer.current = value;
    dialogRef.current?.close();
  };

  // A tap on the backdrop lands on the dialog element itself; its content lies in the inner box.
  const handleClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) event.currentTarget.close();
  };

  const titleId = `${testId}_title`;
  return (
    <dialog
      ref={dialogRef}
      className="confirm-dialog"
      data-testid={testId}
      aria-labelledby={titleId}
      onClose={() => onAnswerRef.current(answer.current)}
      onClick={handleClick}
    >
      <div className="confirm-dialog__box">
        <h2 id={titleId} className="confirm-dialog__title">
          {title}
        </h2>
        {body.split('\n\n').map((paragraph, index) => (
          <p key={index} className="confirm-dialog__body">
            {paragraph}
          </p>
        ))}
        <div className="confirm-dialog__actions">
          <button type="button" className="confirm-dialog__cancel" data-testid={cancelTestId ?? `${testId}_cancel`} onClick={() => close(false)}>
            {cancelText}
          </button>
          <button type="button" className={`confirm-dialog__confirm confirm-dialog__confirm--${tone}`} data-testid={confirmTestId} onClick={() => close(true)}>
            {confirmText}
          </button>
        </div>
      </div>
    </dialog>
  );
}
