/*
 * Renders the profile page: the user's name and e-mail, rows that open the legal texts, and the
 * sign-out and deletion rows. It keeps no account state; the user and the in-flight flag arrive as
 * props, and the actual work leaves through callbacks. A tap on an account row goes to
 * `confirmAccountAction`, which is given a way to open the dialog, a check that the screen is
 * still mounted, and the caller's action. One row component serves both sections, and a null tap
 * handler is what locks a row.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useL10n } from '../l10n/L10nContext';
import { RaisedPanel } from '../ui/RaisedPanel';
import { YomiroGameAppBar } from '../ui/YomiroGameAppBar';
import { ChevronRightIcon, DeleteUserIcon, DocumentIcon, LogoutIcon, ShieldIcon } from './accountIcons';
import { useAccountConfirm } from './useAccountConfirm';
import type { AuthUserSnapshot } from './authService';
import { avatarLetter, confirmAccountAction, profileEmailValue, profileNameLine } from './profileActions';
import './ProfileScreen.css';

export interface ProfileScreenProps {
  /** The signed-in user as the shell loaded it, or null. */
  readonly user: AuthUserSnapshot | null;
  /** A log-out or deletion is running: both account rows are disabled and show a progress indicator. */
  readonly accountActionInFlight: boolean;
  readonly onBack: () => void;
  readonly onOpenPrivacyPolicy: () => void;
  readonly onOpenTermsOfService: () => void;
  /**
   * The screen never sets `accountActionInFlight` itself. The parent has to raise it while this or
   * `onDeleteAccount` runs, otherwise the rows stay tappable.
   */
  readonly onSignOut: () => void | Promise<void>;
  readonly onDeleteAccount: () => void | Promise<void>;
}

/** Who is signed in, the legal documents, and the two account actions, each confirmed first. */
export function ProfileScreen({ user, accountActionInFlight, onBack, onOpenPrivacyPolicy, onOpenTermsOfService, onSignOut, onDeleteAccount }: ProfileScreenProps) {
  const l10n = useL10n();
  // `ask` opens the confirmation and `dialog` is the node that displays it, so `dialog` must stay
  // in the returned tree.
  const { dialog, ask } = useAccountConfirm();
  // A ref and not state: the confirm handlers read it after waiting for the dialog, from a closure
  // of an older render, and need the value as it is then.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although it starts as true. In development, Strict Mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false and make a
    // mounted screen look gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Computed once because the avatar letter is taken from this same line, which keeps the two in
  // step.
  const nameLine = profileNameLine(user, l10n.guestUser);

  // `ask` is wrapped in a function, so the dialog opens when `confirmAccountAction` calls it and
  // not while the arguments are built. The promise is dropped with `void`, as the row's `onTap`
  // returns nothing.
  const confirmSignOut = () =>
    void confirmAccountAction(
      'sign_out',
      () =>
        ask({
          testId: 'sign_out_confirm_dialog',
          title: l10n.signOutConfirmTitle,
          body: l10n.signOutConfirmBody,
          cancelText: l10n.cancel,
          confirmText: l10n.logout,
          confirmTestId: 'confirm_sign_out',
        }),
      () => shown.current,
      onSignOut,
    );

  // Takes the same path as sign-out, with its own texts and ids and the `danger` tone for the
  // dialog.
  const confirmDeleteAccount = () =>
    void confirmAccountAction(
      'delete_account',
      () =>
        ask({
          testId: 'delete_account_confirm_dialog',
          title: l10n.deleteAccountConfirmTitle,
          body: l10n.deleteAccountConfirmBody,
          cancelText: l10n.cancel,
          confirmText: l10n.confirmDeleteAccount,
          confirmTestId: 'confirm_delete_account',
          tone: 'danger',
        }),
      () => shown.current,
      onDeleteAccount,
    );

  // The flag does not tell which action is running, so both account rows show the spinner. The
  // idle value must be undefined or null: the row uses `??`, and a `false` from `&&` would leave
  // the end of the row empty instead of showing the chevron.
  const busy = accountActionInFlight ? <span className="profile-screen__spinner" role="progressbar" aria-busy="true" /> : undefined;

  // While an action runs, only the two account rows are locked; the back button and the legal rows
  // go on working.
  return (
    <div className="profile-screen" data-testid="screen_profile">
      <div className="profile-screen__bar">
        <YomiroGameAppBar title={l10n.profileTitle} onBack={onBack} />
      </div>
      <div className="profile-screen__body">
        <RaisedPanel className="profile-screen__header" padding="18px">
          <span className="profile-screen__avatar" aria-hidden="true">
            {avatarLetter(nameLine)}
          </span>
          <div className="profile-screen__who">
            <p className="profile-screen__name" data-testid="profile_name">
              {nameLine}
            </p>
            <p className="profile-screen__email" data-testid="profile_email">
              {`${l10n.profileEmail}: ${profileEmailValue(user, l10n.profileNotBound)}`}
            </p>
          </div>
        </RaisedPanel>

        <ProfileSectionTitle text={l10n.legalAgreements} />
        <RaisedPanel className="profile-screen__rows" padding="6px">
          <ProfileActionRow
            testId="profile_privacy_policy"
            icon={<ShieldIcon />}
            title={l10n.pick('Privacy Policy', 'プライバシーポリシー', '隐私政策')}
            onTap={onOpenPrivacyPolicy}
          />
          <ProfileActionRow
            testId="profile_terms_of_service"
            icon={<DocumentIcon />}
            title={l10n.pick('Terms of Service', '利用規約', '用户协议')}
            onTap={onOpenTermsOfService}
          />
        </RaisedPanel>

        <ProfileSectionTitle text={l10n.accountSecurity} />
        <RaisedPanel className="profile-screen__rows" padding="6px">
          <ProfileActionRow
            testId="profile_sign_out"
            icon={<LogoutIcon />}
            title={l10n.logout}
            onTap={accountActionInFlight ? null : confirmSignOut}
            accent="#D9534F"
            trailing={busy}
          />
          <ProfileActionRow
            testId="profile_delete_account"
            icon={<DeleteUserIcon />}
            title={l10n.deleteAccount}
            onTap={accountActionInFlight ? null : confirmDeleteAccount}
            accent="#A3231F"
            trailing={busy}
          />
        </RaisedPanel>
      </div>
      {dialog}
    </div>
  );
}

interface ProfileActionRowProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  /** Null: the row is shown disabled and does nothing. */
  readonly onTap: (() => void) | null;
  /** The colour of the icon and title, e.g. "#D9534F"; dark brown unless given. */
  readonly accent?: string;
  /** Replaces the chevron at the end. */
  readonly trailing?: ReactNode;
}

/**
 * A null `onTap` sets the native `disabled` attribute, so neither pointer nor keyboard can trigger
 * the row. Without an `accent` no inline colour is set and the stylesheet decides.
 */
export function ProfileActionRow({ testId, icon, title, onTap, accent, trailing }: ProfileActionRowProps) {
  return (
    <button
      type="button"
      className="profile-row"
      data-testid={testId}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={accent ? { color: accent } : undefined}
    >
      <span className="profile-row__icon">{icon}</span>
      <span className="profile-row__title">{title}</span>
      <span className="profile-row__trailing">{trailing ?? <ChevronRightIcon size={18} />}</span>
    </button>
  );
}

export function ProfileSectionTitle({ text }: { readonly text: string }) {
  return <h2 className="profile-screen__section">{text}</h2>;
}
