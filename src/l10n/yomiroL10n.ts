import { parameterTexts, texts, updateParameterTexts, type TextForms } from './texts';

/** The languages of the interface, in the order a device language is matched against them. */
export const supportedLanguages = ['zh', 'ja', 'en'] as const;

export type AppLanguage = (typeof supportedLanguages)[number];

/**
 * The texts of the interface in one language. Cheap to make; views get one from `useL10n()`
 * and read a text at the moment they show it.
 */
export class YomiroL10n {
  constructor(readonly language: AppLanguage) {}

  /**
   * The language to use for a device language tag such as "ja-JP", "zh_Hant_TW" or "fr".
   * Only the language code counts (script and region do not): any Chinese gets Chinese, any
   * Japanese Japanese, and everything else, or no language at all, English.
   */
  static resolve(deviceLocale: string | null | undefined): AppLanguage {
    if (deviceLocale == null) return 'en';
    const code = languageCode(deviceLocale);
    return supportedLanguages.find((language) => language === code) ?? 'en';
  }

  /** One of the three forms of a text, given in the order English, Japanese, Chinese. */
  pick(en: string, ja: string, zh: string): string {
    if (this._zh) return zh;
    if (this._ja) return ja;
    return en;
  }

  private get _zh(): boolean {
    return this.language === 'zh';
  }

  private get _ja(): boolean {
    return this.language === 'ja';
  }

  private text(forms: TextForms): string {
    return this.pick(forms.en, forms.ja, forms.zh);
  }

  get cancel(): string { return this.text(texts.cancel); }
  get close(): string { return this.text(texts.close); }
  get later(): string { return this.text(texts.later); }
  get settings(): string { return this.text(texts.settings); }
  get stats(): string { return this.text(texts.stats); }

  get revealHint(): string { return this.text(texts.revealHint); }
  get resetConfirmTitle(): string { return this.text(texts.resetConfirmTitle); }
  get resetConfirmBody(): string { return this.text(texts.resetConfirmBody); }
  get clear(): string { return this.text(texts.clear); }

  get kanaPad(): string { return this.text(texts.kanaPad); }
  get kanaPadSettingHint(): string { return this.text(texts.kanaPadSettingHint); }
  get kanaPadOffer(): string { return this.text(texts.kanaPadOffer); }
  get kanaPadOfferAccept(): string { return this.text(texts.kanaPadOfferAccept); }
  get kanaPadDakuten(): string { return this.text(texts.kanaPadDakuten); }
  get kanaPadHandakuten(): string { return this.text(texts.kanaPadHandakuten); }
  get kanaPadSmall(): string { return this.text(texts.kanaPadSmall); }
  get kanaPadDelete(): string { return this.text(texts.kanaPadDelete); }

  get congratsTitle(): string { return this.text(texts.congratsTitle); }
  get congratsBody(): string { return this.text(texts.congratsBody); }
  get redoAction(): string { return this.text(texts.redoAction); }
  get nextLevelAction(): string { return this.text(texts.nextLevelAction); }
  get studyWordsAction(): string { return this.text(texts.studyWordsAction); }

  get studyCards(): string { return this.text(texts.studyCards); }
  get pronunciation(): string { return this.text(texts.pronunciation); }
  get translationAction(): string { return this.text(texts.translationAction); }
  get dictionaryExample(): string { return this.text(texts.dictionaryExample); }
  get listeningExample(): string { return this.text(texts.listeningExample); }
  get nextCard(): string { return this.text(texts.nextCard); }

  get appVersionReady(): string { return this.text(texts.appVersionReady); }
  get appVersionReload(): string { return this.text(texts.appVersionReload); }
  get offlineSignIn(): string { return this.text(texts.offlineSignIn); }
  get offlineDeleteAccount(): string { return this.text(texts.offlineDeleteAccount); }

  get levelsNav(): string { return this.text(texts.levelsNav); }

  get allClearTimes(): string { return this.text(texts.allClearTimes); }
  get overtimeOnly(): string { return this.text(texts.overtimeOnly); }
  get favoriteOnly(): string { return this.text(texts.favoriteOnly); }
  get hintedOnly(): string { return this.text(texts.hintedOnly); }
  get moduleNoLevels(): string { return this.text(texts.moduleNoLevels); }
  get filterNoMatch(): string { return this.text(texts.filterNoMatch); }
  get levelLockedNotice(): string { return this.text(texts.levelLockedNotice); }

  get moduleSelect(): string { return this.text(texts.moduleSelect); }
  get difficultySelect(): string { return this.text(texts.difficultySelect); }
  get levelFilter(): string { return this.text(texts.levelFilter); }
  get complete(): string { return this.text(texts.complete); }

  get profileTitle(): string { return this.text(texts.profileTitle); }
  get guestUser(): string { return this.text(texts.guestUser); }
  get profileEmail(): string { return this.text(texts.profileEmail); }
  get profileNotBound(): string { return this.text(texts.profileNotBound); }
  get legalAgreements(): string { return this.text(texts.legalAgreements); }
  get accountSecurity(): string { return this.text(texts.accountSecurity); }
  get logout(): string { return this.text(texts.logout); }
  get deleteAccount(): string { return this.text(texts.deleteAccount); }
  get account(): string { return this.text(texts.account); }
  get signOutConfirmTitle(): string { return this.text(texts.signOutConfirmTitle); }
  get signOutConfirmBody(): string { return this.text(texts.signOutConfirmBody); }
  get deleteAccountConfirmTitle(): string { return this.text(texts.deleteAccountConfirmTitle); }
  get deleteAccountConfirmBody(): string { return this.text(texts.deleteAccountConfirmBody); }
  get confirmDeleteAccount(): string { return this.text(texts.confirmDeleteAccount); }

  get languageTitle(): string { return this.text(texts.languageTitle); }
  get languageSystem(): string { return this.text(texts.languageSystem); }
  get versionUpdate(): string { return this.text(texts.versionUpdate); }
  get appUpdateChecking(): string { return this.text(texts.appUpdateChecking); }
  get termsOfService(): string { return this.text(texts.termsOfService); }
  get privacyPolicy(): string { return this.text(texts.privacyPolicy); }
  get lastUpdated(): string { return this.text(texts.lastUpdated); }
  get openLegalDocumentInBrowser(): string { return this.text(texts.openLegalDocumentInBrowser); }

  get appUpdateLatest(): string { return this.text(texts.appUpdateLatest); }
  get appUpdateFoundTitle(): string { return this.text(texts.appUpdateFoundTitle); }
  get appUpdateInfoUnavailable(): string { return this.text(texts.appUpdateInfoUnavailable); }
  get appUpdateChangelogTitle(): string { return this.text(texts.appUpdateChangelogTitle); }
  get appUpdateManualOnly(): string { return this.text(texts.appUpdateManualOnly); }
  get appUpdateNow(): string { return this.text(texts.appUpdateNow); }
  get appUpdatePreparing(): string { return this.text(texts.appUpdatePreparing); }
  get appUpdateInstalling(): string { return this.text(texts.appUpdateInstalling); }
  get appUpdateDownloading(): string { return this.text(texts.appUpdateDownloading); }
  get appUpdateInProgress(): string { return this.text(texts.appUpdateInProgress); }

  /** "Current: 1.4.2 (37)". */
  currentVersionLabel(version: string): string {
    return this.text(updateParameterTexts.currentVersionLabel) + version;
  }

  /** "Latest: 1.5.0 (38)". */
  latestVersionLabel(version: string): string {
    return this.text(updateParameterTexts.latestVersionLabel) + version;
  }

  /** "Downloading update 37%". */
  appUpdateDownloadProgress(percent: number): string {
    return `${this.text(updateParameterTexts.appUpdateDownloadProgress)}${percent}%`;
  }

  get wrongWordRanking(): string { return this.text(texts.wrongWordRanking); }
  get practice(): string { return this.text(texts.practice); }
  get noWrongWords(): string { return this.text(texts.noWrongWords); }
  get clearRecord(): string { return this.text(texts.clearRecord); }
  get cleared(): string { return this.text(texts.cleared); }
  get notCleared(): string { return this.text(texts.notCleared); }
  get fastClear(): string { return this.text(texts.fastClear); }
  get overtimeClear(): string { return this.text(texts.overtimeClear); }
  get allModuleClears(): string { return this.text(texts.allModuleClears); }
  get dailyActivity(): string { return this.text(texts.dailyActivity); }

  /** "3 wrong", "3 回ミス", "错 3 次". */
  wrongCount(n: number): string {
    return this.pick(`${n} wrong`, `${n} 回ミス`, `错 ${n} 次`);
  }

  /** A level card's word count: "6 words", "6 語", "6 个单词". */
  wordCount(n: number): string {
    return this.pick(n === 1 ? '1 word' : `${n} words`, `${n} 語`, `${n} 个单词`);
  }

  /** The line under a category title: "12 words · 3 levels", "12 語 · 3 レベル", "12 个单词 · 3 个关卡". */
  categorySummary(words: number, levels: number): string {
    const levelCount = this.pick(levels === 1 ? '1 level' : `${levels} levels`, `${levels} レベル`, `${levels} 个关卡`);
    return `${this.wordCount(words)} · ${levelCount}`;
  }

  /** A level card's title: "Level 07", "レベル 07", "关卡 07". */
  levelNumber(n: number): string {
    return this.text(parameterTexts.levelPrefix) + paddedNumber(n);
  }

  /** A level card's accessible label: its title and whether it is completed. */
  levelSemantics(n: number, completed: boolean): string {
    const state = completed ? parameterTexts.levelCompleted : parameterTexts.levelNotCompleted;
    return `${this.levelNumber(n)} ${this.text(state)}`;
  }
}

/** The decimal form of n padded on the left with "0" to at least two digits: 7 → "07", 123 → "123". */
export function paddedNumber(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The lower-case language code of a locale tag, after the platform canonicalises it (which maps
 * deprecated codes such as "iw" to their current ones). Tags the platform rejects, such as the
 * underscore form "zh_TW" some systems report, are read as they stand.
 */
function languageCode(locale: string): string {
  let canonical = locale.trim();
  try {
    canonical = Intl.getCanonicalLocales(canonical.replaceAll('_', '-'))[0] ?? canonical;
  } catch {
    // Not a well-formed tag: take its first part as it is.
  }
  return (canonical.split(/[-_]/)[0] ?? '').toLowerCase();
}
