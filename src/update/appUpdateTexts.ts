import { texts, type TextForms } from '../l10n/texts';
import type { AppLanguage } from '../l10n/yomiroL10n';
import type { YomiroAppUpdateCheckResult, YomiroAppUpdateInstallResult, YomiroAppUpdateInstallStatus, YomiroAppUpdateStatus } from './yomiroAppUpdateService';

/** The texts of the release check and of the installation's outcomes, in the three languages. */
export const appUpdateTexts = {
  // Outcomes of a release check: the interface's own texts, which the update dialog shares.
  appUpdateLatest: texts.appUpdateLatest,
  appUpdateFoundTitle: texts.appUpdateFoundTitle,
  appUpdateInfoUnavailable: texts.appUpdateInfoUnavailable,

  // Outcomes of a download and installation.
  appUpdateInstallerOpened: {
    en: 'Installer opened. Follow the system prompts to finish.',
    ja: 'インストーラーを開きました。画面の案内に従ってください',
    zh: '安装器已打开，请按系统提示完成安装',
  },
  appUpdateUnsupportedPlatform: {
    en: 'Auto update is not supported on this platform',
    ja: 'このプラットフォームは自動更新に対応していません',
    zh: '当前平台不支持自动更新',
  },
  appUpdateInstallPermissionRequired: {
    en: 'Allow installing unknown apps in system settings, then try again.',
    ja: 'システム設定で不明なアプリのインストールを許可してから、もう一度更新してください',
    zh: '请在系统设置中允许安装未知来源应用，然后再次点击更新',
  },
  appUpdateDownloadFailed: {
    en: 'Unable to download the update. Check your connection and try again.',
    ja: '更新パッケージをダウンロードできませんでした。ネットワークを確認して再試行してください',
    zh: '更新包下载失败，请检查网络后重试',
  },
  appUpdateChecksumFailed: {
    en: 'Package verification failed. Please download again.',
    ja: '更新パッケージの検証に失敗しました。再度ダウンロードしてください',
    zh: '更新包校验失败，请重新下载',
  },
  appUpdateOpenInstallerFailed: {
    en: 'Unable to open installer. Please download from the official site.',
    ja: 'インストーラーを開けません。公式サイトからダウンロードしてください',
    zh: '无法打开安装器，请从官网下载安装',
  },
} as const satisfies Record<string, TextForms>;

export type AppUpdateTextKey = keyof typeof appUpdateTexts;

/** One text of `appUpdateTexts` in `language`. */
export function appUpdateText(language: AppLanguage, key: AppUpdateTextKey): string {
  return appUpdateTexts[key][language];
}

const checkResultKeys: Readonly<Record<YomiroAppUpdateStatus, AppUpdateTextKey>> = {
  upToDate: 'appUpdateLatest',
  updateAvailable: 'appUpdateFoundTitle',
  unavailable: 'appUpdateInfoUnavailable',
};

const installResultKeys: Readonly<Record<YomiroAppUpdateInstallStatus, AppUpdateTextKey>> = {
  installerOpened: 'appUpdateInstallerOpened',
  unsupportedPlatform: 'appUpdateUnsupportedPlatform',
  installPermissionRequired: 'appUpdateInstallPermissionRequired',
  downloadFailed: 'appUpdateDownloadFailed',
  checksumFailed: 'appUpdateChecksumFailed',
  openInstallerFailed: 'appUpdateOpenInstallerFailed',
};

/** The short message that reports a release check. */
export function checkResultMessage(language: AppLanguage, result: YomiroAppUpdateCheckResult): string {
  return appUpdateText(language, checkResultKeys[result.status]);
}

/** The short message that reports an installation's outcome. */
export function installResultMessage(language: AppLanguage, result: YomiroAppUpdateInstallResult): string {
  return result.status === 'downloadFailed' ? formatAppUpdateInstallError(language, result) : appUpdateText(language, installResultKeys[result.status]);
}

/** The message of a failed download: the same for every code; neither the code nor the detail is shown. */
export function formatAppUpdateInstallError(language: AppLanguage, _result: YomiroAppUpdateInstallResult & { readonly status: 'downloadFailed' }): string {
  return appUpdateText(language, installResultKeys.downloadFailed);
}
