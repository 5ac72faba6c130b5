import { errorText, logEvent } from '../app/duv2Logger';
import type { AppLocaleMode } from '../l10n/appLocaleController';
import type { YomiroL10n } from '../l10n/yomiroL10n';

/** The two language names read the same in every language. */
export function localeModeLabel(l10n: YomiroL10n, mode: AppLocaleMode): string {
  switch (mode) {
    case 'system':
      return l10n.languageSystem;
    case 'zh':
      return '中文';
    case 'en':
      return 'English';
  }
}

/** The sheet's options, in the order they are offered. */
export const languageOptions: readonly { readonly viewKey: string; readonly mode: AppLocaleMode }[] = [
  { viewKey: 'language_option_system', mode: 'system' },
  { viewKey: 'language_option_zh', mode: 'zh' },
  { viewKey: 'language_option_en', mode: 'en' },
];

/**
 * The player chose a mode in the sheet (also the current one): logged, then handed to the
 * language controller, which redraws the app when the mode changed. Not waited for.
 */
export function changeLocaleMode(mode: AppLocaleMode, setMode: (mode: AppLocaleMode) => Promise<void>): void {
  logEvent('Settings', 'language_selected', { mode });
  void setMode(mode).catch((error: unknown) => logEvent('Settings', 'language_change_failed', { mode, error: errorText(error) }));
}
