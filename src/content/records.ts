/**
 * The content records: immutable values that every other part of the game reads.
 * Readers from decoded JSON live beside these classes (`fromJson`), by forgiving rules.
 */

export enum WordDirection {
  across = 'across',
  down = 'down',
}

/** A piece of a sentence with its reading, present only where the piece needs one. */
export interface YomiroRubyToken {
  readonly surface: string;
  readonly ruby: string | null;
}

/** An answer cell that the player must fill; 0-based, row 0 at the top. */
export interface YomiroHole {
  readonly row: number;
  readonly col: number;
}

export interface YomiroWordFields {
  /** Identity of the word within its level, e.g. "w1". */
  readonly id: string;
  /** Vocabulary id across the content, e.g. 240. */
  readonly wordId: number;
  /** The kana written into the grid, one UTF-16 unit per cell, e.g. "どこ". */
  readonly answer: string;
  /** Written form, e.g. "何処". */
  readonly surface: string;
  /** Reading in kana; what text-to-speech speaks. */
  readonly reading: string;
  readonly meaningZh: string;
  /** e.g. "「何処」のよみ"; carried, not shown. */
  readonly clue: string;
  readonly jlptLevel: string;
  readonly row: number;
  readonly col: number;
  readonly direction: WordDirection;
  readonly dictionaryExample: string;
  readonly dictionaryExampleZh: string;
  readonly listeningExample: string;
  readonly listeningExampleZh: string;
  /** Kind of listening source, e.g. "jlpt". */
  readonly listeningExampleSubCategory: string;
  readonly listeningExampleTrackTitle: string;
  readonly listeningExampleIndexInTrack: number | null;
  readonly dictionaryExampleRuby: readonly YomiroRubyToken[];
  readonly listeningExampleRuby: readonly YomiroRubyToken[];
  readonly audioAsset: string | null;
  readonly dictionaryExampleAudioAsset: string | null;
  readonly listeningExampleAudioAsset: string | null;
  readonly dictionaryExampleAudioUrl: string | null;
  readonly listeningExampleAudioUrl: string | null;
  readonly audioUrl: string | null;
}

export interface YomiroLevelFields {
  readonly levelId: string;
  readonly title: string;
  readonly packId: string;
  /** "N5" … "N1"; a module shows the levels whose grade equals its name. */
  readonly jlptLevel: string;
  /** With `levelId` it names the level's stored progress. */
  readonly contentVersion: string;
  readonly rows: number;
  readonly cols: number;
  readonly holes: readonly YomiroHole[];
  readonly words: readonly YomiroWord[];
}

export interface YomiroLevelCategoryFields {
  readonly categoryId: string;
  readonly title: string;
  readonly description: string;
  /** Distinct `wordId`s used by the category's levels. */
  readonly coveredWordCount: number;
  readonly levels: readonly YomiroLevel[];
}

export interface YomiroContentPackFields {
  readonly packId: string;
  /** Scopes everything the player's progress is stored under. */
  readonly contentVersion: string;
  readonly categories: readonly YomiroLevelCategory[];
}

/** One vocabulary word placed in the grid, with its study material. */
export class YomiroWord implements YomiroWordFields {
  readonly id!: string;
  readonly wordId!: number;
  readonly answer!: string;
  readonly surface!: string;
  readonly reading!: string;
  readonly meaningZh!: string;
  readonly clue!: string;
  readonly jlptLevel!: string;
  readonly row!: number;
  readonly col!: number;
  readonly direction!: WordDirection;
  readonly dictionaryExample!: string;
  readonly dictionaryExampleZh!: string;
  readonly listeningExample!: string;
  readonly listeningExampleZh!: string;
  readonly listeningExampleSubCategory!: string;
  readonly listeningExampleTrackTitle!: string;
  readonly listeningExampleIndexInTrack!: number | null;
  readonly dictionaryExampleRuby!: readonly YomiroRubyToken[];
  readonly listeningExampleRuby!: readonly YomiroRubyToken[];
  readonly audioAsset!: string | null;
  readonly dictionaryExampleAudioAsset!: string | null;
  readonly listeningExampleAudioAsset!: string | null;
  readonly dictionaryExampleAudioUrl!: string | null;
  readonly listeningExampleAudioUrl!: string | null;
  readonly audioUrl!: string | null;

  constructor(fields: YomiroWordFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The Chinese meaning without surrounding white space. */
  get wordTranslation(): string {
    return this.meaningZh.trim();
  }

  /** What the hint tool shows: the meaning as it stands, or the surface when there is none. */
  get displayHint(): string {
    return this.meaningZh !== '' ? this.meaningZh : this.surface;
  }
}

/** One puzzle grid. */
export class YomiroLevel implements YomiroLevelFields {
  readonly levelId!: string;
  readonly title!: string;
  readonly packId!: string;
  readonly jlptLevel!: string;
  readonly contentVersion!: string;
  readonly rows!: number;
  readonly cols!: number;
  readonly holes!: readonly YomiroHole[];
  readonly words!: readonly YomiroWord[];

  constructor(fields: YomiroLevelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** A named group of levels. */
export class YomiroLevelCategory implements YomiroLevelCategoryFields {
  readonly categoryId!: string;
  readonly title!: string;
  readonly description!: string;
  readonly coveredWordCount!: number;
  readonly levels!: readonly YomiroLevel[];

  constructor(fields: YomiroLevelCategoryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

/** A set of categories under one pack identity. */
export class YomiroContentPack implements YomiroContentPackFields {
  readonly packId!: string;
  readonly contentVersion!: string;
  readonly categories!: readonly YomiroLevelCategory[];

  constructor(fields: YomiroContentPackFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
