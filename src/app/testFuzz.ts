/**
 * For the fuzz tests: a seeded random source, generators of hostile texts and JSON, mutations of a
 * valid JSON document, and the loop that runs one property over many cases.
 *
 * Every case has its own 32-bit seed: the run's seed plus the case number. A failure names that
 * seed, and `npm run fuzz -- 1 <seed>` runs exactly that case again (for every property). The unit
 * suite runs each property with its own small case count from a fixed seed; FUZZ_CASES and
 * FUZZ_SEED (which `npm run fuzz` sets) override both.
 */

import { afterAll, beforeAll } from 'vitest';

/** The unit suite's seed: the same cases on every run. */
const defaultSeed = 20_261_220;

/** A case that has not finished after this long is taken as hung. */
const caseHangMs = 10_000;

/** mulberry32: a small, fast 32-bit generator; good enough to pick test inputs, and reproducible. */
export class FuzzRandom {
  private _state: number;
  /** What the case was made of, for the failure message. */
  readonly notes: string[] = [];

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.next() * items.length)] as T;
  }

  /** `items` in a random order (a copy). */
  shuffled<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = this.int(0, i);
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  }

  /** Remembers a line about the case, shown if it fails. */
  note(line: string): void {
    this.notes.push(line.length > 300 ? `${line.slice(0, 300)}… (${line.length} chars)` : line);
  }
}

// ---- texts ----

/** Pieces that break naive text handling: controls, lone surrogates, direction marks, emoji, kana variants. */
const hostilePieces: readonly string[] = [
  '',
  ' ',
  '\u0000',
  '\n',
  '\t',
  '\uD800',
  '\uDFFF',
  '\uDBFF\uDFFF',
  '\u202E',
  '\u200F',
  '\u200B',
  '\uFEFF',
  '\uFFFF',
  '😀',
  '👨‍👩‍👧',
  '🇯🇵',
  'é',
  'e\u0301',
  'あ',
  'ア',
  'ｱ',
  'が',
  'ｶﾞ',
  'ゔ',
  'ー',
  'ゝ',
  'ぁ',
  '漢',
  '"',
  "'",
  '\\',
  '{',
  '}',
  '[',
  ']',
  ',',
  ':',
  '<script>',
  '%s',
  '${x}',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'toString',
  'null',
  'undefined',
  'true',
  'false',
  'NaN',
  'Infinity',
  '-0',
  '0',
  '1e309',
  '9007199254740993',
  '-9007199254740993',
  '0x10',
  ' 7 ',
  '+5',
  '2,5',
  ' 2, 5',
  '-1,-1',
  '9007199254740991,0',
  'N5',
  'n5',
  'N6',
  'N５',
  'all',
  'overtimeOnly',
  'favoritesOnly',
  'hintedOnly',
  'system',
  'zh',
  'en',
  'ja',
  'down',
  'across',
  'DOWN',
  '2026-12-20T08:00:00.000',
  '2026-02-30T00:00:00',
  '+275760-09-13T00:00:00Z',
  '-271821-04-20T00:00:00Z',
  '0000-01-01',
  '2026-12-20T23:59:59.9999999+14:00',
];

/** A text of hostile pieces (and of `extra`), now and then a very long one. */
export function hostileText(random: FuzzRandom, extra: readonly string[] = []): string {
  return random.chance(0.1) ? longText(random) : shortHostileText(random, extra);
}

/** A text of one to four hostile pieces (or of `extra`); never long, so it can fill huge lists. */
export function shortHostileText(random: FuzzRandom, extra: readonly string[] = []): string {
  if (extra.length > 0 && random.chance(0.1)) return random.pick(extra);
  const pool = extra.length > 0 && random.chance(0.3) ? extra : hostilePieces;
  let text = '';
  const parts = random.int(1, 4);
  for (let i = 0; i < parts; i += 1) text += random.pick(pool);
  return text;
}

/** A text of up to 200 000 UTF-16 units, of one repeated piece. */
function longText(random: FuzzRandom): string {
  const piece = random.pick(['a', 'あ', '😀', '\uD800', '\u0000', '漢字', '"\\']);
  return piece.repeat(random.pick([1_000, 10_000, 100_000]));
}

// ---- JSON ----

/**
 * JSON text that JSON.stringify cannot write: numbers out of range or of no double, a member
 * repeated, nesting thousands deep. A generated value may carry one of these as a marker text,
 * which `jsonText` puts in place.
 */
const rawPieces: readonly string[] = [
  '1e999',
  '-1e999',
  '-0',
  '1e-400',
  '123456789012345678901234567890',
  '-9007199254740993',
  '0.5',
  '-2.5e3',
];

const rawMarker = '\u0001raw\u0001';
const rawMarkerPattern = /"\\u0001raw\\u0001(\d+)"/g;

/** A marker text that `jsonText` replaces by `raw` itself. */
class RawTable {
  readonly pieces: string[] = [];

  marker(raw: string): string {
    this.pieces.push(raw);
    return `${rawMarker}${this.pieces.length - 1}`;
  }
}

let rawTable = new RawTable();

/** A value whose JSON text will be `raw` exactly (for example "1e999", or "[[[…]]]"). */
export function rawJson(raw: string): string {
  return rawTable.marker(raw);
}

/** The JSON text of `value`, with every raw marker replaced by its text. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value) ?? 'null';
  const table = rawTable;
  return text.replace(rawMarkerPattern, (_match, index: string) => table.pieces[Number(index)] ?? 'null');
}

/** Forgets the raw texts of earlier cases. */
function resetRawTable(): void {
  rawTable = new RawTable();
}

/** Arrays or objects nested `depth` deep, as raw text. */
export function deepNesting(random: FuzzRandom): string {
  const depth = random.pick([100, 5_000, 50_000]);
  return random.chance(0.5) ? `${'['.repeat(depth)}${']'.repeat(depth)}` : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** A number that content and stored records might hold, from ordinary to absurd. */
export function hostileNumber(random: FuzzRandom): number | string {
  const roll = random.int(0, 9);
  if (roll < 3) return random.int(-3, 12);
  if (roll === 3) return rawJson(random.pick(rawPieces));
  return random.pick([
    -1,
    0.5,
    -0.5,
    2 ** 31,
    -(2 ** 31) - 1,
    2 ** 32,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
    Number.MAX_SAFE_INTEGER - 1,
    2 ** 53 + 2,
    1e21,
    1e308,
    -1e308,
    Number.MIN_VALUE,
  ]);
}

/** Any JSON value, of any kind, up to `depth` levels of lists and objects. */
export function randomJson(random: FuzzRandom, depth = 2, texts: readonly string[] = []): unknown {
  const roll = random.int(0, depth > 0 ? 9 : 6);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
    case 3:
      return hostileNumber(random);
    case 4:
    case 5:
    case 6:
      return hostileText(random, texts);
    case 7:
      return random.chance(0.1) ? rawJson(deepNesting(random)) : [];
    case 8: {
      const length = random.chance(0.1) ? random.pick([1_000, 20_000]) : random.int(0, 4);
      // A long list repeats one short value, so it stays cheap to make.
      if (length > 4) return new Array<unknown>(length).fill(random.chance(0.5) ? hostileNumber(random) : shortHostileText(random, texts));
      return Array.from({ length }, () => randomJson(random, depth - 1, texts));
    }
    default: {
      const object: Record<string, unknown> = {};
      const members = random.int(0, 4);
      for (let i = 0; i < members; i += 1) object[hostileText(random, texts)] = randomJson(random, depth - 1, texts);
      return object;
    }
  }
}

/** A path into a JSON document: member names and list indexes. */
export type JsonPath = readonly (string | number)[];

/** Every path of `value` that leads to a member or an element (not the root), parents first. */
export function jsonPaths(value: unknown, prefix: JsonPath = []): JsonPath[] {
  const paths: JsonPath[] = [];
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      const path = [...prefix, index];
      paths.push(path, ...jsonPaths(element, path));
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, member] of Object.entries(value)) {
      const path = [...prefix, key];
      paths.push(path, ...jsonPaths(member, path));
    }
  }
  return paths;
}

function containerAt(root: unknown, path: JsonPath): unknown {
  let node = root;
  for (const step of path) node = (node as Record<string | number, unknown>)[step];
  return node;
}

/**
 * Changes `root` (a structured clone) at `count` random paths: a value of another kind, a deleted
 * member, null, a nudged number, a shortened or lengthened text, a duplicated or removed element,
 * an emptied list or object. `texts` are texts worth putting in (ids, asset paths, answers).
 */
export function mutateJson(random: FuzzRandom, root: unknown, count: number, texts: readonly string[] = []): unknown {
  const document = structuredClone(root);
  for (let i = 0; i < count; i += 1) {
    const paths = jsonPaths(document);
    if (paths.length === 0) break;
    const path = random.pick(paths);
    const parent = containerAt(document, path.slice(0, -1)) as Record<string | number, unknown> | unknown[];
    const key = path[path.length - 1] as string | number;
    const current = (parent as Record<string | number, unknown>)[key];
    const operation = random.int(0, 11);
    random.note(`mutation ${operation} at ${path.join('.')}`);
    const set = (value: unknown) => {
      (parent as Record<string | number, unknown>)[key] = value;
    };
    switch (operation) {
      case 0:
        set(randomJson(random, 2, texts));
        break;
      case 1:
        if (Array.isArray(parent)) parent.splice(key as number, 1);
        else delete (parent as Record<string, unknown>)[key];
        break;
      case 2:
        set(null);
        break;
      case 3:
        if (typeof current === 'number') set(current + random.pick([-2, -1, 1, 2, 0.5]));
        else set(hostileNumber(random));
        break;
      case 4:
        if (typeof current === 'string' && current.length > 0) {
          set(random.chance(0.5) ? current.slice(0, random.int(0, current.length - 1)) : current + hostileText(random, texts));
        } else {
          set(hostileText(random, texts));
        }
        break;
      case 5:
        // The same element twice: duplicate ids, duplicate holes, the same pack listed again.
        if (Array.isArray(parent)) parent.splice(key as number, 0, structuredClone(current));
        else set([current, current]);
        break;
      case 6:
        if (Array.isArray(current)) set([]);
        else if (typeof current === 'object' && current !== null) set({});
        else set(String(current));
        break;
      case 7:
        set([current]);
        break;
      case 8:
        set(rawJson(random.chance(0.5) ? deepNesting(random) : random.pick(rawPieces)));
        break;
      case 9:
        // A member written twice in the text; JSON.parse keeps the second.
        if (!Array.isArray(parent) && (typeof current === 'number' || typeof current === 'boolean' || current === null)) {
          set(rawJson(`${JSON.stringify(current)},${JSON.stringify(key)}:${jsonText(randomJson(random, 1, texts))}`));
        } else {
          set(hostileText(random, texts));
        }
        break;
      case 10:
        if (Array.isArray(parent)) parent.push(structuredClone(current));
        else set(random.chance(0.5));
        break;
      default:
        // A swap with another value of the document: real values in the wrong places.
        set(structuredClone(containerAt(document, random.pick(paths))));
        break;
    }
  }
  return document;
}

/** The text cut, one unit dropped or added, or a bracket turned: JSON that no longer parses (mostly). */
export function damageText(random: FuzzRandom, text: string): string {
  if (text.length === 0) return random.pick(['{', '"', '\uD800']);
  const at = random.int(0, text.length - 1);
  switch (random.int(0, 4)) {
    case 0:
      random.note(`truncated at ${at} of ${text.length}`);
      return text.slice(0, at);
    case 1:
      random.note(`unit dropped at ${at}`);
      return text.slice(0, at) + text.slice(at + 1);
    case 2:
      random.note(`piece inserted at ${at}`);
      return text.slice(0, at) + random.pick(['"', ',', '}', ']', '\u0000', '\uD800', 'x', ':']) + text.slice(at);
    case 3:
      random.note('byte order mark and blanks around');
      return `\uFEFF ${text} `;
    default:
      random.note(`opened twice`);
      return text + text.slice(0, at);
  }
}

// ---- the loop ----

/**
 * The promise rejections nobody handled while the calling file's tests ran (call at its top
 * level). Node reports them once the microtasks have run, so wait for a macrotask before looking.
 */
export function captureUnhandledRejections(): unknown[] {
  const reasons: unknown[] = [];
  const note = (reason: unknown) => reasons.push(reason);
  beforeAll(() => {
    process.on('unhandledRejection', note);
  });
  afterAll(() => {
    process.off('unhandledRejection', note);
  });
  return reasons;
}

/** The run's settings: FUZZ_CASES and FUZZ_SEED when set, else the property's count and the fixed seed. */
export function fuzzSettings(defaultCases: number): { readonly cases: number; readonly seed: number } {
  const cases = Number(process.env.FUZZ_CASES);
  const seed = Number(process.env.FUZZ_SEED);
  return {
    cases: Number.isInteger(cases) && cases > 0 ? cases : defaultCases,
    seed: process.env.FUZZ_SEED !== undefined && process.env.FUZZ_SEED !== '' && Number.isInteger(seed) ? seed >>> 0 : defaultSeed,
  };
}

/** A 32-bit hash of the property name, so that properties sharing a case seed draw different inputs. */
function nameHash(name: string): number {
  let hash = 2_166_136_261;
  for (let i = 0; i < name.length; i += 1) hash = Math.imul(hash ^ name.charCodeAt(i), 16_777_619);
  return hash >>> 0;
}

/**
 * Runs `check` once per case, each with its own random source. The first failing case (a thrown
 * error or a rejection, or no end within ten seconds) fails the run with its seed and notes.
 * Returns the number of cases run.
 */
export async function forEachCase(
  property: string,
  defaultCases: number,
  check: (random: FuzzRandom) => void | Promise<void>,
): Promise<number> {
  const { cases, seed } = fuzzSettings(defaultCases);
  for (let index = 0; index < cases; index += 1) {
    const caseSeed = (seed + index) >>> 0;
    const random = new FuzzRandom(caseSeed ^ nameHash(property));
    resetRawTable();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const hung = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no end after ${caseHangMs} ms`)), caseHangMs);
      });
      await Promise.race([Promise.resolve().then(() => check(random)), hung]);
    } catch (error) {
      const reason = error instanceof Error ? (error.stack ?? error.message) : String(error);
      throw new Error(
        `${property}: case ${index} failed; seed ${caseSeed} (replay: npm run fuzz -- 1 ${caseSeed})\n` +
          `${random.notes.join('\n')}\n${reason}`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
  }
  return cases;
}
