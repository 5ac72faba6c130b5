import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { YomiroL10n, type AppLanguage } from './yomiroL10n';

const english = new YomiroL10n('en');

/** The texts of the language the app resolved; English where no provider is above. */
export const L10nContext = createContext<YomiroL10n>(english);

/** Gives every view below it the texts of `language`; a new language redraws every reader. */
export function L10nProvider({ language, children }: { language: AppLanguage; children?: ReactNode }) {
  const l10n = useMemo(() => new YomiroL10n(language), [language]);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The texts in the current language: `useL10n().cancel`, `useL10n().levelNumber(3)`. */
export function useL10n(): YomiroL10n {
  return useContext(L10nContext);
}
