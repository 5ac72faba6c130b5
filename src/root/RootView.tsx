import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AuthGate, type GateAccount } from '../accounts/AuthGate';
import type { AuthService } from '../accounts/authService';
import type { LoginScreenDeps } from '../accounts/LoginScreen';
import { systemClock, type Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SecureCredentialStore } from '../platform/secureCredentialStore';
import { resolveAppLanguage, type AppLocaleController, type AppLocaleMode } from '../l10n/appLocaleController';
import { L10nProvider } from '../l10n/L10nContext';
import type { AppLanguage } from '../l10n/yomiroL10n';
import type { RootShellProps } from '../shell/AppShell';

export interface RootViewProps {
  readonly localeController: AppLocaleController;
  /** The account service; the auth gate shows the app shell only to a signed-in user. */
  readonly authService: AuthService;
  /** Where the login screen keeps the last e-mail. */
  readonly store: KeyValueStore;
  /** Where it keeps the last password; the browser's credential store (or none) unless given. */
  readonly credentials?: SecureCredentialStore;
  readonly clock?: Clock;
  /** The device's preferred languages, most preferred first; only the first one counts. */
  readonly deviceLanguages: readonly string[];
  /** The app shell of a signed-in user; until it is given, the loading screen stands in for it. */
  readonly renderShell?: (props: RootShellProps) => ReactNode;
  /** Told the resolved language after every change, to mark the page with it. */
  readonly onLanguageChange?: (language: AppLanguage) => void;
}

/**
 * The root of the app: it follows the language mode and gives every view below it the texts of the
 * resolved language, and its first screen is the auth gate. A mode change redraws every view in the
 * new language; the views keep their state, so the screen that changed the language is still the
 * one shown.
 */
export function RootView({ localeController, authService, store, credentials, clock, deviceLanguages, renderShell, onLanguageChange }: RootViewProps) {
  const subscribe = useCallback((listener: () => void) => localeController.subscribe(listener), [localeController]);
  const getMode = useCallback(() => localeController.mode, [localeController]);
  const mode = useSyncExternalStore(subscribe, getMode, getMode);
  const language = resolveAppLanguage(mode, deviceLanguages);
  const setLocaleMode = useCallback((next: AppLocaleMode) => localeController.setMode(next), [localeController]);

  const loginDeps = useMemo<LoginScreenDeps>(
    () => ({ store, credentials, clock: clock ?? systemClock }),
    [store, credentials, clock],
  );

  useEffect(() => {
    onLanguageChange?.(language);
  }, [language, onLanguageChange]);

  const renderGateShell = (account: GateAccount) =>
    renderShell ? renderShell({ ...account, localeMode: mode, setLocaleMode }) : <LoadingPlaceholder />;

  return (
    <L10nProvider language={language}>
      <AuthGate authService={authService} loginDeps={loginDeps} renderShell={renderGateShell} />
    </L10nProvider>
  );
}

function LoadingPlaceholder() {
  return <div data-testid="screen_levels_loading" role="progressbar" aria-busy="true" />;
}
