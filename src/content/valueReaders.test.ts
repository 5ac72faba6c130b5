/*
 * Pins down how the forgiving readers turn decoded JSON values into numbers, texts, lists,
 * objects, directions and ruby tokens. Most checks are tables that pair an input with its expected
 * result, and where a plain reader has a nullable twin, one row feeds both, so their fallbacks
 * stay in step. Unusable input must give a default and never throw. The tests share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  directionValue,
  intValue,
  listValue,
  nullableIntValue,
  nullableStringValue,
  objectValue,
  rubyTokensValue,
  textValue,
} from './valueReaders';
import { WordDirection } from './wordDirection';

const max = Number.MAX_SAFE_INTEGER;

describe('whole numbers', () => {
  // [input, intValue, nullableIntValue]
  it.each<[string, unknown, number, number | null]>([
    ['an integer', 7, 7, 7],
    ['a negative integer', -12, -12, -12],
    ['a fraction, truncated', 2.9, 2, 2],
    ['a negative fraction, truncated toward zero', -2.9, -2, -2],
    ['a small negative fraction gives 0, not -0', -0.5, 0, 0],
    ['a digit string', '3', 3, 3],
    ['a signed digit string', '-42', -42, -42],
    ['a plus sign', '+5', 5, 5],
    ['blanks around the digits', '  17\n', 17, 17],
    ['leading zeros', '007', 7, 7],
    ['letters', 'abc', 0, null],
    ['a decimal string', '2.5', 0, null],
    ['an exponent string', '1e3', 0, null],
    ['a hex string', '0x10', 0, null],
    ['blanks inside', '1 2', 0, null],
    ['a bare sign', '-', 0, null],
    ['the empty string', '', 0, null],
    ['null', null, 0, null],
    ['missing', undefined, 0, null],
    ['a boolean', true, 0, null],
    ['an array', [1], 0, null],
    ['an object', { value: 1 }, 0, null],
  ])('%s', (_name, input, asInt, asNullable) => {
    // toBe compares with Object.is, which tells -0 from 0. Math.trunc(-0.5) is -0, so that row
    // passes only because the clamp adds 0.
    expect(intValue(input)).toBe(asInt);
    expect(nullableIntValue(input)).toBe(asNullable);
  });

  // One expected column is enough, since clamped input still counts as a number. Digit strings
  // must be compared as BigInt before conversion: Number('9007199254740993') would already have
  // rounded to 2^53.
  it.each<[string, unknown, number]>([
    ['the largest safe integer stays', max, max],
    ['the largest safe digit string stays', String(max), max],
    ['2^53 as a number clamps', 2 ** 53, max],
    ['a 64-bit maximum as a digit string clamps', '9223372036854775807', max],
    ['a 64-bit minimum as a digit string clamps', '-9223372036854775808', -max],
    ['a digit string longer than any 64-bit value clamps', '9'.repeat(40), max],
    ['a huge number clamps', 1e300, max],
    ['a huge negative number clamps', -1e300, -max],
    ['an overflowing JSON literal (Infinity) clamps', JSON.parse('1e400') as number, max],
    ['2^53 + 1 as a digit string clamps instead of rounding', '9007199254740993', max],
  ])('%s', (_name, input, expected) => {
    expect(intValue(input)).toBe(expected);
    expect(nullableIntValue(input)).toBe(expected);
  });

  // NaN has typeof 'number' and fails every comparison, so it would slip through the clamp unless
  // rejected first.
  it('reads NaN as no number', () => {
    expect(intValue(Number.NaN)).toBe(0);
    expect(nullableIntValue(Number.NaN)).toBeNull();
  });
});

describe('texts', () => {
  it.each<[string, unknown, string, string | null]>([
    ['a string', 'どこ', 'どこ', 'どこ'],
    ['a single blank is kept', ' ', ' ', ' '],
    ['blanks are not trimmed', ' a ', ' a ', ' a '],
    ['the empty string', '', '', null],
    ['null', null, '', null],
    ['missing', undefined, '', null],
    ['a number', 3, '', null],
    ['a boolean', false, '', null],
    ['an array', ['x'], '', null],
    ['an object', { text: 'x' }, '', null],
  ])('%s', (_name, input, asText, asNullable) => {
    expect(textValue(input)).toBe(asText);
    expect(nullableStringValue(input)).toBe(asNullable);
  });
});

describe('lists and objects', () => {
  it('keeps an array and reads anything else as an empty list', () => {
    const array = [1, 'a', null];
    // toBe demands the same array back, not a copy; the fallback is compared by content only.
    expect(listValue(array)).toBe(array);
    for (const other of [null, undefined, 'abc', 3, { 0: 'a', length: 1 }]) expect(listValue(other)).toEqual([]);
  });

  it('reads a non-object as an empty object', () => {
    const object = { a: 1 };
    expect(objectValue(object)).toBe(object);
    // The array matters here: typeof calls it an object too, so it needs its own exclusion.
    for (const other of [null, undefined, 3, 'x', [1, 2]]) expect(objectValue(other)).toEqual({});
  });
});

// Matching is exact, with no trimming or case folding, unlike digit strings, whose surrounding
// blanks are ignored.
describe('directionValue', () => {
  it.each<[unknown, WordDirection]>([
    ['down', WordDirection.down],
    ['across', WordDirection.across],
    ['DOWN', WordDirection.across],
    ['Down', WordDirection.across],
    [' down', WordDirection.across],
    ['', WordDirection.across],
    [null, WordDirection.across],
    [1, WordDirection.across],
  ])('%j reads as %s', (input, expected) => {
    expect(directionValue(input)).toBe(expected);
  });
});

describe('rubyTokensValue', () => {
  // The three tokens cover a ruby that is filled, empty and missing; the last two must both become
  // null.
  const tokens = [
    { surface: '駅', ruby: 'えき' },
    { surface: 'は', ruby: '' },
    { surface: 'どこ' },
  ];
  const expected = [
    { surface: '駅', ruby: 'えき' },
    { surface: 'は', ruby: null },
    { surface: 'どこ', ruby: null },
  ];

  it('reads an array of tokens and an object holding them under "tokens" alike', () => {
    expect(rubyTokensValue(tokens)).toEqual(expected);
    expect(rubyTokensValue({ tokens })).toEqual(expected);
  });

  // The result keeps one token per element, so 7 becomes an empty token instead of being dropped.
  it('reads a non-object token as an empty token, keeping its place', () => {
    expect(rubyTokensValue([7, { surface: 'か', ruby: 3 }])).toEqual([
      { surface: '', ruby: null },
      { surface: 'か', ruby: null },
    ]);
  });

  // Text is not parsed a second time, so a JSON string counts as a non-list.
  it.each<[string, unknown]>([
    ['undecoded JSON text', JSON.stringify(tokens)],
    ['an object without "tokens"', { items: tokens }],
    ['an object whose "tokens" is not an array', { tokens: 'x' }],
    ['null', null],
  ])('gives no tokens for %s', (_name, input) => {
    expect(rubyTokensValue(input)).toEqual([]);
  });
});
