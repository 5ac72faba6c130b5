import type { SnackBarMessage } from './authGate';
import './SnackBar.css';

/** The short message at the bottom of the app; each new message (by id) slides in again. */
export function SnackBar({ message }: { readonly message: SnackBarMessage | null }) {
  if (message === null) return null;
  return (
    <div className="snack-bar" role="status" aria-live="polite">
      <div className="snack-bar__box" key={message.id} data-testid="snack_bar">
        {message.text}
      </div>
    </div>
  );
}
