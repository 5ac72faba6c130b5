import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { resolveAppLanguage, type AppLocaleController, type AppLocaleMode } from '../l10n/appLocaleController';
import { L10nProvider } from '../l10n/L10nContext';
import type { AppLanguage } from '../l10n/yomiroL10n';

/** What the root view hands the app shell. */
export interface RootShellProps {
  /** The player's language mode, e.g. "system". */
  readonly localeMode: AppLocaleMode;
  /** Changes the language mode; the whole app redraws in the new language before the store is written. */
  readonly setLocaleMode: (mode: AppLocaleMode) => Promise<void>;
}

export interface RootViewProps {
  readonly localeController: AppLocaleController;
  /** The device's preferred languages, most preferred first; only the first one counts. */
  readonly deviceLanguages: readonly string[];
  /** The app shell; until it is given, the loading screen stands in for it. */
  readonly renderShell?: (props: RootShellProps) => ReactNode;
  /** Told the resolved language after every change, to mark the page with it. */
  readonly onLanguageChange?: (language: AppLanguage) => void;
}

/**
 * The root of the app: it follows the language mode and gives every view below it the texts of the
 * resolved language. A mode change redraws every view in the new language; the views keep their
 * state, so the screen that changed the language is still the one shown.
 */
export function RootView({ localeController, deviceLanguages, renderShell, onLanguageChange }: RootViewProps) {
  const subscribe = useCallback((listener: () => void) => localeController.subscribe(listener), [localeController]);
  const getMode = useCallback(() => localeController.mode, [localeController]);
  const mode = useSyncExternalStore(subscribe, getMode, getMode);
  const language = resolveAppLanguage(mode, deviceLanguages);
  const setLocaleMode = useCallback((next: AppLocaleMode) => localeController.setMode(next), [localeController]);

  useEffect(() => {
    onLanguageChange?.(language);
  }, [language, onLanguageChange]);

  return (
    <L10nProvider language={language}>
      {renderShell ? renderShell({ localeMode: mode, setLocaleMode }) : <LoadingPlaceholder />}
    </L10nProvider>
  );
}

function LoadingPlaceholder() {
  return <div data-testid="screen_levels_loading" role="progressbar" aria-busy="true" />;
}
