/**
 * The content records: immutable values that every other part of the game reads.
 * Readers from decoded JSON live beside these classes (`fromJson`), by forgiving rules.
 */

import {
  directionValue,
  intValue,
  listValue,
  member,
  nullableIntValue,
  nullableStringValue,
  objectValue,
  rubyTokensValue,
  textValue,
  type JsonObject,
} from './valueReaders';
import type { YomiroRubyToken } from './rubyToken';
import { WordDirection } from './wordDirection';

export { WordDirection };
export type { YomiroRubyToken };

/** Identity of a word within its level, e.g. "w1"; the word's own id, not its vocabulary number. */
export type WordId = string & { readonly __brand: 'WordId' };

/** Identity of a level across the content, e.g. "n5_s01". */
export type LevelId = string & { readonly __brand: 'LevelId' };

/** A text taken as a word id: content records, stored data and tests name words by text. */
export function asWordId(text: string): WordId {
  return text as WordId;
}

/** A text taken as a level id: content records, stored level lists and tests name levels by text. */
export function asLevelId(text: string): LevelId {
  return text as LevelId;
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
  /**
   * Words of the lesson that no grid can hold (one kana, no crossing with a single answer): they
   * are studied with this level's cards, never played. None unless given.
   */
  readonly studyWords?: readonly YomiroWord[];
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
  readonly id: WordId;
  readonly wordId: number;
  readonly answer: string;
  readonly surface: string;
  readonly reading: string;
  readonly meaningZh: string;
  readonly clue: string;
  readonly jlptLevel: string;
  readonly row: number;
  readonly col: number;
  readonly direction: WordDirection;
  readonly dictionaryExample: string;
  readonly dictionaryExampleZh: string;
  readonly listeningExample: string;
  readonly listeningExampleZh: string;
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

  constructor(fields: YomiroWordFields) {
    this.id = asWordId(fields.id);
    this.wordId = fields.wordId;
    this.answer = fields.answer;
    this.surface = fields.surface;
    this.reading = fields.reading;
    this.meaningZh = fields.meaningZh;
    this.clue = fields.clue;
    this.jlptLevel = fields.jlptLevel;
    this.row = fields.row;
    this.col = fields.col;
    this.direction = fields.direction;
    this.dictionaryExample = fields.dictionaryExample;
    this.dictionaryExampleZh = fields.dictionaryExampleZh;
    this.listeningExample = fields.listeningExample;
    this.listeningExampleZh = fields.listeningExampleZh;
    this.listeningExampleSubCategory = fields.listeningExampleSubCategory;
    this.listeningExampleTrackTitle = fields.listeningExampleTrackTitle;
    this.listeningExampleIndexInTrack = fields.listeningExampleIndexInTrack;
    this.dictionaryExampleRuby = fields.dictionaryExampleRuby;
    this.listeningExampleRuby = fields.listeningExampleRuby;
    this.audioAsset = fields.audioAsset;
    this.dictionaryExampleAudioAsset = fields.dictionaryExampleAudioAsset;
    this.listeningExampleAudioAsset = fields.listeningExampleAudioAsset;
    this.dictionaryExampleAudioUrl = fields.dictionaryExampleAudioUrl;
    this.listeningExampleAudioUrl = fields.listeningExampleAudioUrl;
    this.audioUrl = fields.audioUrl;
  }

  /** Reads one word object of a level; a non-object reads as a word whose texts are all empty. */
  static fromJson(json: unknown): YomiroWord {
    const o = objectValue(json);
    const text = (key: string): string => textValue(member(o, key));
    const nullableText = (key: string): string | null => nullableStringValue(member(o, key));
    return new YomiroWord({
      id: text('id'),
      wordId: intValue(member(o, 'word_id')),
      answer: text('answer'),
      surface: text('surface'),
      reading: text('reading'),
      meaningZh: text('meaning_zh'),
      clue: text('clue'),
      jlptLevel: text('jlpt_level'),
      row: intValue(member(o, 'row')),
      col: intValue(member(o, 'col')),
      direction: directionValue(member(o, 'direction')),
      dictionaryExample: text('dictionary_example'),
      dictionaryExampleZh: text('dictionary_example_zh'),
      listeningExample: text('listening_example'),
      listeningExampleZh: text('listening_example_zh'),
      listeningExampleSubCategory: text('listening_example_sub_category'),
      listeningExampleTrackTitle: text('listening_example_track_title'),
      listeningExampleIndexInTrack: nullableIntValue(member(o, 'listening_example_index_in_track')),
      dictionaryExampleRuby: rubyTokensValue(rubyMember(o, 'dictionary_example_ruby')),
      listeningExampleRuby: rubyTokensValue(rubyMember(o, 'listening_example_ruby')),
      audioAsset: nullableText('audio_asset'),
      dictionaryExampleAudioAsset: nullableText('dictionary_example_audio_asset'),
      listeningExampleAudioAsset: nullableText('listening_example_audio_asset'),
      dictionaryExampleAudioUrl: nullableText('dictionary_example_audio_url'),
      listeningExampleAudioUrl: nullableText('listening_example_audio_url'),
      audioUrl: nullableText('audio_url'),
    });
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
  readonly levelId: LevelId;
  readonly title: string;
  readonly packId: string;
  readonly jlptLevel: string;
  readonly contentVersion: string;
  readonly rows: number;
  readonly cols: number;
  readonly holes: readonly YomiroHole[];
  readonly words: readonly YomiroWord[];
  readonly studyWords: readonly YomiroWord[];

  constructor(fields: YomiroLevelFields) {
    this.levelId = asLevelId(fields.levelId);
    this.title = fields.title;
    this.packId = fields.packId;
    this.jlptLevel = fields.jlptLevel;
    this.contentVersion = fields.contentVersion;
    this.rows = fields.rows;
    this.cols = fields.cols;
    this.holes = fields.holes;
    this.words = fields.words;
    this.studyWords = fields.studyWords ?? [];
  }

  /** The words of the level's study cards: its grid's words, then the lesson's words studied only on cards. */
  get studyCardWords(): readonly YomiroWord[] {
    return this.studyWords.length === 0 ? this.words : [...this.words, ...this.studyWords];
  }

  /** Reads one level object; holes are objects with "row" and "col", a non-object hole sits at 0,0. */
  static fromJson(json: unknown): YomiroLevel {
    const o = objectValue(json);
    return new YomiroLevel({
      levelId: textValue(member(o, 'level_id')),
      title: textValue(member(o, 'title')),
      packId: textValue(member(o, 'pack_id')),
      jlptLevel: textValue(member(o, 'jlpt_level')),
      contentVersion: textValue(member(o, 'content_version')),
      rows: intValue(member(o, 'rows')),
      cols: intValue(member(o, 'cols')),
      holes: listValue(member(o, 'holes')).map((element) => {
        const hole = objectValue(element);
        return { row: intValue(member(hole, 'row')), col: intValue(member(hole, 'col')) };
      }),
      words: listValue(member(o, 'words')).map((element) => YomiroWord.fromJson(element)),
      studyWords: listValue(member(o, 'study_words')).map((element) => YomiroWord.fromJson(element)),
    });
  }
}

/** A named group of levels. */
export class YomiroLevelCategory implements YomiroLevelCategoryFields {
  readonly categoryId: string;
  readonly title: string;
  readonly description: string;
  readonly coveredWordCount: number;
  readonly levels: readonly YomiroLevel[];

  constructor(fields: YomiroLevelCategoryFields) {
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.description = fields.description;
    this.coveredWordCount = fields.coveredWordCount;
    this.levels = fields.levels;
  }

  /** Reads one category object; "word_count" is not read, the count is "covered_word_count". */
  static fromJson(json: unknown): YomiroLevelCategory {
    const o = objectValue(json);
    return new YomiroLevelCategory({
      categoryId: textValue(member(o, 'category_id')),
      title: textValue(member(o, 'title')),
      description: textValue(member(o, 'description')),
      coveredWordCount: intValue(member(o, 'covered_word_count')),
      levels: listValue(member(o, 'levels')).map((element) => YomiroLevel.fromJson(element)),
    });
  }
}

/** A set of categories under one pack identity. */
export class YomiroContentPack implements YomiroContentPackFields {
  readonly packId: string;
  readonly contentVersion: string;
  readonly categories: readonly YomiroLevelCategory[];
  /** `levels`, flattened on first use. */
  private _levels: readonly YomiroLevel[] | null = null;

  constructor(fields: YomiroContentPackFields) {
    this.packId = fields.packId;
    this.contentVersion = fields.contentVersion;
    this.categories = fields.categories;
  }

  /** Reads one pack file; its "title" is not read. */
  static fromJson(json: unknown): YomiroContentPack {
    const o = objectValue(json);
    return new YomiroContentPack({
      packId: textValue(member(o, 'pack_id')),
      contentVersion: textValue(member(o, 'content_version')),
      categories: listValue(member(o, 'categories')).map((element) => YomiroLevelCategory.fromJson(element)),
    });
  }

  /**
   * One pack from several: categories with the same id become one, at the place of the id's first
   * appearance, with the first one's title and description and the levels of all of them in order.
   * The covered word count is counted again over the merged levels.
   */
  static merged(packId: string, contentVersion: string, packs: readonly YomiroContentPack[]): YomiroContentPack {
    const byId = new Map<string, { readonly first: YomiroLevelCategory; readonly levels: YomiroLevel[] }>();
    for (const pack of packs) {
      for (const category of pack.categories) {
        const entry = byId.get(category.categoryId);
        if (entry === undefined) byId.set(category.categoryId, { first: category, levels: [...category.levels] });
        else entry.levels.push(...category.levels);
      }
    }
    const categories = [...byId].map(
      ([categoryId, { first, levels }]) =>
        new YomiroLevelCategory({
          categoryId,
          title: first.title,
          description: first.description,
          coveredWordCount: distinctWordCount(levels),
          levels,
        }),
    );
    return new YomiroContentPack({ packId, contentVersion, categories });
  }

  /** All levels, category by category, each category in its own order. */
  get levels(): readonly YomiroLevel[] {
    this._levels ??= Object.freeze(this.categories.flatMap((category) => category.levels));
    return this._levels;
  }

  /**
   * The level after the first one with the same id as `level`, possibly in the next category;
   * null after the last level and for a level that is not in this pack.
   */
  levelAfter(level: YomiroLevel): YomiroLevel | null {
    const levels = this.levels;
    const index = levels.findIndex((candidate) => candidate.levelId === level.levelId);
    if (index < 0) return null;
    return levels[index + 1] ?? null;
  }
}

/** The number of distinct `wordId`s over all words of `levels`. */
export function distinctWordCount(levels: readonly YomiroLevel[]): number {
  const ids = new Set<number>();
  for (const level of levels) for (const word of level.words) ids.add(word.wordId);
  return ids.size;
}

/**
 * The ruby member `key` if it is present and not null (usable or not), otherwise `key` + "_json";
 * both take the same forms.
 */
function rubyMember(o: JsonObject, key: string): unknown {
  return member(o, key) ?? member(o, `${key}_json`);
}
