import { useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import './AccountConfirmDialog.css';

export interface AccountConfirmOptions {
  /** The dialog's view key, e.g. "sign_out_confirm_dialog"; its cancel button's key is this plus "_cancel". */
  readonly testId: string;
  readonly title: string;
  /** Paragraphs are separated by an empty line. */
  readonly body: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** The confirm button's view key, e.g. "confirm_sign_out". */
  readonly confirmTestId: string;
  /** A red filled confirm button (deletion); otherwise a coral text button. */
  readonly danger?: boolean;
}

interface AccountConfirmDialogProps extends AccountConfirmOptions {
  /** true: confirmed; false: cancel; null: dismissed without an answer (Escape, a tap outside). */
  readonly onAnswer: (answer: boolean | null) => void;
}

/** A modal confirmation shown as soon as it is mounted; every way of closing it gives one answer. */
export function AccountConfirmDialog({ testId, title, body, cancelText, confirmText, confirmTestId, danger, onAnswer }: AccountConfirmDialogProps) {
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
      className="account-confirm"
      data-testid={testId}
      aria-labelledby={titleId}
      onClose={() => onAnswerRef.current(answer.current)}
      onClick={handleClick}
    >
      <div className="account-confirm__box">
        <h2 id={titleId} className="account-confirm__title">
          {title}
        </h2>
        {body.split('\n\n').map((paragraph, index) => (
          <p key={index} className="account-confirm__body">
            {paragraph}
          </p>
        ))}
        <div className="account-confirm__actions">
          <button type="button" className="account-confirm__cancel" data-testid={`${testId}_cancel`} onClick={() => close(false)}>
            {cancelText}
          </button>
          <button
            type="button"
            className={danger ? 'account-confirm__confirm account-confirm__confirm--danger' : 'account-confirm__confirm'}
            data-testid={confirmTestId}
            onClick={() => close(true)}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </dialog>
  );
}

/**
 * A confirmation to await: `ask(options)` shows the dialog and settles with its answer. A question
 * still open when the asking view goes away settles with null.
 */
export function useAccountConfirm(): { readonly dialog: ReactNode; readonly ask: (options: AccountConfirmOptions) => Promise<boolean | null> } {
  const [request, setRequest] = useState<{ readonly options: AccountConfirmOptions; readonly settle: (answer: boolean | null) => void } | null>(null);
  const pending = useRef<((answer: boolean | null) => void) | null>(null);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const ask = useCallback(
    (options: AccountConfirmOptions) =>
      new Promise<boolean | null>((resolve) => {
        pending.current?.(null);
        const settle = (answer: boolean | null) => {
          if (pending.current !== settle) return;
          pending.current = null;
          setRequest(null);
          resolve(answer);
        };
        pending.current = settle;
        setRequest({ options, settle });
      }),
    [],
  );

  const dialog = request === null ? null : <AccountConfirmDialog {...request.options} onAnswer={request.settle} />;
  return { dialog, ask };
}
