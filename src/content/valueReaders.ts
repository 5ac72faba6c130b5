/**
 * Forgiving readers for members of decoded JSON. Content comes from packs we build but do not
 * re-validate at run time, so a missing or mistyped member falls back to a default instead of failing.
 * A missing member reads as `undefined` and is treated like null.
 */
import type { YomiroRubyToken } from './rubyToken';
import { WordDirection } from './wordDirection';

export type JsonObject = Readonly<Record<string, unknown>>;

const emptyObject: JsonObject = Object.freeze({});

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `key` of `object`, own members only (so "constructor" and the like never leak in). */
export function member(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The object itself; any other value (a bare number inside a list, null, …) reads as an empty object. */
export function objectValue(value: unknown): JsonObject {
  return isJsonObject(value) ? value : emptyObject;
}

/** A JSON string as it stands; anything else is "". */
export function textValue(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A non-empty JSON string as it stands (not trimmed); anything else, "" included, is null. */
export function nullableStringValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A JSON array as it stands; anything else is an empty list. */
export function listValue(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

// Whole numbers in the pack format are signed 64-bit, but a JavaScript number holds integers exactly
// only up to 2^53 − 1. Rather than let a larger value round to some other integer, we clamp its
// magnitude to Number.MAX_SAFE_INTEGER, the way a 64-bit reader saturates at its own limits. This
// applies to JSON numbers and numeric strings alike; no real grid size, cell or word id comes near it.
const maxWhole = Number.MAX_SAFE_INTEGER;
const maxWholeBig = BigInt(maxWhole);
const wholeNumberText = /^([+-]?)([0-9]+)$/;

function clampWhole(value: number): number {
  if (value > maxWhole) return maxWhole;
  if (value < -maxWhole) return -maxWhole;
  return value + 0; // turns −0 into 0
}

/** A JSON number truncated toward zero and clamped; null for NaN, which is no whole number. */
function numberToWhole(value: number): number | null {
  if (Number.isNaN(value)) return null;
  return clampWhole(Math.trunc(value));
}

/** Optional sign and decimal digits, surrounding blanks ignored; clamped like numbers. */
function parseWhole(text: string): number | null {
  const match = wholeNumberText.exec(text.trim());
  if (match === null) return null;
  const [, sign, digits] = match as unknown as [string, string, string];
  const magnitude = BigInt(digits);
  const clamped = magnitude > maxWholeBig ? maxWhole : Number(magnitude);
  return clampWhole(sign === '-' ? -clamped : clamped);
}

/** A number (truncated toward zero) or a numeric string; anything else, unparsable text included, is 0. */
export function intValue(value: unknown): number {
  return nullableIntValue(value) ?? 0;
}

/** Like `intValue`, but null where that gives 0 for want of a number. */
export function nullableIntValue(value: unknown): number | null {
  if (typeof value === 'number') return numberToWhole(value);
  if (typeof value === 'string') return parseWhole(value);
  return null;
}

/** "down" (exactly) is `down`; every other value is `across`. */
export function directionValue(value: unknown): WordDirection {
  return textValue(value) === 'down' ? WordDirection.down : WordDirection.across;
}

/** Ruby tokens from an array of token objects, or from an object whose "tokens" member is that array. */
export function rubyTokensValue(value: unknown): readonly YomiroRubyToken[] {
  const list = listValue(isJsonObject(value) ? member(value, 'tokens') : value);
  return list.map((element) => {
    const token = objectValue(element);
    return { surface: textValue(member(token, 'surface')), ruby: nullableStringValue(member(token, 'ruby')) };
  });
}
