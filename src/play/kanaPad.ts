/**
 * The on-screen kana pad, without any view: the fifty-sound table folded to fit a phone. The ten
 * rows of the table (あ か さ … わ) are keys of their own; choosing one lays its five kana out on
 * the kana keys. The marks ゛ ゜ and 小 turn those keys into their voiced, half-voiced or small
 * forms for the next kana. Every kana goes to the play session as typed text, the path the
 * keyboard's text takes.
 */
import { toKana, type Kana } from '../board/kanaLabel';

/** What the pad drives: the play session. */
export interface KanaPadTarget {
  /** Text entered by a key, judged as committed keyboard text. */
  typeText(text: string): void;
  /** The pad's delete key, the keyboard's Backspace. */
  backspace(): void;
}

/** The marks that change the next kana: ゛ (dakuten), ゜ (handakuten) and 小 (small kana). */
export type KanaMark = 'dakuten' | 'handakuten' | 'small';

export const kanaMarks: readonly KanaMark[] = ['dakuten', 'handakuten', 'small'];

/** The sign each mark's key shows. */
export const kanaMarkSigns: Readonly<Record<KanaMark, string>> = { dakuten: '゛', handakuten: '゜', small: '小' };

/** The rows of the fifty-sound table in vowel order a i u e o; a space is a place with no kana. ん ends the わ row. */
const tableRows = ['あいうえお', 'かきくけこ', 'さしすせそ', 'たちつてと', 'なにぬねの', 'はひふへほ', 'まみむめも', 'や ゆ よ', 'らりるれろ', 'わ を ん'];

/** The kana each mark makes of a plain kana; a kana missing from a table has no such form. */
const markedForms: Readonly<Record<KanaMark, ReadonlyMap<string, string>>> = {
  dakuten: pairs('かが きぎ くぐ けげ こご さざ しじ すず せぜ そぞ ただ ちぢ つづ てで とど はば ひび ふぶ へべ ほぼ うゔ'),
  handakuten: pairs('はぱ ひぴ ふぷ へぺ ほぽ'),
  small: pairs('あぁ いぃ うぅ えぇ おぉ かゕ けゖ つっ やゃ ゆゅ よょ わゎ'),
};

function pairs(list: string): ReadonlyMap<string, string> {
  return new Map(list.split(' ').map((pair) => [pair.charAt(0), pair.charAt(1)] as const));
}

/** One of the five kana keys. */
export interface KanaKey {
  /** What the key shows: the kana it enters, or the plain kana when the mark has no form of it; "" for a place with no kana. */
  readonly label: string;
  /** The kana a press enters; null when the key does nothing (no kana here, or none with the mark). */
  readonly kana: Kana | null;
}

/** Everything the pad's view draws. A new object after each change, the same one otherwise. */
export interface KanaPadSnapshot {
  /** The first kana of each row of the table, the row keys: "あ", "か" … "わ". */
  readonly rowHeads: readonly string[];
  /** The chosen row, 0 (あ) to 9 (わ). */
  readonly row: number;
  /** The mark for the next kana, or null. */
  readonly mark: KanaMark | null;
  /** The five kana keys of the chosen row, in vowel order, with the mark applied. */
  readonly keys: readonly KanaKey[];
}

/** The row keys, by their first kana. */
export const kanaPadRowHeads: readonly string[] = Object.freeze(tableRows.map((row) => row.charAt(0)));

/** The kana keys of a row of the table under a mark. */
export function kanaPadKeys(row: number, mark: KanaMark | null): KanaKey[] {
  const places = [...(tableRows[row] ?? '')];
  return places.map((plain) => {
    if (plain === ' ') return { label: '', kana: null };
    const marked = mark === null ? plain : markedForms[mark].get(plain);
    return marked === undefined ? { label: plain, kana: null } : { label: marked, kana: toKana(marked) };
  });
}

export class KanaPadState {
  private _row = 0;
  private _mark: KanaMark | null = null;
  private _snapshot: KanaPadSnapshot | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _target: KanaPadTarget) {}

  /** Lays the row's kana out on the kana keys; a mark chosen before stays. */
  chooseRow(row: number): void {
    if (row === this._row || kanaPadRowHeads[row] === undefined) return;
    this._change(() => {
      this._row = row;
    });
  }

  /** Sets the mark for the next kana, or takes it off when it is the mark already set. */
  toggleMark(mark: KanaMark): void {
    this._change(() => {
      this._mark = this._mark === mark ? null : mark;
    });
  }

  /** A kana key (0 to 4, in vowel order): its kana is typed, and the mark, used up, goes. */
  pressKey(place: number): void {
    const kana = kanaPadKeys(this._row, this._mark)[place]?.kana ?? null;
    if (kana === null) return;
    if (this._mark !== null) {
      this._change(() => {
        this._mark = null;
      });
    }
    this._target.typeText(kana);
  }

  pressBackspace(): void {
    this._target.backspace();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  getSnapshot(): KanaPadSnapshot {
    this._snapshot ??= Object.freeze({
      rowHeads: kanaPadRowHeads,
      row: this._row,
      mark: this._mark,
      keys: Object.freeze(kanaPadKeys(this._row, this._mark)),
    });
    return this._snapshot;
  }

  private _change(change: () => void): void {
    change();
    this._snapshot = null;
    for (const listener of [...this._listeners]) listener();
  }
}
