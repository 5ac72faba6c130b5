import { useEffect, useRef, type MouseEvent, type SyntheticEvent } from 'react';
import { useL10n } from '../l10n/L10nContext';
import '../ui/ConfirmDialog.css';
import './AppUpdateDialog.css';

export interface AppUpdateDialogRelease {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly changelog: readonly string[];
  readonly forceUpdate: boolean;
}

export interface AppUpdateDialogProps {
  readonly release: AppUpdateDialogRelease;
  /** The installed version as the settings show it. */
  readonly currentVersion: string;
  /** Whether this platform installs a release itself (not on the web). */
  readonly autoInstallSupported: boolean;
  /** true: update now; false: later, Escape or a tap outside (the last two only when not forced). */
  readonly onAnswer: (update: boolean) => void;
}

/** Release notes the dialog lists at most. */
const maxNotes = 4;

/**
 * A newer release on the native `<dialog>`: the two versions, what is new, and Later / Update as
 * the platform allows. A forced update cannot be dismissed by Escape or a tap outside.
 */
export function AppUpdateDialog({ release, currentVersion, autoInstallSupported, onAnswer }: AppUpdateDialogProps) {
  const l10n = useL10n();
  const ref = useRef<HTMLDialogElement>(null);
  const dismissable = !release.forceUpdate;
  const notes = release.changelog.slice(0, maxNotes);

  useEffect(() => {
    const dialog = ref.current;
    if (dialog !== null && !dialog.open) dialog.showModal();
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  const handleCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    if (dismissable) onAnswer(false);
  };
  const handleClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget && dismissable) onAnswer(false);
  };

  return (
    <dialog ref={ref} className="confirm-dialog" data-testid="app_update_dialog" aria-labelledby="app_update_dialog_title" onCancel={handleCancel} onClick={handleClick}>
      <div className="confirm-dialog__box">
        <h2 id="app_update_dialog_title" className="confirm-dialog__title">
          {l10n.appUpdateFoundTitle}
        </h2>
        <div className="app-update-dialog__body">
          <p className="confirm-dialog__body" data-testid="app_update_current_version">
            {l10n.currentVersionLabel(currentVersion)}
          </p>
          <p className="confirm-dialog__body" data-testid="app_update_latest_version">
            {l10n.latestVersionLabel(`${release.versionName} (${release.buildNumber})`)}
          </p>
          {notes.length > 0 ? (
            <>
              <p className="confirm-dialog__body app-update-dialog__notes-title">{l10n.appUpdateChangelogTitle}</p>
              {notes.map((note, index) => (
                <p className="confirm-dialog__body app-update-dialog__note" key={index}>{`• ${note}`}</p>
              ))}
            </>
          ) : null}
          {autoInstallSupported ? null : (
            <p className="confirm-dialog__body" data-testid="app_update_manual_only">
              {l10n.appUpdateManualOnly}
            </p>
          )}
        </div>
        <div className="confirm-dialog__actions">
          <button
            type="button"
            className="confirm-dialog__cancel"
            data-testid="app_update_later_button"
            disabled={release.forceUpdate && autoInstallSupported}
            onClick={() => onAnswer(false)}
          >
            {l10n.later}
          </button>
          {autoInstallSupported ? (
            <button type="button" className="confirm-dialog__confirm confirm-dialog__confirm--filled" data-testid="app_update_now_button" onClick={() => onAnswer(true)}>
              {l10n.appUpdateNow}
            </button>
          ) : null}
        </div>
      </div>
    </dialog>
  );
}
