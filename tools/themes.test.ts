import { describe, expect, it } from 'vitest';
import { oneFamily, themeBlocks, themeFamily } from './themes';

/** Blocks of words given as "theme:word" texts, shown as "themes: words". */
const blocks = (items: string[], short = 3): string[] =>
  themeBlocks(items, (item) => item.split(':')[0] || null, short).map((b) => `${b.themes.join('・')}: ${b.items.map((i) => i.split(':')[1]).join(' ')}`);

describe('themeBlocks', () => {
  it('gathers the words of a theme met twice, in the order the themes first appear', () => {
    expect(blocks(['人物:a', '人物:b', '人物:c', '家人:d', '家人:e', '家人:f', '人物:g'])).toEqual(['人物: a b c g', '家人: d e f']);
  });

  it('joins a short theme to the nearest theme of its family, on the side where it stood', () => {
    // 职业 joins 家人 (next to it), not 人物; 天气 has no family theme and no catch-all: it stays.
    const items = ['人物:a', '人物:b', '人物:c', '学校:x', '学校:y', '学校:z', '职业:d', '家人:e', '家人:f', '家人:g', '天气:h'];
    expect(blocks(items)).toEqual(['人物: a b c', '学校: x y z', '职业・家人: d e f g', '天气: h']);
    // Between two themes of its family, the earlier one.
    expect(blocks(['人物:a', '人物:b', '人物:c', '职业:d', '家人:e', '家人:f', '家人:g'])).toEqual(['人物・职业: a b c d', '家人: e f g']);
  });

  it('joins a short theme with no family theme in the module to the catch-all theme', () => {
    expect(blocks(['爱好:a', '学校:b', '学校:c', '学校:d', '杂项:e', '杂项:f', '杂项:g'])).toEqual(['学校: b c d', '爱好・杂项: a e f g']);
  });

  it('keeps words without a theme in a block of their own', () => {
    expect(blocks([':a', ':b', '学校:c'])).toEqual([': a b', '学校: c']);
  });
});

describe('oneFamily', () => {
  it.each([
    [[], true],
    [['人物', '职业'], true],
    [['人物', '学校'], false],
    [['爱好', '杂项'], true],
    [['爱好', '学校', '杂项'], false],
  ])('tells whether %j may share a lesson', (themes, expected) => {
    expect(oneFamily(themes)).toBe(expected);
  });

  it('puts a theme of no family into a family of its own', () => {
    expect(themeFamily('未知')).toBe('未知');
  });
});
