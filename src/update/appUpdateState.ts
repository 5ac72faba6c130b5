import { errorText, logEvent } from '../app/duv2Logger';
import type { AppLanguage } from '../l10n/yomiroL10n';
import type { PackageInfo } from '../platform/packageInfo';
import { appUpdateText, checkResultMessage, installResultMessage } from './appUpdateTexts';
import { YomiroAppUpdateFloatingOverlay } from './appUpdateOverlay';
import type { YomiroAppReleaseInfo } from './yomiroAppReleaseInfo';
import type { YomiroAppUpdateService } from './yomiroAppUpdateService';
import { updateOverlayTexts } from './updateOverlayTexts';

/** What the update check needs from the app shell that holds it. */
export interface AppUpdateHost {
  /** False once the shell is gone. */
  isShown(): boolean;
  changed(): void;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
  /** The language shown now. */
  language(): AppLanguage;
  /** The screen's bottom safe-area inset, in px. */
  bottomInset(): number;
}

export interface AppUpdateDeps {
  readonly packageInfo: PackageInfo;
  /** Made on first use; closed with the shell. */
  readonly createService: () => Pick<YomiroAppUpdateService, 'checkLatest' | 'downloadAndInstall' | 'autoInstallSupported' | 'close'>;
}

/** The update dialog the view shows, and where its answer goes. */
export interface PendingUpdateDialog {
  readonly release: YomiroAppReleaseInfo;
  readonly autoInstallSupported: boolean;
}

/**
 * The app's version and its release check in the shell: the version loaded at start, one
 * automatic check per shell (silent unless a newer release exists), manual checks that report
 * every outcome, the update dialog, and the installation with its floating progress button.
 */
export class AppUpdateState {
  private _versionName: string | null = null;
  private _buildNumber: number | null = null;
  private _versionInfoLoad: Promise<void> | null = null;
  private _checking = false;
  private _installing = false;
  private _autoCheckDone = false;
  private _service: ReturnType<AppUpdateDeps['createService']> | null = null;
  private _dialog: PendingUpdateDialog | null = null;
  private _answer: ((update: boolean) => void) | null = null;

  constructor(
    private readonly _deps: AppUpdateDeps,
    private readonly _host: AppUpdateHost,
  ) {}

  get checking(): boolean {
    return this._checking;
  }

  get dialog(): PendingUpdateDialog | null {
    return this._dialog;
  }

  /** "..." until the version is known; then "1.4.2 (37)", or the version alone without a build number. */
  get displayVersion(): string {
    if (this._versionName === null || this._versionName === '') return '...';
    return this._buildNumber === null ? this._versionName : `${this._versionName} (${this._buildNumber})`;
  }

  private get _updateService(): ReturnType<AppUpdateDeps['createService']> {
    this._service ??= this._deps.createService();
    return this._service;
  }

  /** Starts loading the installed version (at shell start). */
  start(): void {
    this._versionInfoLoad ??= this._loadAppVersionInfo();
  }

  private async _loadAppVersionInfo(): Promise<void> {
    try {
      const info = await this._deps.packageInfo.load();
      if (!this._host.isShown()) return;
      this._versionName = info.version;
      this._buildNumber = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber.trim(), 10) : null;
      logEvent('AppUpdate', 'version_loaded', { version: info.version, build: info.buildNumber });
      this._host.changed();
    } catch (error) {
      logEvent('AppUpdate', 'version_load_failed', { error: errorText(error) });
    }
  }

  /** Once the shell's first frame is on screen: one automatic check for this shell. */
  async maybeAutoCheck(): Promise<void> {
    await this._versionInfoLoad;
    if (!this._host.isShown() || this._autoCheckDone) return;
    this._autoCheckDone = true;
    await this.check(false);
  }

  /** The version row's check: every outcome is reported. */
  checkManually(): Promise<void> {
    return this.check(true);
  }

  async check(manual: boolean): Promise<void> {
    if (this._checking || this._installing) return;
    await this._versionInfoLoad;
    if (!this._host.isShown()) return;
    this._setChecking(true);
    try {
      const result = await this._updateService.checkLatest(this._buildNumber ?? 0, this._versionName ?? '0.0.0');
      if (!this._host.isShown()) return;
      if (result.status === 'updateAvailable') {
        await this._showDialog(result.release);
      } else if (manual) {
        this._host.showMessage(checkResultMessage(this._host.language(), result));
      }
    } catch (error) {
      logEvent('AppUpdate', 'check_failed', { error: errorText(error) });
      if (manual && this._host.isShown()) this._host.showMessage(appUpdateText(this._host.language(), 'appUpdateInfoUnavailable'));
    } finally {
      if (this._host.isShown()) this._setChecking(false);
    }
  }

  /** The dialog's answer: update now (true) or later (false). */
  answerDialog(update: boolean): void {
    const answer = this._answer;
    this._answer = null;
    this._dialog = null;
    this._host.changed();
    answer?.(update);
  }

  private async _showDialog(release: YomiroAppReleaseInfo): Promise<void> {
    if (!this._host.isShown()) return;
    const update = await new Promise<boolean>((resolve) => {
      this._answer = resolve;
      this._dialog = { release, autoInstallSupported: this._updateService.autoInstallSupported };
      this._host.changed();
    });
    if (update && this._host.isShown()) await this._install(release);
  }

  private async _install(release: YomiroAppReleaseInfo): Promise<void> {
    const language = this._host.language();
    const texts = updateOverlayTexts(language);
    if (this._installing || YomiroAppUpdateFloatingOverlay.showing) {
      this._host.showMessage(texts.inProgress);
      return;
    }
    this._installing = true;
    YomiroAppUpdateFloatingOverlay.show({
      onTap: () => this._host.showMessage(texts.downloading),
      preparingLabel: texts.preparing,
      progressLabel: texts.progress,
      title: texts.installing,
      bottom: this._host.bottomInset() + 96,
    });
    let message: string;
    try {
      const result = await this._updateService.downloadAndInstall(release, (fraction) => YomiroAppUpdateFloatingOverlay.update(fraction));
      message = installResultMessage(language, result);
    } finally {
      YomiroAppUpdateFloatingOverlay.dismiss();
      if (this._host.isShown()) this._installing = false;
    }
    if (this._host.isShown()) this._host.showMessage(message);
  }

  /** The shell is gone: an open dialog counts as "later", and the service's client is closed. */
  dispose(): void {
    this._answer?.(false);
    this._answer = null;
    this._service?.close();
  }

  private _setChecking(checking: boolean): void {
    this._checking = checking;
    this._host.changed();
  }
}
