import { isJsonObject, JsonFractionNumber, type JsonObject } from './manifestJson';

export interface YomiroAppReleaseInfoFields {
  /** e.g. "1.4.2" */
  readonly versionName: string;
  /** The Android version code, e.g. 37. */
  readonly buildNumber: number;
  /** Absolute address of the package, e.g. "https://dl.example/yomiro-cross-1.4.2_37.apk". */
  readonly downloadUrl: string;
  /** The file name the manifest suggests, or null when it names none. */
  readonly filename: string | null;
  /** Expected SHA-256 of the package in hexadecimal; "" when the manifest has none. */
  readonly sha256: string;
  /** Expected package size in bytes; 0 or less: not given. */
  readonly size: number;
  /** Release notes, one line each. */
  readonly changelog: readonly string[];
  /** The user may not put this update off. */
  readonly forceUpdate: boolean;
}

/** One release manifest as the download server publishes it. */
export class YomiroAppReleaseInfo implements YomiroAppReleaseInfoFields {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly downloadUrl: string;
  readonly filename: string | null;
  readonly sha256: string;
  readonly size: number;
  readonly changelog: readonly string[];
  readonly forceUpdate: boolean;

  constructor(fields: YomiroAppReleaseInfoFields) {
    this.versionName = fields.versionName;
    this.buildNumber = fields.buildNumber;
    this.downloadUrl = fields.downloadUrl;
    this.filename = fields.filename;
    this.sha256 = fields.sha256;
    this.size = fields.size;
    this.changelog = Object.freeze([...fields.changelog]);
    this.forceUpdate = fields.forceUpdate;
  }

  /**
   * Reads a manifest object; never fails. Where two keys are named, the second is read when the
   * first is missing or null. Keys not read here ("platform", "published_at" …) are ignored.
   */
  static fromJson(json: JsonObject): YomiroAppReleaseInfo {
    const filename = member(json, 'filename');
    const changelog = member(json, 'changelog');
    const forceUpdate = member(json, 'force_update', 'forceUpdate');
    return new YomiroAppReleaseInfo({
      versionName: trimmedText(member(json, 'version_name', 'versionName')),
      buildNumber: wholeNumber(member(json, 'build_number', 'buildNumber')),
      downloadUrl: trimmedText(member(json, 'download_url', 'downloadUrl')),
      filename: filename == null ? null : textForm(filename).trim(),
      sha256: trimmedText(member(json, 'sha256')),
      size: wholeNumber(member(json, 'size')),
      changelog: Array.isArray(changelog) ? changelog.map(textForm) : [],
      forceUpdate: typeof forceUpdate === 'boolean' ? forceUpdate : forceUpdate != null && textForm(forceUpdate).toLowerCase() === 'true',
    });
  }

  /** Whether the manifest names a release that can be offered: a version, a build number and an address. */
  get isUsable(): boolean {
    return this.versionName !== '' && this.buildNumber > 0 && this.downloadUrl !== '';
  }
}

/** The value of `key`, or of `fallbackKey` when the first is missing or null; undefined when neither has one. */
function member(json: JsonObject, key: string, fallbackKey?: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value != null || fallbackKey === undefined) return value;
  return Object.hasOwn(json, fallbackKey) ? json[fallbackKey] : undefined;
}

/**
 * The text form of a JSON value: a text as it is, numbers in decimal (12.0 as "12.0"), booleans
 * and null as their words, lists and objects as "[a, b]" and "{key: value}".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
  if (value instanceof JsonFractionNumber) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Nothing else comes out of a JSON decoder.
  return '';
}

function trimmedText(value: unknown): string {
  return value == null ? '' : textForm(value).trim();
}

/** A JSON integer as it is; any other value's text form read as a decimal whole number; else 0. */
function wholeNumber(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
