import { afterEach, describe, expect, it } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { ConstantPackageInfo, type PackageInfo } from '../platform/packageInfo';
import { YomiroAppUpdateFloatingOverlay } from './appUpdateOverlay';
import { AppUpdateState, type AppUpdateDeps } from './appUpdateState';
import { YomiroAppReleaseInfo } from './yomiroAppReleaseInfo';
import type { YomiroAppUpdateCheckResult, YomiroAppUpdateInstallResult } from './yomiroAppUpdateService';

const log = captureEventLog();
afterEach(() => YomiroAppUpdateFloatingOverlay.dismiss());

const release = new YomiroAppReleaseInfo({
  versionName: '1.5.0',
  buildNumber: 38,
  downloadUrl: 'http://127.0.0.1/x.apk',
  filename: null,
  sha256: '',
  size: 0,
  changelog: [],
  forceUpdate: false,
});

function harness(results: (YomiroAppUpdateCheckResult | Error)[], options: { packageInfo?: PackageInfo; install?: YomiroAppUpdateInstallResult } = {}) {
  const messages: string[] = [];
  const checks: string[] = [];
  let shown = true;
  const deps: AppUpdateDeps = {
    packageInfo: options.packageInfo ?? new ConstantPackageInfo('1.4.2', '37'),
    createService: () => ({
      autoInstallSupported: options.install !== undefined,
      checkLatest: (build: number, version: string) => {
        checks.push(`${build} ${version}`);
        const next = results.shift() ?? new Error('no more results');
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      downloadAndInstall: (_release, onProgress) => {
        onProgress?.(0.5);
        return Promise.resolve(options.install!);
      },
      close: () => undefined,
    }),
  };
  const state = new AppUpdateState(deps, {
    isShown: () => shown,
    changed: () => undefined,
    showMessage: (text) => messages.push(text),
    language: () => 'en',
    bottomInset: () => 0,
  });
  return { state, messages, checks, hide: () => (shown = false) };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the release check in the shell', () => {
  it('shows the loaded version, "..." before it, and reports every outcome of a manual check', async () => {
    const { state, messages, checks } = harness([{ status: 'upToDate', release }, { status: 'unavailable', release: null }, new Error('offline')]);
    expect(state.displayVersion).toBe('...');
    state.start();
    await state.checkManually();
    expect(state.displayVersion).toBe('1.4.2 (37)');
    await state.checkManually();
    await state.checkManually();
    expect(checks).toEqual(['37 1.4.2', '37 1.4.2', '37 1.4.2']);
    expect(messages).toEqual(['Already up to date', 'Unable to get update info', 'Unable to get update info']);
    expect(log.events('AppUpdate')).toEqual(['version_loaded version=1.4.2 build=37', 'check_failed error=offline']);
    expect(state.checking).toBe(false);
  });

  it('checks by itself once per shell, silently, and compares a failed version lookup as 0 / 0.0.0', async () => {
    const { state, messages, checks } = harness([{ status: 'unavailable', release: null }], { packageInfo: { load: () => Promise.reject(new Error('no package')) } });
    state.start();
    await state.maybeAutoCheck();
    await state.maybeAutoCheck();
    expect(checks).toEqual(['0 0.0.0']);
    expect(messages).toEqual([]);
    expect(state.displayVersion).toBe('...');
  });

  it('holds the check while the dialog is open: a second check is dropped; Later ends it', async () => {
    const { state, checks } = harness([{ status: 'updateAvailable', release }]);
    state.start();
    const auto = state.maybeAutoCheck();
    await flush();
    expect(state.dialog).toMatchObject({ release, autoInstallSupported: false });
    expect(state.checking).toBe(true);
    await state.checkManually();
    expect(checks).toHaveLength(1);
    state.answerDialog(false);
    await auto;
    expect([state.dialog, state.checking]).toEqual([null, false]);
  });

  it('installs from the dialog with the floating button, then reports the outcome', async () => {
    const { state, messages } = harness([{ status: 'updateAvailable', release }], { install: { status: 'installerOpened', code: null, detail: null } });
    state.start();
    const check = state.checkManually();
    await flush();
    state.answerDialog(true);
    await check;
    expect(messages).toEqual(['Installer opened. Follow the system prompts to finish.']);
    expect(YomiroAppUpdateFloatingOverlay.getSnapshot()).toBeNull();
  });
});
