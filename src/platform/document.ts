/** The page's own settings that the app controls. */

/** Marks the page's language, so the browser picks fitting fonts, line breaking and speech. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/** The device's preferred languages, most preferred first, e.g. ["ja-JP", "en-US"]. */
export function deviceLanguages(): readonly string[] {
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
