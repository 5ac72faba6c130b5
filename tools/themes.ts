/**
 * Lessons follow the themes of the vocabulary sources (`# theme:` lines): a module's words are
 * gathered by theme, in the order each theme first appears, and a lesson never holds words of two
 * themes, except that a short theme joins the nearest theme of its family (a few words of 职业 go
 * with 人物, not with whatever follows them in the file).
 */

/** Families of themes that may share a lesson; a theme in no family is a family of its own. */
export const themeFamilies: Readonly<Record<string, readonly string[]>> = {
  人: ['人物', '家人', '家庭', '职业'],
  学习: ['学校', '语言'],
  生活: ['生活', '住宅', '服饰', '购物', '饮食'],
  // Places and nature: the world outside, from the town to the mountains and the weather over them.
  外面: ['场所', '天气', '自然', '环境', '灾害', '科学'],
  出行: ['方位', '交通'],
  身体: ['身体', '健康', '医疗'],
  社会: ['社会', '政治', '法律', '经济', '工作', '媒体', '科技'],
  心理: ['情感', '性格', '思考'],
  文娱: ['爱好', '文化', '旅行', '玩具'],
  // Greetings, manners and messages: letters and mail as well as telephone and e-mail.
  交际: ['寒暄', '交际', '敬语', '通信', '书信'],
  数量: ['数字', '量词'],
  性状: ['形容词', '形容动词'],
  虚词: ['副词', '疑问词', '指示词', '连词'],
};

const familyByTheme = new Map(Object.entries(themeFamilies).flatMap(([family, themes]) => themes.map((theme) => [theme, family] as const)));

/** The family of a theme: its family in the table, or the theme itself. */
export function themeFamily(theme: string): string {
  return familyByTheme.get(theme) ?? theme;
}

/**
 * The sources' theme for words of no theme of their own. A short theme with no other theme of its
 * family in the module joins it, rather than be a lesson too small for a grid.
 */
export const catchAllTheme = '杂项';

/** Whether the themes may share a lesson: none or one theme, or themes of one family, with or without the catch-all. */
export function oneFamily(themes: Iterable<string>): boolean {
  return new Set([...themes].filter((theme) => theme !== catchAllTheme).map(themeFamily)).size <= 1;
}

/** A theme with fewer words than this joins another theme of its family, when the module has one. */
export const shortTheme = 10;

/** The words of one or more themes that lessons are cut from. */
export interface ThemeBlock<T> {
  /** The block's themes in order, or [] for words without a theme. */
  readonly themes: readonly string[];
  /** The words, theme after theme, each theme's words in source order. */
  readonly items: readonly T[];
}

/**
 * A module's words gathered by theme, in the order each theme first appears; then, smallest first,
 * each theme shorter than `shortTheme` joins the nearest block of its family (the earlier one on a
 * tie), its words placed on the side where it stood, or the catch-all block when its family has no
 * other block in the module. Words without a theme form a block of their own.
 */
export function themeBlocks<T>(items: readonly T[], themeOf: (item: T) => string | null, short = shortTheme): ThemeBlock<T>[] {
  const byTheme = new Map<string | null, T[]>();
  for (const item of items) {
    const theme = themeOf(item);
    const list = byTheme.get(theme);
    if (list === undefined) byTheme.set(theme, [item]);
    else list.push(item);
  }
  const blocks: ThemeBlock<T>[] = [...byTheme].map(([theme, list]) => ({ themes: theme === null ? [] : [theme], items: list }));
  const familyOf = (block: ThemeBlock<T>): string | null => (block.themes[0] === undefined ? null : themeFamily(block.themes[0]));
  for (;;) {
    const partnerOf = (i: number): number | null => {
      let best: number | null = null;
      blocks.forEach((other, j) => {
        if (j === i || familyOf(other) === null || familyOf(other) !== familyOf(blocks[i]!)) return;
        if (best === null || Math.abs(j - i) < Math.abs(best - i)) best = j;
      });
      if (best === null && !blocks[i]!.themes.includes(catchAllTheme) && familyOf(blocks[i]!) !== null) {
        const catchAll = blocks.findIndex((block) => block.themes.includes(catchAllTheme));
        if (catchAll >= 0) best = catchAll;
      }
      return best;
    };
    const candidates = blocks.map((block, i) => ({ i, size: block.items.length })).filter(({ i, size }) => size < short && partnerOf(i) !== null);
    const smallest = candidates.sort((a, b) => a.size - b.size || a.i - b.i)[0];
    if (smallest === undefined) break;
    const j = partnerOf(smallest.i)!;
    const [from, into] = [blocks[smallest.i]!, blocks[j]!];
    blocks[j] =
      smallest.i < j
        ? { themes: [...from.themes, ...into.themes], items: [...from.items, ...into.items] }
        : { themes: [...into.themes, ...from.themes], items: [...into.items, ...from.items] };
    blocks.splice(smallest.i, 1);
  }
  return blocks;
}
