import type { YomiroAppReleaseInfo } from './yomiroAppReleaseInfo';
import type { YomiroAppUpdateCheckResult, YomiroAppUpdateInstallResult, YomiroAppUpdateProgress, YomiroAppUpdateService } from './yomiroAppUpdateService';

type UpdateService = Pick<YomiroAppUpdateService, 'checkLatest' | 'downloadAndInstall' | 'autoInstallSupported' | 'close'>;

/**
 * The update service whose code loads at its first use (a release check runs only after the first
 * screen). `autoInstallSupported` is known beforehand: it depends on the platform, not the code.
 */
export class LazyAppUpdateService implements UpdateService {
  private service: Promise<UpdateService> | null = null;
  private closed = false;

  constructor(
    private readonly load: () => Promise<UpdateService>,
    readonly autoInstallSupported: boolean,
  ) {}

  async checkLatest(currentBuildNumber: number, currentVersionName: string): Promise<YomiroAppUpdateCheckResult> {
    return (await this.loaded()).checkLatest(currentBuildNumber, currentVersionName);
  }

  async downloadAndInstall(release: YomiroAppReleaseInfo, onProgress?: YomiroAppUpdateProgress): Promise<YomiroAppUpdateInstallResult> {
    return (await this.loaded()).downloadAndInstall(release, onProgress);
  }

  /** Closes the service once it has loaded; one never loaded is never loaded now. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.service?.then((service) => service.close()).catch(() => undefined);
  }

  private loaded(): Promise<UpdateService> {
    if (this.closed && this.service === null) return Promise.reject(new Error('the update service is closed'));
    this.service ??= this.load();
    return this.service;
  }
}
