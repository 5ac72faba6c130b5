/** For tests: releases built field by field, without a manifest. */
import { YomiroAppReleaseInfo, type YomiroAppReleaseInfoFields } from './yomiroAppReleaseInfo';

/** What a manifest with no members reads as. */
export const emptyReleaseFields: YomiroAppReleaseInfoFields = {
  versionName: '',
  buildNumber: 0,
  downloadUrl: '',
  filename: null,
  sha256: '',
  size: 0,
  changelog: [],
  forceUpdate: false,
};

/** A usable release of version 1.4.2, build 37, with the given fields. */
export function testRelease(fields: Partial<YomiroAppReleaseInfoFields> = {}): YomiroAppReleaseInfo {
  return new YomiroAppReleaseInfo({ ...emptyReleaseFields, versionName: '1.4.2', buildNumber: 37, downloadUrl: 'https://dl.example/app.apk', ...fields });
}
