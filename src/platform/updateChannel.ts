/**
 * The host app's channel for installing an update package it downloaded itself (on Android the
 * native channel "com.rvn.yomiroZarev/app_update"). Each method is one call of that channel; a
 * host without the channel, or whose call fails, rejects.
 *
 * The web has no such channel: where the platform does not install updates itself the app gets no
 * `UpdateChannel` at all (null), and an update is reported as not installable here.
 */
export interface UpdateChannel {
  /**
   * "canRequestPackageInstalls": whether this app may currently ask the system to install packages.
   * null when the host gave no answer.
   */
  canRequestPackageInstalls(): Promise<boolean | null>;
  /** "openInstallSettings": opens the system page where the user allows this app to install packages. */
  openInstallSettings(): Promise<void>;
  /**
   * "openApk": starts the system installer for the package at `filePath` (an absolute path);
   * true when the installer was started, null when the host gave no answer.
   */
  openApk(args: { readonly filePath: string }): Promise<boolean | null>;
}

/** The name of the host's update channel. */
export const updateChannelName = 'com.rvn.yomiroZarev/app_update';
