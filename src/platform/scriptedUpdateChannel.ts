import type { UpdateChannel } from './updateChannel';

type UpdateChannelMethod = 'canRequestPackageInstalls' | 'openInstallSettings' | 'openApk';

/**
 * A scripted update channel for tests. Every call is written into `calls` in order (e.g.
 * "openApk(/tmp/a.apk)"); answers come from the fields a test sets, and a method listed in
 * `failures` rejects with that error instead.
 */
export class ScriptedUpdateChannel implements UpdateChannel {
  readonly calls: string[] = [];
  /** The answer to "canRequestPackageInstalls"; null: the host answers nothing. */
  installsAllowed: boolean | null = true;
  /** Whether "openInstallSettings" leaves the permission granted, as a user who allows it there does. */
  grantOnOpenSettings = false;
  /** The answer to "openApk". */
  openApkAnswer: boolean | null = true;
  /** A method that fails, with its error (e.g. a channel the host does not implement). */
  readonly failures = new Map<UpdateChannelMethod, Error>();

  canRequestPackageInstalls(): Promise<boolean | null> {
    return this.answer('canRequestPackageInstalls', '', () => this.installsAllowed);
  }

  openInstallSettings(): Promise<void> {
    return this.answer('openInstallSettings', '', () => {
      if (this.grantOnOpenSettings) this.installsAllowed = true;
    });
  }

  openApk(args: { readonly filePath: string }): Promise<boolean | null> {
    return this.answer('openApk', args.filePath, () => this.openApkAnswer);
  }

  private answer<T>(method: UpdateChannelMethod, argument: string, result: () => T): Promise<T> {
    this.calls.push(`${method}(${argument})`);
    const failure = this.failures.get(method);
    return failure === undefined ? Promise.resolve(result()) : Promise.reject(failure);
  }
}
