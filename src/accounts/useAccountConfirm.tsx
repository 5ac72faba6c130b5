import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog, type ConfirmDialogOptions } from '../ui/ConfirmDialog';

/** What an account action asks: the shared confirmation dialog's options. */
export type AccountConfirmOptions = ConfirmDialogOptions;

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

  const dialog = request === null ? null : <ConfirmDialog {...request.options} onAnswer={request.settle} />;
  return { dialog, ask };
}
