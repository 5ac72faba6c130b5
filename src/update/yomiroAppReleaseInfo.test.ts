import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonObject, JsonFractionNumber } from './manifestJson';
import { emptyReleaseFields, testRelease } from './testReleases';
import { YomiroAppReleaseInfo, type YomiroAppReleaseInfoFields } from './yomiroAppReleaseInfo';

/** Reads a manifest written as JSON text, the way it arrives from the server. */
function read(json: string): YomiroAppReleaseInfo {
  const decoded = decodeJson(json);
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return YomiroAppReleaseInfo.fromJson(decoded);
}

/** The fields of a manifest with only the given members. */
function fieldsOf(members: string): YomiroAppReleaseInfoFields {
  return { ...read(`{${members}}`) };
}

const empty = emptyReleaseFields;

describe('YomiroAppReleaseInfo.fromJson', () => {
  it('reads the manifest the download server publishes, ignoring the keys it does not use', () => {
    const release = read(`{
      "platform": "android",
      "version_name": " 1.4.2 ",
      "build_number": 37,
      "download_url": " https://dl.example/yomiro-cross-1.4.2_37.apk ",
      "latest_apk_url": "https://dl.example/latest.apk",
      "manifest_url": "https://dl.example/latest.json",
      "filename": "yomiro-cross-1.4.2_37.apk",
      "sha256": " ABCDEF ",
      "size": 52428800,
      "changelog": ["Faster boards", "New N3 levels"],
      "force_update": false,
      "published_at": "2026-12-01T08:00:00Z"
    }`);
    expect({ ...release }).toEqual({
      versionName: '1.4.2',
      buildNumber: 37,
      downloadUrl: 'https://dl.example/yomiro-cross-1.4.2_37.apk',
      filename: 'yomiro-cross-1.4.2_37.apk',
      sha256: 'ABCDEF',
      size: 52428800,
      changelog: ['Faster boards', 'New N3 levels'],
      forceUpdate: false,
    });
    expect(release.isUsable).toBe(true);
  });

  it('takes the second key name when the first is missing or null', () => {
    expect(fieldsOf('"versionName": "2.0", "build_number": null, "buildNumber": 42, "downloadUrl": "https://a/b.apk", "forceUpdate": true')).toEqual({
      ...empty,
      versionName: '2.0',
      buildNumber: 42,
      downloadUrl: 'https://a/b.apk',
      forceUpdate: true,
    });
    // A value under the first name wins, even a falsy one.
    expect(fieldsOf('"build_number": 0, "buildNumber": 42, "force_update": false, "forceUpdate": true')).toEqual(empty);
  });

  it.each<[string, string, Partial<YomiroAppReleaseInfoFields>]>([
    ['a build number given as the text "42"', '"build_number": "42"', { buildNumber: 42 }],
    ['a build number written 12.0 is not an integer', '"build_number": 12.0', { buildNumber: 0 }],
    ['a build number in exponent form', '"build_number": 1e2', { buildNumber: 0 }],
    ['a build number that is not a number', '"build_number": "42a"', { buildNumber: 0 }],
    ['a build number that is a boolean', '"build_number": true', { buildNumber: 0 }],
    ['a size given as text', '"size": "1024"', { size: 1024 }],
    ['a negative size, kept (it counts as not given)', '"size": -5', { size: -5 }],
    ['force_update "TRUE" in capitals', '"force_update": "TRUE"', { forceUpdate: true }],
    ['force_update the number 1', '"force_update": 1', { forceUpdate: false }],
    ['force_update "yes"', '"force_update": "yes"', { forceUpdate: false }],
    ['a changelog that is a single text', '"changelog": "Faster boards"', { changelog: [] }],
    ['changelog elements of other kinds, as text', '"changelog": [1, 2.0, true, null, "x"]', { changelog: ['1', '2.0', 'true', 'null', 'x'] }],
    ['a version name that is a number', '"version_name": 1.5', { versionName: '1.5' }],
    ['a version name written 2.0', '"version_name": 2.0', { versionName: '2.0' }],
    ['a file name with blanks around it', '"filename": " a.apk "', { filename: 'a.apk' }],
    ['a null file name', '"filename": null', { filename: null }],
    ['a null checksum', '"sha256": null', { sha256: '' }],
  ])('%s', (_case, members, expected) => {
    expect(fieldsOf(members)).toEqual({ ...empty, ...expected });
  });

  it.each<[string, Partial<YomiroAppReleaseInfoFields>, boolean]>([
    ['without a checksum', { sha256: '' }, true],
    ['without a version name', { versionName: '' }, false],
    ['with build number 0', { buildNumber: 0 }, false],
    ['with a negative build number', { buildNumber: -1 }, false],
    ['without a download address', { downloadUrl: '' }, false],
  ])('a manifest %s is usable: %s', (_case, fields, usable) => {
    expect(testRelease(fields).isUsable).toBe(usable);
  });

  it('keeps its own copy of the release notes', () => {
    const changelog = ['a'];
    const release = new YomiroAppReleaseInfo({ ...empty, changelog });
    changelog.push('b');
    expect(release.changelog).toEqual(['a']);
    expect(Object.isFrozen(release.changelog)).toBe(true);
  });
});

describe('decodeJson', () => {
  it.each([
    '{"a": [1, -2, {"b": null}], "c": "x\\"y\\\\z\\u00e9", "d": true, "e": false}',
    ' [ ] ',
    '{"a": {}, "b": [[], [[]]]}',
    '"top-level text"',
    '-0',
    // A key given twice keeps its last value.
    '{"k": 1, "k": 2}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps numbers with a fraction or exponent apart, and a "__proto__" key as a plain member', () => {
    const decoded = decodeJson('{"__proto__": {"polluted": 1}, "n": [12.0, 1.5, -3e-2, 7]}') as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__', 'n']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(decoded.n).toEqual([new JsonFractionNumber(12), new JsonFractionNumber(1.5), new JsonFractionNumber(-0.03), 7]);
    expect((decoded.n as unknown[]).map(String)).toEqual(['12.0', '1.5', '-0.03', '7']);
  });

  it.each(['', '{"a": 1,}', '{"a" 1}', "{'a': 1}", '[1] x', 'NaN'])('fails with the platform decoder\'s error for %j', (text) => {
    let platformError: unknown = null;
    try {
      JSON.parse(text);
    } catch (error) {
      platformError = error;
    }
    expect(platformError).toBeInstanceOf(SyntaxError);
    expect(() => decodeJson(text)).toThrow(platformError);
  });
});
