import { YomiroL10n, type AppLanguage } from '../l10n/yomiroL10n';

/** The floating button's and the installation's texts in one language. */
export function updateOverlayTexts(language: AppLanguage) {
  const l10n = new YomiroL10n(language);
  return {
    preparing: l10n.appUpdatePreparing,
    installing: l10n.appUpdateInstalling,
    downloading: l10n.appUpdateDownloading,
    inProgress: l10n.appUpdateInProgress,
    progress: (percent: number) => l10n.appUpdateDownloadProgress(percent),
  };
}
