/**
 * Whether the holes of a grid have one answer only. The screen shows no clue, so a learner fills a
 * hole from the letters around it: any kana that makes every word through the hole a word looks
 * right. A grid is determined when the only way to fill all its holes so that every word is in the
 * word list is the level's own answer.
 */
import type { WordList } from './wordList';
import { letterKeys } from './wordList';

/** One word of a grid: the keys of its cells in order and its answer. */
export interface GridWord {
  readonly cells: readonly string[];
  readonly answer: string;
}

/** The cell keys of a level word, "row,col". */
export function wordCells(word: { readonly answer: string; readonly row: number; readonly col: number; readonly direction: 'across' | 'down' }): string[] {
  return [...word.answer].map((_, i) => (word.direction === 'across' ? `${word.row},${word.col + i}` : `${word.row + i},${word.col}`));
}

interface Constraint {
  /** The hole cells of the word, in its order. */
  readonly holes: readonly string[];
  /** The letters each filling puts into those holes. */
  readonly fillings: readonly (readonly string[])[];
}

/**
 * The other letters each hole takes in some filling of all holes that makes every word a word,
 * by hole key; a hole with one answer is absent. With `firstOnly` the search stops at the first
 * other filling, which is enough to tell a determined grid from one that is not.
 */
export function otherAnswers(words: readonly GridWord[], holes: ReadonlySet<string>, list: WordList, firstOnly = false): Map<string, Set<string>> {
  const truth = new Map<string, string>();
  for (const word of words) letterKeys(word.answer).forEach((letter, i) => truth.set(word.cells[i]!, letter));
  const constraints: Constraint[] = [];
  for (const word of words) {
    const letters = letterKeys(word.answer);
    const holed = word.cells.map((cell) => holes.has(cell));
    if (!holed.includes(true)) continue;
    const pattern = letters.map((letter, i) => (holed[i] ? null : letter));
    const positions = holed.flatMap((h, i) => (h ? [i] : []));
    const fillings = list.fitting(pattern).map((candidate) => positions.map((i) => candidate[i]!));
    // The answer itself always fits, whether or not the list holds it.
    const own = positions.map((i) => letters[i]!);
    if (!fillings.some((f) => f.every((letter, j) => letter === own[j]))) fillings.push(own);
    constraints.push({ holes: positions.map((i) => word.cells[i]!), fillings });
  }
  // Words that share no hole can be filled apart: search each group of words linked by holes on
  // its own, keeping the rest at the answer, so that the work adds up instead of multiplying.
  const found = new Map<string, Set<string>>();
  for (const group of linkedGroups(constraints)) {
    searchGroup(group, truth, found, firstOnly);
    if (firstOnly && found.size > 0) break;
  }
  return found;
}

/** The constraints in groups linked by shared holes. */
function linkedGroups(constraints: readonly Constraint[]): Constraint[][] {
  let groups: Constraint[][] = [];
  for (const constraint of constraints) {
    const linked = (group: readonly Constraint[]): boolean => group.some((c) => c.holes.some((cell) => constraint.holes.includes(cell)));
    groups = [...groups.filter((group) => !linked(group)), [...groups.filter(linked).flat(), constraint]];
  }
  return groups;
}

/** Every filling of one group of constraints, recording the letters that differ from the answer. */
function searchGroup(group: readonly Constraint[], truth: ReadonlyMap<string, string>, found: Map<string, Set<string>>, firstOnly: boolean): void {
  // Fewest fillings first, so that the search narrows fast.
  const constraints = [...group].sort((a, b) => a.fillings.length - b.fillings.length);
  const assigned = new Map<string, string>();
  let stop = false;
  const search = (index: number): void => {
    if (index === constraints.length) {
      let other = false;
      for (const [cell, letter] of assigned) {
        if (letter === truth.get(cell)) continue;
        other = true;
        const set = found.get(cell) ?? new Set<string>();
        found.set(cell, set.add(letter));
      }
      if (other && firstOnly) stop = true;
      return;
    }
    const { holes: cells, fillings } = constraints[index]!;
    for (const filling of fillings) {
      if (!cells.every((cell, j) => (assigned.get(cell) ?? filling[j]) === filling[j])) continue;
      const fresh = cells.flatMap((cell, j) => (assigned.has(cell) ? [] : [[cell, filling[j]!] as const]));
      for (const [cell, letter] of fresh) assigned.set(cell, letter);
      search(index + 1);
      for (const [cell] of fresh) assigned.delete(cell);
      if (stop) return;
    }
  };
  search(0);
}

/** Whether the holes have one answer only. */
export function isDetermined(words: readonly GridWord[], holes: ReadonlySet<string>, list: WordList): boolean {
  return otherAnswers(words, holes, list, true).size === 0;
}
