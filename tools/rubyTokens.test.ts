/*
 * Checks how readings are placed over kanji, first on hand-made tokens and then on the output of
 * the real analyser. The hand-made cases state the analyser's reading themselves, often a wrong
 * one, so each shows which step overrules it without loading a dictionary. The last group loads
 * kuromoji once and shares it, because its rules depend on parts of speech and neighbouring words.
 * Sentence results are compared as one string in bracket notation; stems, splits and sources are
 * compared directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { alignReading, createRubyAnalyser, rubyFromAnalysis, taughtReadings, wordForm, type AnalysedToken, type RubyAnalyser } from './rubyTokens';

/** Ruby in the notation of the vocabulary's example_ruby column, to compare at a glance. */
const notation = (tokens: readonly { surface: string; ruby: string | null }[]): string => tokens.map((t) => (t.ruby === null ? t.surface : `${t.surface}[${t.ruby}]`)).join('');
/**
 * An empty reading marks a token the analyser gives none for. No part of speech is set, and the
 * number step accepts that, so 一 still counts as a numeral here.
 */
const tokens = (...pairs: [string, string][]): AnalysedToken[] => pairs.map(([surface, reading]) => ({ surface, reading }));

describe('the word of the example in its inflected forms', () => {
  it.each([
    ['降りる', 'おりる', { stem: '降り', stemReading: 'おり' }],
    ['弾く', 'ひく', { stem: '弾', stemReading: 'ひ' }],
    ['乗り換える', 'のりかえる', { stem: '乗り換え', stemReading: 'のりかえ' }],
    ['高い', 'たかい', { stem: '高', stemReading: 'たか' }],
  ])('takes the stem of %s (%s) with the reading the vocabulary gives it', (surface, reading, stem) => {
    // A partial match, because the form also carries the kana that may follow the stem.
    expect(wordForm({ surface, reading })).toMatchObject(stem);
  });

  // 来る ends in an inflecting kana but is listed as irregular: a fixed stem reading く would be
  // wrong in 来ます. The others end in a character that has no inflections.
  it.each([
    ['友達', 'ともだち'],
    ['休み', 'やすみ'],
    ['来る', 'くる'],
    ['テスト', 'テスト'],
  ])('gives no stem for %s, which does not inflect by its okurigana', (surface, reading) => {
    expect(wordForm({ surface, reading })).toBeNull();
  });

  // For 弾きます the stem 弾 ひ is followed by き, which a verb in く allows, so the token reads ひ + き and
  // the analyser's はじき is dropped.
  it.each([
    ['弾きます (analyser はじき)', tokens(['ピアノ', ''], ['を', ''], ['弾き', 'はじき'], ['ます', '']), { surface: '弾く', reading: 'ひく' }, 'ピアノを弾[ひ]きます'],
    ['降りました (analyser ふり)', tokens(['駅', 'えき'], ['で', ''], ['降り', 'ふり'], ['まし', ''], ['た', '']), { surface: '降りる', reading: 'おりる' }, '駅[えき]で降[お]りました'],
    ['預けて (analyser あづけ)', tokens(['預け', 'あづけ'], ['て', '']), { surface: '預ける', reading: 'あずける' }, '預[あず]けて'],
    ['通って (analyser とおっ)', tokens(['通っ', 'とおっ'], ['て', '']), { surface: '通う', reading: 'かよう' }, '通[かよ]って'],
    ['空きました (analyser あき)', tokens(['空き', 'あき'], ['まし', ''], ['た', '']), { surface: '空く', reading: 'すく' }, '空[す]きました'],
    ['乗り換えます, split between its kanji', tokens(['乗り換え', 'のりかえ'], ['ます', '']), { surface: '乗り換える', reading: 'のりかえる' }, '乗[の]り換[か]えます'],
    ['each place it stands', tokens(['遅れ', 'おそれ'], ['て', ''], ['、', ''], ['遅れ', 'おそれ'], ['た', '']), { surface: '遅れる', reading: 'おくれる' }, '遅[おく]れて、遅[おく]れた'],
  ])('reads %s as the vocabulary reads the word', (_name, analysed, word, expected) => {
    expect(notation(rubyFromAnalysis(analysed, word))).toBe(expected);
  });

  // The kana after the stem decides: が cannot follow the stem of 上る, nor き that of 着る, so the word
  // is not matched.
  it.each([
    ['上がりました for 上る (another verb with the same kanji)', tokens(['上がり', 'あがり'], ['まし', ''], ['た', '']), { surface: '上る', reading: 'のぼる' }, '上[あ]がりました'],
    ['着きました for 着る', tokens(['着き', 'つき'], ['まし', ''], ['た', '']), { surface: '着る', reading: 'きる' }, '着[つ]きました'],
    ['来ました for 来る, whose stem changes', tokens(['来', 'き'], ['まし', ''], ['た', '']), { surface: '来る', reading: 'くる' }, '来[き]ました'],
  ])('leaves %s to the analyser', (_name, analysed, word, expected) => {
    expect(notation(rubyFromAnalysis(analysed, word))).toBe(expected);
  });
});

describe('alignReading', () => {
  // Kana runs get an entry too, in hiragana, so the parts line up with the runs by index. ヶ counts
  // as kanji, which makes 一ヶ月 a single run.
  it.each([
    ['乗り換え', 'のりかえ', ['の', 'り', 'か', 'え']],
    ['山の上', 'やまのうえ', ['やま', 'の', 'うえ']],
    ['お父さん', 'おとうさん', ['お', 'とう', 'さん']],
    ['消しゴム', 'けしゴム', ['け', 'しごむ']],
    ['一ヶ月', 'いっかげつ', ['いっかげつ']],
  ])('splits the reading of %s over its kanji', (surface, reading, parts) => {
    expect(alignReading(surface, reading)).toEqual(parts);
  });

  // ひのひのひ splits as ひ/の/ひのひ or ひのひ/の/ひ, so neither is chosen.
  it.each([
    ['kana that do not match', '食べ', 'たまご'],
    ['kana that leave two ways', '日の日', 'ひのひのひ'],
  ])('gives null for %s', (_name, surface, reading) => {
    expect(alignReading(surface, reading)).toBeNull();
  });
});

describe('numbers with their counters in a sentence', () => {
  // A number wins over the word only when it covers more tokens: 五人 holds 人, but 十 alone equals
  // the word 十, which keeps とお.
  it.each([
    ['one token for the number and its counter', tokens(['一', 'いち'], ['本', 'ほん'], ['ください', '']), undefined, '一本[いっぽん]ください'],
    ['a day of a month', tokens(['四月', 'しがつ'], ['一', 'いち'], ['日', 'にち']), undefined, '四月[しがつ]一日[ついたち]'],
    ['a number before a unit in katakana', tokens(['十', 'じゅう'], ['ページ', 'ぺーじ']), undefined, '十[じゅっ]ページ'],
    ['the word inside a number, read with it', tokens(['五', 'ご'], ['人', 'にん']), { surface: '人', reading: 'にん' }, '五人[ごにん]'],
    ['a number word the vocabulary reads its own way', tokens(['十', 'じゅう'], ['に', ''], ['なり', '']), { surface: '十', reading: 'とお' }, '十[とお]になり'],
  ])('gives %s', (_name, analysed, word, expected) => {
    expect(notation(rubyFromAnalysis(analysed, word))).toBe(expected);
  });
});

describe('taughtReadings', () => {
  // 人 drops out for its two readings, テレビ for having no kanji; 日本 listed twice with the same
  // reading still counts as one.
  it('keeps the written forms with kanji that the vocabulary reads one way', () => {
    const taught = taughtReadings([
      { surface: '昨夜', reading: 'ゆうべ' },
      { surface: '人', reading: 'ひと' },
      { surface: '人', reading: 'にん' },
      { surface: 'テレビ', reading: 'テレビ' },
      { surface: '日本', reading: 'にほん' },
      { surface: '日本', reading: 'にほん' },
    ]);
    expect([...taught]).toEqual([
      ['昨夜', 'ゆうべ'],
      ['日本', 'にほん'],
    ]);
  });
});

// The context rules look at what the analyser says of the neighbours, so they are tried on its output.
describe('context rules on the analyser', () => {
  // Set in beforeAll, so only test bodies may use it, not the case tables.
  let analyser: RubyAnalyser;
  beforeAll(async () => {
    analyser = await createRubyAnalyser();
  }, 30_000);
  // Only 昨夜 and 大勢 can be read directly from this list. The single kanji need the rule for a noun
  // after a time word.
  const taught = taughtReadings([
    { surface: '昨夜', reading: 'ゆうべ' },
    { surface: '大勢', reading: 'おおぜい' },
    { surface: '国', reading: 'くに' },
    { surface: '家', reading: 'いえ' },
    { surface: '車', reading: 'くるま' },
    { surface: '中', reading: 'なか' },
  ]);

  it.each([
    ['これは何ですか。', '何[なん]'],
    ['週末は何をしますか。', '何[なに]'],
    ['ご飯の後で歯を磨きます。', '後[あと]'],
    ['日本人は勤勉です。', '日本人[にほんじん]'],
    ['駅まで歩いて十分です。', '十分[じゅっぷん]'],
    ['時間は十分あります。', '十分[じゅうぶん]'],
    ['夕方に雨が降りました。', '降[ふ]り'],
    ['次の駅で降ります。', '降[お]り'],
    ['お腹が空きました。', '空[す]き'],
    ['美術の授業で絵を描きました。', '描[か]き'],
    ['この辺は静かです。', '辺[へん]'],
    ['その商品は今在庫がありません。', '今[いま]'],
    ['今学期は成績が上がりました。', '今[こん]'],
    ['来月国へ帰ります。', '国[くに]'],
    ['毎日車を運転します。', '車[くるま]'],
    ['日曜日は大抵家にいます。', '家[いえ]'],
    ['専門家の見解を聞きました。', '家[か]'],
    ['午前中は仕事をします。', '中[ちゅう]'],
    ['その角を左へ曲がります。', '角[かど]'],
    ['雲の間から太陽が出てきました。', '間[あいだ]'],
    ['昨夜、大きな地震がありました。', '昨夜[ゆうべ]'],
    ['患者が大勢います。', '大勢[おおぜい]'],
    ['店を開く資金が足りません。', '開[ひら]く'],
  ])('reads %s with %s', (sentence, expected) => {
    // Only the fragment is checked; ruby elsewhere in the sentence can change unnoticed.
    expect(notation(analyser.tokenize(sentence, undefined, taught))).toContain(expected);
  });

  it('tells where each reading came from', () => {
    const explained = analyser.explain('四月一日に昨夜の本を降ります。', { surface: '降りる', reading: 'おりる' }, taught);
    // 降りる is not in the sentence as written; its stem 降り followed by ま is what counts.
    expect(explained.wordFound).toBe(true);
    expect(explained.tokens.filter((t) => t.ruby !== null).map((t) => [t.surface, t.source])).toEqual([
      ['四月', 'analyser'],
      ['一日', 'number'],
      ['昨夜', 'vocabulary'],
      ['本', 'analyser'],
      ['降', 'word'],
    ]);
  });
});
