/*
 * Draws the settings card with the user's avatar letter and name line, and passes a tap on to its
 * caller after logging it. It stays tappable with a null user.
 */
import { logEvent } from '../app/duv2Logger';
import { useL10n } from '../l10n/L10nContext';
import { raisedShadow } from '../ui/gameTheme';
import { ChevronRightIcon } from './accountIcons';
import type { AuthUserSnapshot } from './authService';
import { avatarLetter, profileNameLine } from './profileActions';
import './ProfileScreen.css';
import './SettingsUserCard.css';

export interface SettingsUserCardProps {
  readonly user: AuthUserSnapshot | null;
  /** Goes to the profile screen. */
  readonly onTap: () => void;
}

/**
 * Computed once for the module, since it depends on no prop or state.
 */
const cardShadow = raisedShadow(14, 7);

/** The signed-in user at the top of the settings screen; a tap leads to the profile. */
export function SettingsUserCard({ user, onTap }: SettingsUserCardProps) {
  const l10n = useL10n();
  const nameLine = profileNameLine(user, l10n.guestUser);
  const tap = () => {
    // Logged before `onTap`, so the event is recorded even if the navigation throws. Only whether
    // a user is present is written, for example `signed_in: false` for null, never the name.
    logEvent('Settings', 'user_card_tap', { signed_in: user !== null });
    onTap();
  };
  return (
    <button type="button" className="settings-user-card" data-testid="settings_user_card" onClick={tap} style={{ boxShadow: cardShadow }}>
      <span className="settings-user-card__avatar" aria-hidden="true">
        {avatarLetter(nameLine)}
      </span>
      <span className="settings-user-card__text">
        <span className="settings-user-card__caption">{l10n.account}</span>
        <span className="settings-user-card__name">{nameLine}</span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}
