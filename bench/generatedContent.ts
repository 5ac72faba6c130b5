/**
 * Generated content for the benchmarks: large levels and manifests in the pack JSON format.
 */

const KANA = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん';

interface WordJson {
  id: string;
  word_id: number;
  answer: string;
  surface: string;
  reading: string;
  meaning_zh: string;
  jlpt_level: string;
  row: number;
  col: number;
  direction: 'across' | 'down';
  dictionary_example: string;
  dictionary_example_zh: string;
  dictionary_example_ruby: { surface: string; ruby: string | null }[];
  audio_asset: string;
}

/** The letter every generated level has at (row, col). */
export function letterAt(row: number, col: number): string {
  return KANA[(row * 15 + col * 7) % KANA.length] ?? 'あ';
}

/**
 * A lattice level: across words on the even rows, down words on the even columns, each line cut
 * into segments, so every even-even cell is a crossing. Holes sit on every other crossing, which
 * keeps them apart and gives every word at least one.
 */
export function latticeLevelJson(options: {
  levelId: string;
  size: number;
  acrossSegments: readonly (readonly [number, number])[];
  downSegments: readonly (readonly [number, number])[];
  jlptLevel?: string;
  wordIdBase?: number;
}): Record<string, unknown> {
  const { levelId, size, acrossSegments, downSegments } = options;
  const jlptLevel = options.jlptLevel ?? 'N5';
  const words: WordJson[] = [];
  let wordId = options.wordIdBase ?? 1;
  const addWord = (row: number, col: number, length: number, direction: 'across' | 'down') => {
    let answer = '';
    for (let i = 0; i < length; i++) answer += direction === 'across' ? letterAt(row, col + i) : letterAt(row + i, col);
    const n = words.length + 1;
    words.push({
      id: `w${n}`,
      word_id: wordId++,
      answer,
      surface: answer,
      reading: answer,
      meaning_zh: `词${n}`,
      jlpt_level: jlptLevel,
      row,
      col,
      direction,
      dictionary_example: `${answer}です。`,
      dictionary_example_zh: `是${n}。`,
      dictionary_example_ruby: [{ surface: answer, ruby: null }, { surface: 'です。', ruby: null }],
      audio_asset: `audio/yomiro_zarev/words/word_${wordId}.mp3`,
    });
  };
  for (let row = 0; row < size; row += 2) {
    for (const [from, to] of acrossSegments) addWord(row, from, to - from + 1, 'across');
  }
  for (let col = 0; col < size; col += 2) {
    for (const [from, to] of downSegments) addWord(from, col, to - from + 1, 'down');
  }
  const holes: { row: number; col: number }[] = [];
  for (let row = 0; row < size; row += 2) {
    for (let col = 0; col < size; col += 2) {
      if ((row / 2 + col / 2) % 2 === 0) holes.push({ row, col });
    }
  }
  return {
    level_id: levelId,
    title: levelId,
    pack_id: 'bench',
    jlpt_level: jlptLevel,
    content_version: 'bench_v1',
    rows: size,
    cols: size,
    holes,
    words,
  };
}

/** 15 × 15 with 40 words: three across words on each of 8 rows, two down words on each of 8 columns. */
export function largeLevelJson(levelId = 'bench_15x15'): Record<string, unknown> {
  return latticeLevelJson({
    levelId,
    size: 15,
    acrossSegments: [[0, 4], [6, 10], [12, 14]],
    downSegments: [[0, 4], [6, 14]],
  });
}

const GRADES = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;

/**
 * A manifest of `packCount` packs holding `levelCount` 7 × 7 levels in all, ten levels a category,
 * with category ids shared between packs so that merging has work to do. Grades cycle N5 … N1.
 */
export function generatedManifest(packCount: number, levelCount: number): Record<string, string> {
  const files: Record<string, string> = {};
  const packs: { asset: string }[] = [];
  const perPack = Math.ceil(levelCount / packCount);
  let made = 0;
  for (let p = 0; p < packCount; p++) {
    const categories: Record<string, unknown>[] = [];
    for (let c = 0; made < levelCount && c * 10 < perPack; c++) {
      const levels: Record<string, unknown>[] = [];
      for (let l = 0; l < 10 && made < levelCount && c * 10 + l < perPack; l++, made++) {
        levels.push(
          latticeLevelJson({
            levelId: `lv_${String(made).padStart(4, '0')}`,
            size: 7,
            acrossSegments: [[0, 6]],
            downSegments: [[0, 6]],
            jlptLevel: GRADES[made % GRADES.length],
            wordIdBase: (made % 50) * 10,
          }),
        );
      }
      categories.push({ category_id: `cat_${c}`, title: `Category ${c}`, description: 'generated', covered_word_count: 0, levels });
    }
    const asset = `assets/yomiro_zarev/pack_${p}.json`;
    files[asset] = JSON.stringify({ pack_id: `pack_${p}`, content_version: 'bench_v1', categories });
    packs.push({ asset });
  }
  files['assets/yomiro_zarev/manifest.json'] = JSON.stringify({ pack_id: 'bench', content_version: 'bench_v1', packs });
  return files;
}
