import { describe, expect, it } from 'vitest';
import { texts, type TextKey } from './texts';
import { YomiroL10n, type AppLanguage } from './yomiroL10n';

describe('language of a device locale', () => {
  it.each([
    ['zh-Hant-TW', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['zh-CN', 'zh'],
    ['ZH', 'zh'],
    ['ja-JP', 'ja'],
    ['ja', 'ja'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['fr', 'en'],
    ['ko-KR', 'en'],
    ['', 'en'],
    ['not a locale!', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j → %s', (locale, expected) => {
    expect(YomiroL10n.resolve(locale)).toBe(expected);
  });
});

describe('texts', () => {
  it.each([
    ['en', 'E'],
    ['ja', 'J'],
    ['zh', 'Z'],
  ] as const)('pick in %s', (language, expected) => {
    expect(new YomiroL10n(language).pick('E', 'J', 'Z')).toBe(expected);
  });

  it.each<AppLanguage>(['en', 'ja', 'zh'])('every key reads its own %s text', (language) => {
    const l10n = new YomiroL10n(language);
    for (const key of Object.keys(texts) as TextKey[]) {
      expect(l10n[key], key).toBe(texts[key][language]);
    }
  });

  it.each([
    ['en', 7, 'Level 07'],
    ['en', 123, 'Level 123'],
    ['ja', 7, 'レベル 07'],
    ['zh', 10, '关卡 10'],
  ] as const)('levelNumber in %s of %d', (language, n, expected) => {
    expect(new YomiroL10n(language).levelNumber(n)).toBe(expected);
  });

  it.each([
    ['en', true, 'Level 03 completed'],
    ['en', false, 'Level 03 not completed'],
    ['ja', true, 'レベル 03 クリア済み'],
    ['ja', false, 'レベル 03 未クリア'],
    ['zh', true, '关卡 03 已完成'],
    ['zh', false, '关卡 03 未完成'],
  ] as const)('levelSemantics in %s, completed %s', (language, completed, expected) => {
    expect(new YomiroL10n(language).levelSemantics(3, completed)).toBe(expected);
  });

  it.each([
    ['en', 1, 1, '1 word · 1 level'],
    ['en', 19, 8, '19 words · 8 levels'],
    ['ja', 19, 8, '19 語 · 8 レベル'],
    ['zh', 19, 8, '19 个单词 · 8 个关卡'],
  ] as const)('categorySummary in %s of %d words and %d levels', (language, words, levels, expected) => {
    expect(new YomiroL10n(language).categorySummary(words, levels)).toBe(expected);
  });
});
