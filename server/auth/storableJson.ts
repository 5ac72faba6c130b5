/** How deeply sign-up metadata may nest objects and arrays; the metadata object is level 1. */
export const maxMetadataDepth = 32;

// A surrogate half without its other half: JSON's \ud800 escapes can make one, text cannot hold it.
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function textFault(text: string): string | null {
  if (text.includes('\u0000')) return 'it contains the character U+0000';
  if (loneSurrogate.test(text)) return 'it contains an unpaired surrogate (\\ud800–\\udfff)';
  return null;
}

/**
 * Why a parsed JSON value could not be stored as `jsonb` and given back unchanged, or null when
 * it can: Postgres refuses U+0000 and unpaired surrogates in keys and texts, a number JSON.parse
 * turned into Infinity would come back as null, and deep nesting overflows JSON.stringify's stack.
 * Walked without recursion, so that a deep value cannot overflow this check's stack either.
 */
export function unstorableJson(value: unknown, maxDepth: number): string | null {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item === 'string') {
      const fault = textFault(item);
      if (fault !== null) return fault;
    } else if (typeof item === 'number') {
      if (!Number.isFinite(item)) return 'it contains a number too large to store';
    } else if (typeof item === 'object' && item !== null) {
      if (depth > maxDepth) return `it is nested more than ${maxDepth} levels deep`;
      if (Array.isArray(item)) {
        for (const element of item as unknown[]) pending.push([element, depth + 1]);
      } else {
        for (const [key, member] of Object.entries(item)) {
          const fault = textFault(key);
          if (fault !== null) return fault;
          pending.push([member, depth + 1]);
        }
      }
    }
  }
  return null;
}
