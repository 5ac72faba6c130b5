/*
 * Gives each screen without a finished view its title, way back and links, and leaves the drawing
 * to PlaceholderScreen. Settings is a tab of the bottom bar, so it gets the bar and the user card
 * but no back control. The two legal pages get a back control to the profile instead. Every move
 * goes through the model, with a reason naming the control that was used.
 */
import { SettingsUserCard } from '../accounts/SettingsUserCard';
import { useL10n } from '../l10n/L10nContext';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { YomiroZarevAppSnapshot, YomiroZarevAppState } from './yomiroZarevAppState';
import { YomiroScreen } from './yomiroScreen';

/** The screens that are not built yet; each one's way back and links lead where the finished screen's will. */
export type PlaceholderScreenKind = Exclude<YomiroScreen, YomiroScreen.levels | YomiroScreen.game | YomiroScreen.study | YomiroScreen.stats | YomiroScreen.profile>;

export interface PlaceholderPageProps {
  readonly screen: PlaceholderScreenKind;
  readonly model: YomiroZarevAppState;
  readonly snapshot: YomiroZarevAppSnapshot;
}

export function PlaceholderPage({ screen, model, snapshot }: PlaceholderPageProps) {
  const l10n = useL10n();
  // The bar receives a bare function, so without the binding a tap would lose the model as `this`.
  const bottomNavTap = model.bottomNavTap.bind(model);
  const privacyTitle = l10n.pick('Privacy Policy', 'プライバシーポリシー', '隐私政策');
  const termsTitle = l10n.pick('Terms of Service', '利用規約', '用户协议');
  // Nothing is rendered after the switch, so a kind added to PlaceholderScreenKind needs its own
  // case.
  switch (screen) {
    case YomiroScreen.settings:
      return (
        <PlaceholderScreen
          testId="screen_settings"
          title={l10n.settings}
          bottomNav={{ active: YomiroScreen.settings, onTap: bottomNavTap }}
          header={<SettingsUserCard user={snapshot.accountUser} onTap={() => model.go(YomiroScreen.profile, 'settings_user_card')} />}
        />
      );
    case YomiroScreen.privacyPolicy:
      return (
        <PlaceholderScreen
          testId="screen_privacy_policy"
          title={privacyTitle}
          onBack={() => model.goBackTo(YomiroScreen.profile, 'privacy_back')}
        />
      );
    case YomiroScreen.termsOfService:
      return (
        <PlaceholderScreen
          testId="screen_terms_of_service"
          title={termsTitle}
          onBack={() => model.goBackTo(YomiroScreen.profile, 'terms_back')}
        />
      );
  }
}
