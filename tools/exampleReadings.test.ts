/**
 * Readings of example tokens that the analyser gets wrong on its own, checked in the packs the app
 * ships (public/assets/yomiro_zarev): numbers with their counters, the word of the example in its
 * inflected forms, short words that take their reading from their neighbours, and the examples that
 * carry their own ruby. Each row is a token of a real example, read as a teacher reads it. Rebuild
 * the packs (npm run content:build) after changing the readings or the vocabulary.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const packFolder = join(resolve(import.meta.dirname, '..'), 'public/assets/yomiro_zarev');

/** The example ruby of every word in the shipped packs, by word id. */
function shippedExampleRuby(): Map<number, readonly { surface: string; ruby?: string }[]> {
  const manifest = JSON.parse(readFileSync(join(packFolder, 'manifest.json'), 'utf8')) as { packs: { asset: string }[] };
  const found = new Map<number, readonly { surface: string; ruby?: string }[]>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      if (typeof record.word_id === 'number' && Array.isArray(record.dictionary_example_ruby)) found.set(record.word_id, record.dictionary_example_ruby as { surface: string; ruby?: string }[]);
      Object.values(record).forEach(walk);
    }
  };
  for (const { asset } of manifest.packs) walk(JSON.parse(readFileSync(join(packFolder, asset.split('/').pop()!), 'utf8')));
  return found;
}

const shipped = shippedExampleRuby();

/** word id, token, reading: the first token of the example with that surface. */
type Row = readonly [number, string, string];

const table: Readonly<Record<string, readonly Row[]>> = {
  'numbers read with their counters': [
    [10008, '四人', 'よにん'], // 家族は四人です
    [10029, '二人', 'ふたり'],
    [20075, '一人', 'ひとり'],
    [10015, '十歳', 'じゅっさい'],
    [10022, '九十歳', 'きゅうじゅっさい'],
    [10165, '一本', 'いっぽん'],
    [10176, '一本', 'いっぽん'],
    [20363, '一本', 'いっぽん'],
    [10664, '三百', 'さんびゃく'],
    [10137, '七時', 'しちじ'],
    [30212, '七時', 'しちじ'],
    [10048, '九時', 'くじ'],
    [10083, '何時', 'なんじ'],
    [10019, '何人', 'なんにん'],
    [20054, '三階', 'さんがい'],
    [20409, '三階', 'さんがい'],
    [30120, '一週間', 'いっしゅうかん'],
    [30207, '一週間', 'いっしゅうかん'],
    [20117, '一', 'いっ'], // 一か月
    [40186, '六十点', 'ろくじゅってん'],
    [30137, '十個', 'じゅっこ'],
    [40178, '一泊', 'いっぱく'],
    [30220, '八世紀', 'はっせいき'],
    [10632, '三時半', 'さんじはん'],
    [50119, '六分', 'ろくぶん'], // 六分の一
    [10068, '十', 'じゅっ'], // 十ページ
  ],
  'days: dates and counts': [
    [10645, '一日', 'ついたち'], // 四月一日
    [10346, '一日', 'いちにち'], // 一日三回
    [20247, '一日', 'いちにち'],
    [10648, '四日間', 'よっかかん'],
    [10654, '十日間', 'とおかかん'],
    [20182, '三日', 'みっか'],
    [30213, '五日', 'いつか'],
  ],
  '十分: minutes or enough': [
    [10195, '十分', 'じゅっぷん'], // 駅まで歩いて十分です
    [10733, '十分', 'じゅっぷん'],
    [30075, '十分', 'じゅっぷん'],
    [20246, '十分', 'じゅうぶん'], // 時間は十分あります
  ],
  'the word of the example, inflected': [
    [10459, '弾', 'ひ'], // 弾きます
    [10417, '開', 'あ'], // ドアが開きました (開く あく)
    [20365, '空', 'す'], // お腹が空きました (空く すく)
    [20214, '預', 'あず'], // 預けました
    [10261, '降', 'お'], // 次の駅で降ります
    [20309, '通', 'かよ'], // 学校に通っています
    [20033, '換', 'か'], // 乗り換えます
  ],
  'words read by their neighbours': [
    [10002, '何', 'なん'], // 何ですか
    [10598, '何', 'なん'],
    [10129, '何', 'なに'], // 何をしますか
    [10356, '後', 'あと'], // ご飯の後で
    [30172, '後', 'あと'],
    [40074, '後', 'あと'],
    [10090, '降', 'ふ'], // 雨が降りました
    [20393, '降', 'ふ'],
    [10341, '空', 'す'], // お腹が空きました
    [10552, '辺', 'へん'], // この辺は
    [30099, '今', 'いま'], // 今在庫がありません
    [40051, '今', 'いま'],
    [20300, '今', 'こん'], // 今学期
    [40161, '描', 'か'], // 絵を描きました
  ],
  'nouns the vocabulary teaches, in their place': [
    [10113, '日本', 'にほん'],
    [40150, '日本', 'にほん'],
    [40215, '日本人', 'にほんじん'],
    [10114, '国', 'くに'], // 来月国へ帰ります
    [10617, '家', 'いえ'], // 大抵家にいます
    [20040, '車', 'くるま'], // 毎日車を運転します
    [50042, '家', 'か'], // 専門家の見解
    [10091, '中', 'ちゅう'], // 午前中
    [10265, '角', 'かど'],
    [20131, '間', 'あいだ'], // 雲の間から
    [20128, '昨夜', 'ゆうべ'],
    [20492, '昨夜', 'ゆうべ'],
    [30161, '大勢', 'おおぜい'],
  ],
  'examples that carry their own ruby': [
    [10333, '毎朝', 'まいあさ'], // not 毎 + 朝顔 (morning glory)
    [10333, '顔', 'かお'],
    [20431, '洗濯物', 'せんたくもの'],
    [50051, '通', 'とお'], // 論理が通っています
    [30199, '空', 'す'], // 車両は空いています
  ],
};

describe('example readings in the shipped packs', () => {
  for (const [group, rows] of Object.entries(table)) {
    it(group, () => {
      const wrong = rows.flatMap(([wordId, surface, reading]) => {
        const tokens = shipped.get(wordId);
        const token = tokens?.find((t) => t.surface === surface);
        const got = tokens === undefined ? 'no such word' : token === undefined ? `no token ${surface} in ${tokens.map((t) => t.surface).join('|')}` : (token.ruby ?? 'no ruby');
        return got === reading ? [] : [`${wordId} ${surface}: ${got}, expected ${reading}`];
      });
      expect(wrong).toEqual([]);
    });
  }
});
