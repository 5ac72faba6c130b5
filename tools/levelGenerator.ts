/**
 * Builds one crossword level from a list of vocabulary words: places a few of them across and down
 * in a small grid, crossing on the same kana of words of the same script, and chooses holes a
 * learner can solve: each hole has one answer only against a word list. The result is a level
 * object in the pack format, and it always builds a board.
 */
import { buildYomiroBoard } from '../src/board/buildBoard';
import { toKana } from '../src/board/kanaLabel';
import { YomiroLevel, type YomiroRubyToken } from '../src/content/records';
import { isDetermined, type GridWord } from './holeSolutions';
import { createWordList, type WordList } from './wordList';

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
  /**
   * The words a hole is checked against: a hole must have one answer only. By default the readings
   * of the given words.
   */
  readonly wordList?: WordList;
  /** Holes a level needs at least. */
  readonly minHoles?: number;
  /**
   * Whether a word may have up to half its letters as holes (two of four kana); by default fewer
   * than half, so that most of its letters stay shown.
   */
  readonly halfHoles?: boolean;
  /** Holes wanted, as a share of the grid's letters; more holes make a harder level. */
  readonly holeShare?: number;
  /** Levels found before the best of them is taken (`levelScore`: loops, preferred words, holes). */
  readonly choices?: number;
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

/**
 * A word of a lesson shown on a study card only, outside any grid: the study material of a word
 * object without the grid's fields.
 */
export type StudyWordJson = Omit<WordJson, 'answer' | 'clue' | 'row' | 'col' | 'direction'>;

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
  script: Script;
  across: boolean;
  down: boolean;
}

export type Script = 'katakana' | 'hiragana';

/**
 * The script of a word's answer: katakana when it holds a katakana letter. Words of two scripts
 * never cross: the shared cell would show one letter that one of them writes otherwise.
 */
export function wordScript(answer: string): Script {
  return /[\u30A1-\u30FA]/.test(answer) ? 'katakana' : 'hiragana';
}

const key = (row: number, col: number): string => `${row},${col}`;

function cellsOf(p: Placement): { row: number; col: number; letter: string }[] {
  return [...p.word.reading].map((letter, i) => ({
    row: p.across ? p.row : p.row + i,
    col: p.across ? p.col + i : p.col,
    letter,
  }));
}

/** Answers of single holes, by word list: whether a hole at these positions of these words has one answer. */
const singleHoleAnswers = new WeakMap<WordList, Map<string, boolean>>();

/**
 * Whether one hole, at position `at` of each word through it, has one answer only against the list:
 * a single hole of a word alone, or a hole on the crossing of two words. Cached per list.
 */
function singleHoleDetermined(through: readonly { readonly reading: string; readonly at: number }[], list: WordList): boolean {
  let cache = singleHoleAnswers.get(list);
  if (cache === undefined) singleHoleAnswers.set(list, (cache = new Map<string, boolean>()));
  const cacheKey = through.map(({ reading, at }) => `${reading}@${at}`).sort().join('|');
  let answer = cache.get(cacheKey);
  if (answer === undefined) {
    const grid = through.map(({ reading, at }, k) => ({ cells: [...reading].map((_, i) => (i === at ? 'hole' : `${k}:${i}`)), answer: reading }));
    answer = isDetermined(grid, new Set(['hole']), list);
    cache.set(cacheKey, answer);
  }
  return answer;
}

/**
 * Whether a word could get a hole of one answer in a grid of some of these words: inside the word
 * on its own, or on a crossing with a word of its script. A word that cannot fails every level.
 */
export function mayGetHole(word: GeneratorWord, others: readonly GeneratorWord[], list: WordList): boolean {
  const letters = [...word.reading];
  const inside = letters.some((letter, i) => i > 0 && i < letters.length - 1 && isTypable(letter) && singleHoleDetermined([{ reading: word.reading, at: i }], list));
  if (inside) return true;
  const script = wordScript(word.reading);
  return others.some((other) => {
    if (other.reading === word.reading || wordScript(other.reading) !== script) return false;
    const theirs = [...other.reading];
    return letters.some(
      (letter, i) =>
        isTypable(letter) &&
        theirs.some((x, j) => x === letter && singleHoleDetermined([{ reading: word.reading, at: i }, { reading: other.reading, at: j }], list)),
    );
  });
}

/** A grid under construction on unbounded coordinates; it is moved to 0,0 when done. */
class Layout {
  readonly placements: Placement[] = [];
  private readonly cells = new Map<string, Occupant>();
  /** The placements through each cell, by index. */
  private readonly wordsAt = new Map<string, number[]>();
  private minRow = 0;
  private maxRow = -1;
  private minCol = 0;
  private maxCol = -1;

  constructor(
    readonly maxRows: number,
    readonly maxCols: number,
  ) {}

  get size(): number {
    return this.placements.length;
  }

  add(p: Placement): void {
    for (const { row, col, letter } of cellsOf(p)) {
      this.wordsAt.set(key(row, col), [...(this.wordsAt.get(key(row, col)) ?? []), this.placements.length]);
      const present = this.cells.get(key(row, col));
      if (present === undefined) this.cells.set(key(row, col), { letter, script: wordScript(p.word.reading), across: p.across, down: !p.across });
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
   * Whether a hole could go into a cell of the grid as it stands, with `extra` placed too: a letter
   * the player can type with letters on two sides, whose single hole has one answer for the words
   * through it. Other holes may still spoil it; `chooseHoles` decides.
   */
  private holeable(row: number, col: number, list: WordList, extra?: Placement): boolean {
    const k = key(row, col);
    const through = (this.wordsAt.get(k) ?? []).map((index) => this.placements[index]!);
    if (extra !== undefined) through.push(extra);
    const letter = this.cells.get(k)?.letter ?? cellsOf(extra!).find((c) => key(c.row, c.col) === k)?.letter ?? '';
    if (!isTypable(letter)) return false;
    const lettered = (r: number, c: number): boolean => this.filled(r, c) || (extra !== undefined && cellsOf(extra).some((x) => x.row === r && x.col === c));
    const degree = [lettered(row - 1, col), lettered(row + 1, col), lettered(row, col - 1), lettered(row, col + 1)].filter(Boolean).length;
    if (degree < 2) return false;
    const at = (p: Placement): number => (p.across ? col - p.col : row - p.row);
    return singleHoleDetermined(through.map((p) => ({ reading: p.word.reading, at: at(p) })), list);
  }

  /** Whether each placed word has a cell that could hold a hole. */
  holeableWords(list: WordList): boolean[] {
    return this.placements.map((p) => cellsOf(p).some(({ row, col }) => this.holeable(row, col, list)));
  }

  /**
   * What a placement does for the holes: whether the new word gets a cell that could hold a hole,
   * and how many placed words without one get one (on a crossing with the new word).
   */
  holeGain(p: Placement, list: WordList, holeable: readonly boolean[]): { self: boolean; others: number } {
    let self = false;
    const helped = new Set<number>();
    for (const { row, col } of cellsOf(p)) {
      if (!this.holeable(row, col, list, p)) continue;
      self = true;
      for (const index of this.wordsAt.get(key(row, col)) ?? []) if (holeable[index] === false) helped.add(index);
    }
    return { self, others: helped.size };
  }

  /**
   * The number of crossings of a placement, or 0 when it cannot go there: a letter that is not the
   * same letter of a word of the same script, a cell already run through in the same direction, a
   * letter beside another word's letter, a cell just before or after the word that is filled, or a
   * grid beyond the bounds.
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
    const script = wordScript(p.word.reading);
    for (const { row, col, letter } of cells) {
      const present = this.cells.get(key(row, col));
      if (present !== undefined) {
        if (present.letter !== letter || present.script !== script) return 0;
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
        if (letter !== occupant.letter) return;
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

/** At most this many holes in a word: fewer than half its letters, or with `half` up to half. */
function holeLimit(length: number, half: boolean): number {
  return Math.max(1, Math.floor((half ? length : length - 1) / 2));
}

interface HoleRules {
  readonly wordList: WordList;
  readonly minHoles: number;
  readonly holeShare: number;
  readonly halfHoles: boolean;
}

/** Answer checks one layout's hole search may make before it gives up on the layout. */
const holeSearchBudget = 400;

/**
 * Holes for a finished layout, or null when none are found. A hole is a letter the player can
 * type, never beside another hole, with letters on two sides at least (inside a word or on a
 * crossing); every word gets one, no word more than `holeLimit`; the level gets `minHoles` at least
 * and about `holeShare` of its letters; and the holes keep the grid determined: no other filling
 * of them makes every word a word.
 *
 * A hole added can only add fillings, so only cells whose hole alone has one answer can be holes.
 * Of those, crossings come first (two words pin the letter down), then letters rare in the word
 * list. The search gives each word a hole, the word with fewest choices first, trying the choices in
 * turn (within `holeSearchBudget` checks), and then adds holes in rank order up to the share.
 */
function chooseHoles(rows: number, cols: number, placements: readonly Placement[], random: () => number, rules: HoleRules): { row: number; col: number }[] | null {
  const letters = new Map<string, string>();
  const wordsAt = new Map<string, number[]>();
  placements.forEach((p, index) => {
    for (const { row, col, letter } of cellsOf(p)) {
      if (!letters.has(key(row, col))) letters.set(key(row, col), letter);
      wordsAt.set(key(row, col), [...(wordsAt.get(key(row, col)) ?? []), index]);
    }
  });
  const grid: GridWord[] = placements.map((p) => ({ cells: cellsOf(p).map(({ row, col }) => key(row, col)), answer: p.word.reading }));
  const neighbours = (k: string): string[] => {
    const [row, col] = k.split(',').map(Number) as [number, number];
    return [key(row - 1, col), key(row + 1, col), key(row, col - 1), key(row, col + 1)];
  };
  const limits = placements.map((p) => holeLimit([...p.word.reading].length, rules.halfHoles));
  const alone = (k: string): boolean => {
    if (!isTypable(letters.get(k) ?? '') || neighbours(k).filter((n) => letters.has(n)).length < 2) return false;
    return singleHoleDetermined(
      (wordsAt.get(k) ?? []).map((index) => ({ reading: placements[index]!.word.reading, at: grid[index]!.cells.indexOf(k) })),
      rules.wordList,
    );
  };
  // Crossings first, then the letters rarest in the word list; ties in random order.
  const rank = new Map(
    shuffled([...letters.keys()], random).map((k) => [k, ((wordsAt.get(k)?.length ?? 1) > 1 ? 0 : 1) + rules.wordList.letterShare(letters.get(k) ?? '')] as const),
  );
  const candidates = [...letters.keys()].filter(alone).sort((a, b) => rank.get(a)! - rank.get(b)!);
  const target = Math.max(rules.minHoles, Math.round(letters.size * rules.holeShare));
  const holeSet = new Set<string>();
  const holeCount = placements.map(() => 0);
  let budget = holeSearchBudget;
  const fits = (k: string): boolean =>
    !holeSet.has(k) && !neighbours(k).some((n) => holeSet.has(n)) && (wordsAt.get(k) ?? []).every((index) => holeCount[index]! < limits[index]!);
  const put = (k: string, add: boolean): void => {
    if (add) holeSet.add(k);
    else holeSet.delete(k);
    for (const index of wordsAt.get(k) ?? []) holeCount[index] = holeCount[index]! + (add ? 1 : -1);
  };
  /** Adds the hole when it fits and keeps the grid determined. */
  const tryHole = (k: string): boolean => {
    if (!fits(k) || budget <= 0) return false;
    budget -= 1;
    put(k, true);
    if (isDetermined(grid, holeSet, rules.wordList)) return true;
    put(k, false);
    return false;
  };
  const choicesOf = (index: number): string[] => candidates.filter((k) => grid[index]!.cells.includes(k));
  /** Holes for every word from here on, then more up to the target; true when the level has enough. */
  const cover = (): boolean => {
    const open = placements.map((_, i) => i).filter((i) => holeCount[i] === 0);
    if (open.length === 0) {
      const added = candidates.filter((k) => holeSet.size < target && tryHole(k));
      if (holeSet.size >= rules.minHoles) return true;
      for (const k of added) put(k, false);
      return false;
    }
    const word = open.sort((a, b) => choicesOf(a).length - choicesOf(b).length || a - b)[0]!;
    // A crossing with another word still without a hole serves both.
    const unholed = (k: string): number => (wordsAt.get(k) ?? []).filter((i) => holeCount[i] === 0).length;
    for (const k of choicesOf(word).sort((a, b) => unholed(b) - unholed(a))) {
      if (!tryHole(k)) continue;
      if (cover()) return true;
      put(k, false);
    }
    return false;
  };
  if (!cover()) return null;
  const holes = [...holeSet].map((k) => {
    const [row, col] = k.split(',').map(Number) as [number, number];
    return { row, col };
  });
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

/** The study word object of a word, `s1`, `s2` … in its level. */
export function studyWordJson(word: GeneratorWord, jlptLevel: string, index: number): StudyWordJson {
  return {
    id: `s${index + 1}`,
    word_id: word.wordId,
    surface: word.surface,
    reading: word.reading,
    meaning_zh: word.meaningZh,
    jlpt_level: jlptLevel,
    dictionary_example: word.example,
    dictionary_example_zh: word.exampleZh,
    dictionary_example_ruby: rubyJson(word.exampleRuby),
  };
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

interface LayoutOptions {
  readonly maxRows: number;
  readonly maxCols: number;
  readonly minWords: number;
  readonly maxWords: number;
  readonly preferred: ReadonlySet<number>;
  readonly wordList: WordList;
}

/**
 * A layout of connected words, or null when fewer than `minWords` fit. The first word, a preferred
 * one when any is given, sets the script: a grid holds words of one script only. The other words
 * are tried in random order (preferred ones first), each where it gets a cell that can hold a hole;
 * while a placed word has no such cell, only places that give it one. Of a word's places, more
 * crossings come first, then those giving such cells to more placed words, then the smaller grid;
 * ties broken at random. When `loopFirst`, the layout starts from a loop around the first word if
 * the words make one (see `addLoop`).
 */
function layOut(words: readonly GeneratorWord[], random: () => number, options: LayoutOptions, loopFirst: boolean): Layout | null {
  const { maxRows, maxCols, minWords, maxWords, preferred } = options;
  const usable = words.filter((w) => isPlaceable(w, maxRows, maxCols));
  // Preferred words first, each group in random order; answers already placed are not repeated.
  const order = [...shuffled(usable.filter((w) => preferred.has(w.wordId)), random), ...shuffled(usable.filter((w) => !preferred.has(w.wordId)), random)];
  const first = order.shift();
  if (first === undefined) return null;
  const script = wordScript(first.reading);
  const layout = new Layout(maxRows, maxCols);
  const list = options.wordList;
  const across = random() < 0.5 || [...first.reading].length > maxRows;
  if (across ? [...first.reading].length > maxCols : [...first.reading].length > maxRows) return null;
  layout.add({ word: first, row: 0, col: 0, across });
  const target = minWords + Math.floor(random() * (maxWords - minWords + 1));
  const placed = new Set([first.reading]);
  let left = order.filter((w) => wordScript(w.reading) === script && w.reading !== first.reading);
  if (loopFirst && addLoop(layout, left, random, list)) {
    for (const p of layout.placements) placed.add(p.word.reading);
    left = left.filter((w) => !placed.has(w.reading));
  }
  while (layout.size < target) {
    const holeable = layout.holeableWords(list);
    const needy = holeable.includes(false);
    let choice: Placement | null = null;
    for (const word of left) {
      const places = layout
        .candidates(word)
        .map((o) => ({ ...o, ...layout.holeGain(o.placement, list, holeable) }))
        .filter((o) => o.self && (!needy || o.others > 0));
      if (places.length === 0) continue;
      const better = (a: (typeof places)[number], b: (typeof places)[number]): number => b.crossings - a.crossings || b.others - a.others || a.area - b.area;
      places.sort(better);
      const best = places.filter((o) => better(o, places[0]!) === 0);
      choice = best[Math.floor(random() * best.length)]!.placement;
      break;
    }
    // Nothing fits, or a placed word is left without a cell for its hole: the layout ends here.
    if (choice === null) {
      if (needy) return null;
      break;
    }
    layout.add(choice);
    placed.add(choice.word.reading);
    left = left.filter((w) => !placed.has(w.reading));
  }
  return layout.size >= minWords ? layout : null;
}

/** Letter positions tried while looking for a loop, so that a large group stays quick. */
const loopSearchLimit = 4000;

/**
 * Adds three words that close a loop with the one word placed: two more words across and down, so
 * that the first word and one of them run in one direction, the other two in the other, and each
 * crosses both of the other direction (a rectangle, the smallest loop a grid can have). Each word
 * must get a cell that can hold a hole. True when a loop was added; the layout is unchanged when not.
 */
function addLoop(layout: Layout, words: readonly GeneratorWord[], random: () => number, list: WordList): boolean {
  const [base] = layout.placements;
  if (base === undefined || layout.size !== 1) return false;
  const first = [...base.word.reading];
  // Where each letter stands in each word, to find crossing partners fast.
  const at = new Map<string, { word: GeneratorWord; index: number }[]>();
  for (const word of shuffled(words, random)) {
    [...word.reading].forEach((letter, index) => at.set(letter, [...(at.get(letter) ?? []), { word, index }]));
  }
  // Placements in the frame where the first word runs across from 0,0, turned when it runs down.
  const place = (word: GeneratorWord, row: number, col: number, across: boolean): Placement =>
    base.across ? { word, row, col, across } : { word, row: col, col: row, across: !across };
  let budget = loopSearchLimit;
  const pairs = shuffled(first.flatMap((_, i) => first.flatMap((__, j) => (j - i >= 2 ? [[i, j] as const] : []))), random);
  for (const [i, j] of pairs) {
    for (const c of at.get(first[i]!) ?? []) {
      for (const d of at.get(first[j]!) ?? []) {
        if (c.word === d.word) continue;
        const cLetters = [...c.word.reading];
        const dLetters = [...d.word.reading];
        for (let r = -Math.min(c.index, d.index); c.index + r < cLetters.length && d.index + r < dLetters.length; r += 1) {
          if (Math.abs(r) < 2) continue;
          if ((budget -= 1) <= 0) return false;
          const x = cLetters[c.index + r]!;
          const y = dLetters[d.index + r]!;
          for (const b of at.get(x) ?? []) {
            if (b.word === c.word || b.word === d.word || [...b.word.reading][b.index + j - i] !== y) continue;
            const loop = [place(c.word, -c.index, i, false), place(d.word, -d.index, j, false), place(b.word, r, i - b.index, true)];
            if (tryLoop(layout, loop, list)) return true;
          }
        }
      }
    }
  }
  return false;
}

/** Adds the placements when each fits where it is put and every word of the loop can get a hole. */
function tryLoop(layout: Layout, loop: readonly Placement[], list: WordList): boolean {
  const trial = new Layout(layout.maxRows, layout.maxCols);
  trial.add(layout.placements[0]!);
  for (const p of loop) {
    if (trial.crossings(p) === 0) return false;
    trial.add(p);
  }
  if (trial.holeableWords(list).includes(false)) return false;
  for (const p of loop) layout.add(p);
  return true;
}

/**
 * Independent cycles of a level's crossing graph (crossings less words plus one, for a connected
 * grid): a level with one or more has words that cross more than once around a loop.
 */
export function loopCount(level: Pick<LevelJson, 'words'>): number {
  const seen = new Map<string, number>();
  for (const w of level.words) for (const cell of levelCells(w)) seen.set(cell, (seen.get(cell) ?? 0) + 1);
  const crossings = [...seen.values()].filter((n) => n > 1).length;
  return Math.max(0, crossings - level.words.length + 1);
}

function levelCells(w: Pick<WordJson, 'answer' | 'row' | 'col' | 'direction'>): string[] {
  return [...w.answer].map((_, i) => (w.direction === 'across' ? key(w.row, w.col + i) : key(w.row + i, w.col)));
}

/**
 * How good a level is: a loop counts for more than two more preferred words (a level with a loop
 * is worth another level for the words it leaves), then each preferred word, then each hole.
 */
function levelScore(level: LevelJson, preferred: ReadonlySet<number>): number {
  const placed = level.words.filter((w) => preferred.has(w.word_id)).length;
  return Math.min(loopCount(level), 2) * 25 + placed * 10 + level.holes.length;
}

/**
 * A level with 3 to 8 (by the options) of the given words, the same for the same seed, or null when
 * no layout that passes every board rule was found within the attempts. Of the first `choices`
 * levels found the best is taken (`levelScore`; the first found on a tie).
 */
export function generateLevel(words: readonly GeneratorWord[], identity: LevelIdentity, options: GeneratorOptions): LevelJson | null {
  const settings: LayoutOptions = {
    maxRows: options.maxRows ?? 8,
    maxCols: options.maxCols ?? 8,
    minWords: options.minWords ?? 3,
    maxWords: options.maxWords ?? 8,
    preferred: options.preferred ?? new Set<number>(),
    wordList: options.wordList ?? createWordList(words.map((w) => w.reading)),
  };
  const rules: HoleRules = {
    wordList: settings.wordList,
    minHoles: options.minHoles ?? 3,
    holeShare: options.holeShare ?? 0.25,
    halfHoles: options.halfHoles ?? false,
  };
  const random = createRandom(options.seed);
  const attempts = options.attempts ?? 40;
  const choices = options.choices ?? 6;
  let best: { level: LevelJson; score: number } | null = null;
  let found = 0;
  for (let attempt = 0; attempt < attempts && found < choices; attempt += 1) {
    // Every other layout starts from a loop, so that loops are tried but not forced.
    const layout = layOut(words, random, settings, attempt % 2 === 0);
    if (layout === null) continue;
    const { rows, cols, placements } = layout.normalized();
    const holes = chooseHoles(rows, cols, placements, random, rules);
    if (holes === null) continue;
    const level = levelJson(identity, rows, cols, placements, holes);
    if (touchingCells(level).length > 0) continue;
    try {
      buildYomiroBoard(YomiroLevel.fromJson(level));
    } catch {
      // The layout broke a board rule the steps above did not foresee: try another.
      continue;
    }
    found += 1;
    const score = levelScore(level, settings.preferred);
    if (best === null || score > best.score) best = { level, score };
  }
  return best?.level ?? null;
}
