/**
 * Builds one crossword level from a list of vocabulary words: places a few of them across and down
 * in a small grid, crossing on agreeing kana, and chooses holes a learner can solve. The result is
 * a level object in the pack format, and it always builds a board.
 */
import { buildYomiroBoard } from '../src/board/buildBoard';
import { sameKanaLabel, toKana } from '../src/board/kanaLabel';
import { YomiroLevel, type YomiroRubyToken } from '../src/content/records';

/** A vocabulary word the generator may place; the answer written into the grid is its reading. */
export interface GeneratorWord {
  readonly wordId: number;
  readonly surface: string;
  readonly reading: string;
  readonly meaningZh: string;
  readonly example: string;
  readonly exampleZh: string;
  readonly exampleRuby: readonly YomiroRubyToken[];
}

export interface LevelIdentity {
  readonly levelId: string;
  readonly title: string;
  readonly packId: string;
  readonly jlptLevel: string;
  readonly contentVersion: string;
}

export interface GeneratorOptions {
  readonly seed: number;
  /** Grid bounds; a phone fits 8 × 8. */
  readonly maxRows?: number;
  readonly maxCols?: number;
  readonly minWords?: number;
  readonly maxWords?: number;
  /** Words to place first when they fit, e.g. those no level has used yet. */
  readonly preferred?: ReadonlySet<number>;
  /** Layouts tried before giving up. */
  readonly attempts?: number;
}

export interface RubyTokenJson {
  readonly surface: string;
  readonly ruby?: string;
}

/** A word object of the pack format. */
export interface WordJson {
  readonly id: string;
  readonly word_id: number;
  readonly answer: string;
  readonly surface: string;
  readonly reading: string;
  readonly meaning_zh: string;
  readonly clue: string;
  readonly jlpt_level: string;
  readonly row: number;
  readonly col: number;
  readonly direction: 'across' | 'down';
  readonly dictionary_example: string;
  readonly dictionary_example_zh: string;
  readonly dictionary_example_ruby: readonly RubyTokenJson[];
}

/** A level object of the pack format. */
export interface LevelJson {
  readonly level_id: string;
  readonly title: string;
  readonly pack_id: string;
  readonly jlpt_level: string;
  readonly content_version: string;
  readonly rows: number;
  readonly cols: number;
  readonly holes: readonly { readonly row: number; readonly col: number }[];
  readonly words: readonly WordJson[];
}

/** mulberry32: a small, fast generator; the same seed gives the same sequence on every platform. */
export function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

interface Placement {
  readonly word: GeneratorWord;
  readonly row: number;
  readonly col: number;
  readonly across: boolean;
}

interface Occupant {
  letter: string;
  across: boolean;
  down: boolean;
}

const key = (row: number, col: number): string => `${row},${col}`;

function cellsOf(p: Placement): { row: number; col: number; letter: string }[] {
  return [...p.word.reading].map((letter, i) => ({
    row: p.across ? p.row : p.row + i,
    col: p.across ? p.col + i : p.col,
    letter,
  }));
}

/** A grid under construction on unbounded coordinates; it is moved to 0,0 when done. */
class Layout {
  readonly placements: Placement[] = [];
  private readonly cells = new Map<string, Occupant>();
  private minRow = 0;
  private maxRow = -1;
  private minCol = 0;
  private maxCol = -1;

  constructor(
    private readonly maxRows: number,
    private readonly maxCols: number,
  ) {}

  get size(): number {
    return this.placements.length;
  }

  add(p: Placement): void {
    for (const { row, col, letter } of cellsOf(p)) {
      const present = this.cells.get(key(row, col));
      if (present === undefined) this.cells.set(key(row, col), { letter, across: p.across, down: !p.across });
      else if (p.across) present.across = true;
      else present.down = true;
      if (this.placements.length === 0 && row === p.row && col === p.col) {
        this.minRow = this.maxRow = row;
        this.minCol = this.maxCol = col;
      }
      this.minRow = Math.min(this.minRow, row);
      this.maxRow = Math.max(this.maxRow, row);
      this.minCol = Math.min(this.minCol, col);
      this.maxCol = Math.max(this.maxCol, col);
    }
    this.placements.push(p);
  }

  private filled(row: number, col: number): boolean {
    return this.cells.has(key(row, col));
  }

  /**
   * The number of crossings of a placement, or 0 when it cannot go there: a letter that disagrees,
   * a cell already run through in the same direction, a letter beside another word's letter, a
   * cell just before or after the word that is filled, or a grid beyond the bounds.
   */
  crossings(p: Placement): number {
    const cells = cellsOf(p);
    const first = cells[0];
    const last = cells[cells.length - 1];
    if (first === undefined || last === undefined) return 0;
    const [dr, dc] = p.across ? [0, 1] : [1, 0];
    if (this.filled(first.row - dr, first.col - dc) || this.filled(last.row + dr, last.col + dc)) return 0;
    const rows = Math.max(this.maxRow, last.row) - Math.min(this.minRow, first.row) + 1;
    const cols = Math.max(this.maxCol, last.col) - Math.min(this.minCol, first.col) + 1;
    if (rows > this.maxRows || cols > this.maxCols) return 0;
    let count = 0;
    for (const { row, col, letter } of cells) {
      const present = this.cells.get(key(row, col));
      if (present !== undefined) {
        if (!sameKanaLabel(present.letter, letter)) return 0;
        if (p.across ? present.across : present.down) return 0;
        count += 1;
      } else if (p.across ? this.filled(row - 1, col) || this.filled(row + 1, col) : this.filled(row, col - 1) || this.filled(row, col + 1)) {
        return 0;
      }
    }
    return count;
  }

  /** Every position where a word can go, with its crossings and the grid area it leads to. */
  candidates(word: GeneratorWord): { placement: Placement; crossings: number; area: number }[] {
    const out: { placement: Placement; crossings: number; area: number }[] = [];
    const letters = [...word.reading];
    for (const [cellKey, occupant] of this.cells) {
      if (occupant.across && occupant.down) continue;
      const [row, col] = cellKey.split(',').map(Number) as [number, number];
      const across = !occupant.across;
      letters.forEach((letter, i) => {
        if (!sameKanaLabel(letter, occupant.letter)) return;
        const placement: Placement = across ? { word, row, col: col - i, across } : { word, row: row - i, col, across };
        const crossings = this.crossings(placement);
        if (crossings === 0) return;
        const lastRow = across ? row : row - i + letters.length - 1;
        const lastCol = across ? col - i + letters.length - 1 : col;
        const area =
          (Math.max(this.maxRow, lastRow) - Math.min(this.minRow, placement.row) + 1) *
          (Math.max(this.maxCol, lastCol) - Math.min(this.minCol, placement.col) + 1);
        out.push({ placement, crossings, area });
      });
    }
    return out;
  }

  /** The placements moved so that the grid starts at 0,0, with its size. */
  normalized(): { rows: number; cols: number; placements: Placement[] } {
    return {
      rows: this.maxRow - this.minRow + 1,
      cols: this.maxCol - this.minCol + 1,
      placements: this.placements.map((p) => ({ ...p, row: p.row - this.minRow, col: p.col - this.minCol })),
    };
  }
}

/**
 * Why a word can never sit in a grid of these bounds, or null when it can. A one-kana word cannot:
 * its only letter would need a hole with letters on two sides, and a word of one cell has none.
 */
export function unplaceableReason(word: { readonly reading: string }, maxRows = 8, maxCols = 8): string | null {
  const letters = [...word.reading];
  if (letters.length < 2) return 'one kana';
  if (letters.length > Math.max(maxRows, maxCols)) return `longer than ${Math.max(maxRows, maxCols)} kana`;
  if (!letters.every((letter) => letter.length === 1) || !letters.some(isTypable)) return 'no letter to type';
  return null;
}

/** Whether a word can sit in a grid of these bounds and carry a hole the player can type. */
export function isPlaceable(word: { readonly reading: string }, maxRows = 8, maxCols = 8): boolean {
  return unplaceableReason(word, maxRows, maxCols) === null;
}

function isTypable(letter: string): boolean {
  return letter !== 'ー' && toKana(letter) !== null;
}

/** At most this many holes in a word, so that most of its letters stay shown. */
function holeLimit(length: number): number {
  return Math.max(1, Math.floor((length - 1) / 2));
}

/** Holes wanted in a word: one, and a second in long words. */
function holeTarget(length: number): number {
  return Math.min(holeLimit(length), length >= 6 ? 2 : 1);
}

/**
 * Holes for a finished layout, or null when some word cannot get one. A hole is a letter the player
 * can type, never beside another hole, with letters on two sides at least (inside a word or on a
 * crossing), and no word gets more holes than `holeLimit`.
 */
function chooseHoles(rows: number, cols: number, placements: readonly Placement[], random: () => number): { row: number; col: number }[] | null {
  const letters = new Map<string, string>();
  const wordsAt = new Map<string, number[]>();
  placements.forEach((p, index) => {
    for (const { row, col, letter } of cellsOf(p)) {
      if (!letters.has(key(row, col))) letters.set(key(row, col), letter);
      wordsAt.set(key(row, col), [...(wordsAt.get(key(row, col)) ?? []), index]);
    }
  });
  const degree = (row: number, col: number): number =>
    [key(row - 1, col), key(row + 1, col), key(row, col - 1), key(row, col + 1)].filter((k) => letters.has(k)).length;
  const holes: { row: number; col: number }[] = [];
  const holeSet = new Set<string>();
  const holeCount = placements.map(() => 0);
  const allowed = (row: number, col: number): boolean => {
    const k = key(row, col);
    if (holeSet.has(k) || !isTypable(letters.get(k) ?? '')) return false;
    if (degree(row, col) < 2) return false;
    if ([key(row - 1, col), key(row + 1, col), key(row, col - 1), key(row, col + 1)].some((n) => holeSet.has(n))) return false;
    return (wordsAt.get(k) ?? []).every((index) => holeCount[index]! < holeLimit(placements[index]!.word.reading.length));
  };
  const add = (row: number, col: number): void => {
    holes.push({ row, col });
    holeSet.add(key(row, col));
    for (const index of wordsAt.get(key(row, col)) ?? []) holeCount[index] = (holeCount[index] ?? 0) + 1;
  };

  // A crossing hole is clued by two words; give some words one first.
  const crossingCells = shuffled(
    [...wordsAt].filter(([, indexes]) => indexes.length > 1).map(([k]) => k.split(',').map(Number) as [number, number]),
    random,
  );
  for (const [row, col] of crossingCells) {
    if (random() < 0.5 && allowed(row, col)) add(row, col);
  }
  for (const [index, p] of placements.entries()) {
    const cells = shuffled(cellsOf(p), random);
    const target = holeTarget(p.word.reading.length);
    for (const { row, col } of cells) {
      if (holeCount[index]! >= target) break;
      if (allowed(row, col)) add(row, col);
    }
    if (holeCount[index] === 0) return null;
  }
  if (holes.some(({ row, col }) => row < 0 || col < 0 || row >= rows || col >= cols)) return null;
  // Reading order: top to bottom, left to right.
  return holes.sort((a, b) => a.row - b.row || a.col - b.col);
}

function rubyJson(tokens: readonly YomiroRubyToken[]): RubyTokenJson[] {
  return tokens.map(({ surface, ruby }) => (ruby === null ? { surface } : { surface, ruby }));
}

/**
 * Pairs of orthogonally neighbouring letter cells that no word shares: words that touch other than
 * at a crossing. A sound layout has none.
 */
export function touchingCells(level: LevelJson): string[] {
  const wordsAt = new Map<string, Set<string>>();
  for (const word of level.words) {
    [...word.answer].forEach((_, i) => {
      const k = word.direction === 'across' ? key(word.row, word.col + i) : key(word.row + i, word.col);
      wordsAt.set(k, (wordsAt.get(k) ?? new Set()).add(word.id));
    });
  }
  const out: string[] = [];
  for (const [k, ids] of wordsAt) {
    const [row, col] = k.split(',').map(Number) as [number, number];
    for (const neighbour of [key(row + 1, col), key(row, col + 1)]) {
      const other = wordsAt.get(neighbour);
      if (other !== undefined && ![...ids].some((id) => other.has(id))) out.push(`${k}|${neighbour}`);
    }
  }
  return out;
}

function levelJson(identity: LevelIdentity, rows: number, cols: number, placements: readonly Placement[], holes: LevelJson['holes']): LevelJson {
  return {
    level_id: identity.levelId,
    title: identity.title,
    pack_id: identity.packId,
    jlpt_level: identity.jlptLevel,
    content_version: identity.contentVersion,
    rows,
    cols,
    holes,
    words: placements.map((p, i) => ({
      id: `w${i + 1}`,
      word_id: p.word.wordId,
      answer: p.word.reading,
      surface: p.word.surface,
      reading: p.word.reading,
      meaning_zh: p.word.meaningZh,
      clue: `「${p.word.surface}」のよみ`,
      jlpt_level: identity.jlptLevel,
      row: p.row,
      col: p.col,
      direction: p.across ? 'across' : 'down',
      dictionary_example: p.word.example,
      dictionary_example_zh: p.word.exampleZh,
      dictionary_example_ruby: rubyJson(p.word.exampleRuby),
    })),
  };
}

/** A layout of connected words, or null when fewer than `minWords` fit. */
function layOut(words: readonly GeneratorWord[], random: () => number, options: Required<Omit<GeneratorOptions, 'seed' | 'attempts'>>): Layout | null {
  const { maxRows, maxCols, minWords, maxWords, preferred } = options;
  const usable = words.filter((w) => isPlaceable(w, maxRows, maxCols));
  // Preferred words first, each group in random order; answers already placed are not repeated.
  const order = [...shuffled(usable.filter((w) => preferred.has(w.wordId)), random), ...shuffled(usable.filter((w) => !preferred.has(w.wordId)), random)];
  const first = order.shift();
  if (first === undefined) return null;
  const layout = new Layout(maxRows, maxCols);
  const across = random() < 0.5 || [...first.reading].length > maxRows;
  if (across ? [...first.reading].length > maxCols : [...first.reading].length > maxRows) return null;
  layout.add({ word: first, row: 0, col: 0, across });
  const target = minWords + Math.floor(random() * (maxWords - minWords + 1));
  const placed = new Set([first.reading]);
  // Passes over the remaining words: a word that fits nowhere now may fit once others are placed.
  for (let pass = 0; pass < 2 && layout.size < target; pass += 1) {
    for (const word of [...order]) {
      if (layout.size >= target) break;
      if (placed.has(word.reading)) continue;
      const options = layout.candidates(word);
      if (options.length === 0) continue;
      // More crossings first, then the smaller grid; ties broken at random.
      options.sort((a, b) => b.crossings - a.crossings || a.area - b.area);
      const best = options.filter((o) => o.crossings === options[0]!.crossings && o.area === options[0]!.area);
      layout.add(best[Math.floor(random() * best.length)]!.placement);
      placed.add(word.reading);
      order.splice(order.indexOf(word), 1);
    }
  }
  return layout.size >= minWords ? layout : null;
}

/**
 * A level with 3 to 8 (by the options) of the given words, the same for the same seed, or null when
 * no layout that passes every board rule was found within the attempts.
 */
export function generateLevel(words: readonly GeneratorWord[], identity: LevelIdentity, options: GeneratorOptions): LevelJson | null {
  const settings = {
    maxRows: options.maxRows ?? 8,
    maxCols: options.maxCols ?? 8,
    minWords: options.minWords ?? 3,
    maxWords: options.maxWords ?? 8,
    preferred: options.preferred ?? new Set<number>(),
  };
  const random = createRandom(options.seed);
  const attempts = options.attempts ?? 40;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    const layout = layOut(words, random, settings);
    if (layout === null) continue;
    const { rows, cols, placements } = layout.normalized();
    const holes = chooseHoles(rows, cols, placements, random);
    if (holes === null) continue;
    const level = levelJson(identity, rows, cols, placements, holes);
    if (touchingCells(level).length > 0) continue;
    try {
      buildYomiroBoard(YomiroLevel.fromJson(level));
    } catch {
      // The layout broke a board rule the steps above did not foresee: try another.
      continue;
    }
    return level;
  }
  return null;
}
