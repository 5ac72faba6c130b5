/**
 * The content built into the app: one N5 level that takes the place of the shipped packs when they
 * cannot be read, so the game is always playable.
 */
import {
  WordDirection,
  YomiroContentPack,
  YomiroLevel,
  YomiroLevelCategory,
  YomiroWord,
  type YomiroRubyToken,
  type YomiroWordFields,
} from './records';

/**
 * Shared by the level and the pack, so both carry the same id. The module view appends its slug to
 * the pack's id only, giving "n5_basic_jlpt_n5", and leaves the level's packId as it is.
 */
const packId = 'n5_basic';
/**
 * Also shared by level and pack, but here the module view tags both, so their versions stay equal
 * after tagging.
 */
const contentVersion = 'minna_shokyu_jo_20260529';
/**
 * Has no trailing slash, because the templates below add it. It has to be initialised before
 * fallbackWords, whose calls read it while the module loads.
 */
const remoteAudioBase = 'https://audio.gridora.app/yomiro_zarev';

/** Ruby tokens from `[surface, reading]` pairs; a kana-only piece carries no reading. */
function tokens(pieces: readonly (readonly [string, string | null])[]): readonly YomiroRubyToken[] {
  // Object.freeze is shallow, so each token is frozen as well as the array that holds them.
  return Object.freeze(pieces.map(([surface, ruby]) => Object.freeze({ surface, ruby })));
}

/**
 * What has to be written out for each word. Everything that can be derived, such as the reading,
 * the clue and the audio paths, is left to fallbackWord, so it can't drift from these values.
 */
interface FallbackWordText {
  readonly id: string;
  /**
   * Names the word's audio files and is what covered word counts are based on, so it must be
   * unique among words that should count separately.
   */
  readonly wordId: number;
  /**
   * Takes one grid cell per character and doubles as the reading, so it has to be written in kana.
   */
  readonly answer: string;
  readonly surface: string;
  readonly meaningZh: string;
  /**
   * Row and column of the first letter, counted from 0; the remaining letters follow along the
   * direction.
   */
  readonly row: number;
  readonly col: number;
  readonly direction: WordDirection;
  readonly dictionaryExample: string;
  readonly dictionaryExampleZh: string;
  /**
   * The surfaces, joined in order, must give dictionaryExample exactly, punctuation included.
   */
  readonly dictionaryExampleRuby: readonly YomiroRubyToken[];
}

/** A fallback word: reading equals the answer, clue and audio paths follow from surface and word id. */
function fallbackWord(text: FallbackWordText, listening?: Partial<YomiroWordFields>): YomiroWord {
  // Each listening field has its own default: empty text for the strings, null for the index and
  // the audio, an empty list for the ruby. The ?? operator matters for the index, since w1 passes
  // 0, which || would turn into null. For word id 240 the bundled path ends in words/word_240.mp3,
  // and the remote URL ends the same way.
  return new YomiroWord({
    id: text.id,
    wordId: text.wordId,
    answer: text.answer,
    surface: text.surface,
    reading: text.answer,
    meaningZh: text.meaningZh,
    clue: `「${text.surface}」のよみ`,
    jlptLevel: 'N5',
    row: text.row,
    col: text.col,
    direction: text.direction,
    dictionaryExample: text.dictionaryExample,
    dictionaryExampleZh: text.dictionaryExampleZh,
    listeningExample: listening?.listeningExample ?? '',
    listeningExampleZh: listening?.listeningExampleZh ?? '',
    listeningExampleSubCategory: listening?.listeningExampleSubCategory ?? '',
    listeningExampleTrackTitle: listening?.listeningExampleTrackTitle ?? '',
    listeningExampleIndexInTrack: listening?.listeningExampleIndexInTrack ?? null,
    dictionaryExampleRuby: text.dictionaryExampleRuby,
    listeningExampleRuby: listening?.listeningExampleRuby ?? Object.freeze([]),
    audioAsset: `audio/yomiro_zarev/words/word_${text.wordId}.mp3`,
    dictionaryExampleAudioAsset: `audio/yomiro_zarev/dictionary_examples/dictionary_${text.wordId}.mp3`,
    listeningExampleAudioAsset: listening?.listeningExampleAudioAsset ?? null,
    dictionaryExampleAudioUrl: `${remoteAudioBase}/dictionary_examples/dictionary_${text.wordId}.mp3`,
    listeningExampleAudioUrl: listening?.listeningExampleAudioUrl ?? null,
    audioUrl: `${remoteAudioBase}/words/word_${text.wordId}.mp3`,
  });
}

/**
 * The across words come first, then the down words, and the tests expect this order. The words
 * interlock: どこ and どちら both start with ど at row 0, column 5, and どちら reaches row 2, column 5 with
 * the ら that ends あちら. あさって starts on the あ of あちら and ends at row 5, column 3 on the て of どうして,
 * whose first letter is also that of どれ. Changing an answer or a start cell therefore means
 * checking the crossing words, the holes and the 7 by 7 size of fallbackLevel together.
 */
const fallbackWords: readonly YomiroWord[] = Object.freeze([
  fallbackWord(
    {
      id: 'w1',
      wordId: 240,
      answer: 'どこ',
      surface: '何処',
      meaningZh: '哪里',
      row: 0,
      col: 5,
      direction: WordDirection.across,
      dictionaryExample: '駅はどこですか。',
      dictionaryExampleZh: '车站在哪里？',
      dictionaryExampleRuby: tokens([
        ['駅', 'えき'],
        ['は', null],
        ['どこ', null],
        ['ですか。', null],
      ]),
    },
    {
      listeningExample: 'すみません、郵便局はどこにありますか。',
      listeningExampleZh: '不好意思，邮局在哪里？',
      listeningExampleSubCategory: 'jlpt',
      listeningExampleTrackTitle: '2010年12月N2',
      listeningExampleIndexInTrack: 0,
      listeningExampleRuby: tokens([
        ['すみません、', null],
        ['郵便局', 'ゆうびんきょく'],
        ['は', null],
        ['どこ', null],
        ['に', null],
        ['ありますか。', null],
      ]),
      listeningExampleAudioAsset: 'audio/yomiro_zarev/listening_examples/listening_240.mp3',
      listeningExampleAudioUrl: `${remoteAudioBase}/listening_examples/listening_240.mp3`,
    },
  ),
  fallbackWord({
    id: 'w2',
    wordId: 152,
    answer: 'あちら',
    surface: '彼方',
    meaningZh: '那边；那位',
    row: 2,
    col: 3,
    direction: WordDirection.across,
    dictionaryExample: '受付はあちらです。',
    dictionaryExampleZh: '接待处在那边。',
    dictionaryExampleRuby: tokens([
      ['受付', 'うけつけ'],
      ['は', null],
      ['あちら', null],
      ['です。', null],
    ]),
  }),
  fallbackWord({
    id: 'w3',
    wordId: 237,
    answer: 'どうして',
    surface: '如何して',
    meaningZh: '为什么',
    row: 5,
    col: 0,
    direction: WordDirection.across,
    dictionaryExample: 'どうして昨日来なかったのですか。',
    dictionaryExampleZh: '你昨天为什么没来？',
    dictionaryExampleRuby: tokens([
      ['どうして', null],
      ['昨日', 'きのう'],
      ['来', 'こ'],
      ['なかったのですか。', null],
    ]),
  }),
  fallbackWord({
    id: 'w4',
    wordId: 241,
    answer: 'どちら',
    surface: '何方',
    meaningZh: '哪边；哪位',
    row: 0,
    col: 5,
    direction: WordDirection.down,
    dictionaryExample: 'お国はどちらですか。',
    dictionaryExampleZh: '您是哪国人？',
    dictionaryExampleRuby: tokens([
      ['お', null],
      ['国', 'くに'],
      ['は', null],
      ['どちら', null],
      ['ですか。', null],
    ]),
  }),
  fallbackWord({
    id: 'w5',
    wordId: 150,
    answer: 'あさって',
    surface: '明後日',
    meaningZh: '后天',
    row: 2,
    col: 3,
    direction: WordDirection.down,
    dictionaryExample: '明後日は日曜日です。',
    dictionaryExampleZh: '后天是星期天。',
    dictionaryExampleRuby: tokens([
      ['明後日', 'あさって'],
      ['は', null],
      ['日曜日', 'にちようび'],
      ['です。', null],
    ]),
  }),
  fallbackWord({
    id: 'w6',
    wordId: 245,
    answer: 'どれ',
    surface: '何れ',
    meaningZh: '哪一个',
    row: 5,
    col: 0,
    direction: WordDirection.down,
    dictionaryExample: 'あなたの傘はどれですか。',
    dictionaryExampleZh: '你的伞是哪一把？',
    dictionaryExampleRuby: tokens([
      ['あなたの', null],
      ['傘', 'かさ'],
      ['は', null],
      ['どれ', null],
      ['ですか。', null],
    ]),
  }),
]);

/** The one built-in level; also the current level whenever a module has none. */
export const fallbackLevel: YomiroLevel = new YomiroLevel({
  levelId: 'n5_001',
  title: 'どこ？どちら？',
  packId,
  jlptLevel: 'N5',
  contentVersion,
  rows: 7,
  cols: 7,
  // Every hole is where an across word crosses a down word: ど, あ, ら, ど, て.
  holes: Object.freeze([
    Object.freeze({ row: 0, col: 5 }),
    Object.freeze({ row: 2, col: 3 }),
    Object.freeze({ row: 2, col: 5 }),
    Object.freeze({ row: 5, col: 0 }),
    Object.freeze({ row: 5, col: 3 }),
  ]),
  words: fallbackWords,
});

/** The pack used in place of the shipped content when loading it fails. */
export const fallbackPack: YomiroContentPack = new YomiroContentPack({
  packId,
  contentVersion,
  categories: Object.freeze([
    new YomiroLevelCategory({
      categoryId: 'n5_basic',
      title: 'N5 Basic',
      description: 'Fallback demo level',
      coveredWordCount: 6,
      levels: Object.freeze([fallbackLevel]),
    }),
  ]),
});
