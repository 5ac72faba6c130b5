import { useL10n } from '../l10n/L10nContext';
import { PlaceholderLink, PlaceholderScreen } from './PlaceholderScreen';
import type { YomiroZarevAppState } from './yomiroZarevAppState';
import { YomiroScreen } from './yomiroScreen';

/** The screens that are not built yet; each one's way back and links lead where the finished screen's will. */
export type PlaceholderScreenKind = Exclude<YomiroScreen, YomiroScreen.levels | YomiroScreen.game>;

export interface PlaceholderPageProps {
  readonly screen: PlaceholderScreenKind;
  readonly model: YomiroZarevAppState;
}

export function PlaceholderPage({ screen, model }: PlaceholderPageProps) {
  const l10n = useL10n();
  const bottomNavTap = model.bottomNavTap.bind(model);
  const privacyTitle = l10n.pick('Privacy Policy', 'プライバシーポリシー', '隐私政策');
  const termsTitle = l10n.pick('Terms of Service', '利用規約', '用户协议');
  const profileTitle = l10n.pick('Profile', 'プロフィール', '个人信息');
  switch (screen) {
    case YomiroScreen.study:
      return (
        <PlaceholderScreen
          testId="screen_study"
          title={l10n.pick('Study Cards', '学習カード', '学习卡片')}
          onBack={() => model.goBackTo(YomiroScreen.game, 'study_back')}
        />
      );
    case YomiroScreen.stats:
      return <PlaceholderScreen testId="screen_stats" title={l10n.stats} bottomNav={{ active: YomiroScreen.stats, onTap: bottomNavTap }} />;
    case YomiroScreen.settings:
      return (
        <PlaceholderScreen testId="screen_settings" title={l10n.settings} bottomNav={{ active: YomiroScreen.settings, onTap: bottomNavTap }}>
          <PlaceholderLink
            testId="settings_user_card"
            label={profileTitle}
            onClick={() => model.go(YomiroScreen.profile, 'settings_user_card')}
          />
        </PlaceholderScreen>
      );
    case YomiroScreen.profile:
      return (
        <PlaceholderScreen testId="screen_profile" title={profileTitle} onBack={() => model.goBackTo(YomiroScreen.settings, 'profile_back')}>
          <PlaceholderLink
            testId="profile_privacy_policy"
            label={privacyTitle}
            onClick={() => model.go(YomiroScreen.privacyPolicy, 'privacy_policy')}
          />
          <PlaceholderLink
            testId="profile_terms_of_service"
            label={termsTitle}
            onClick={() => model.go(YomiroScreen.termsOfService, 'terms_of_service')}
          />
        </PlaceholderScreen>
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
