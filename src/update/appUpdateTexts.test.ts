import { describe, expect, it } from 'vitest';
import { checkResultMessage, installResultMessage } from './appUpdateTexts';
import { testRelease } from './testReleases';
import type { YomiroAppUpdateInstallResult } from './yomiroAppUpdateService';

const release = testRelease();

describe('update messages', () => {
  it.each([
    ['en', { status: 'upToDate', release }, 'Already up to date'],
    ['ja', { status: 'updateAvailable', release }, '新しいバージョンがあります'],
    ['zh', { status: 'unavailable', release: null }, '暂时无法获取更新信息'],
  ] as const)('reports a check in %s', (language, result, text) => {
    expect(checkResultMessage(language, result)).toBe(text);
  });

  const done = (status: Exclude<YomiroAppUpdateInstallResult['status'], 'downloadFailed'>): YomiroAppUpdateInstallResult => ({ status, code: null, detail: null });

  it.each<['en' | 'ja' | 'zh', YomiroAppUpdateInstallResult, string]>([
    ['en', done('installerOpened'), 'Installer opened. Follow the system prompts to finish.'],
    ['en', done('unsupportedPlatform'), 'Auto update is not supported on this platform'],
    ['ja', done('installPermissionRequired'), 'システム設定で不明なアプリのインストールを許可してから、もう一度更新してください'],
    ['zh', done('checksumFailed'), '更新包校验失败，请重新下载'],
    ['en', done('openInstallerFailed'), 'Unable to open installer. Please download from the official site.'],
    // A failed download reads the same whatever its code; the detail is never shown.
    ['en', { status: 'downloadFailed', code: 'network_unavailable', detail: 'ClientException: terminated' }, 'Unable to download the update. Check your connection and try again.'],
    ['ja', { status: 'downloadFailed', code: 'app_update_download_failed', detail: 'APK download failed: HTTP 500' }, '更新パッケージをダウンロードできませんでした。ネットワークを確認して再試行してください'],
  ])('reports an installation in %s: %j', (language, result, text) => {
    expect(installResultMessage(language, result)).toBe(text);
  });
});
