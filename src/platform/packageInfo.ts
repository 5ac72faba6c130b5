/** The installed app's package information, both values as texts, e.g. "1.4.2" and "37". */
export interface PackageInfoValues {
  readonly version: string;
  /** The build number as the platform gives it; callers read it as a decimal whole number. */
  readonly buildNumber: string;
}

/** Where the app learns its own version and build number. */
export interface PackageInfo {
  load(): Promise<PackageInfoValues>;
}

/**
 * Package information fixed when the app is made: the web build bakes its version and build number
 * in at build time, and tests name theirs.
 */
export class ConstantPackageInfo implements PackageInfo {
  private readonly values: PackageInfoValues;

  constructor(version: string, buildNumber: string) {
    this.values = { version, buildNumber };
  }

  load(): Promise<PackageInfoValues> {
    return Promise.resolve(this.values);
  }
}
