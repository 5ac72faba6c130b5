/*
 * Exercises the vocabulary reader and its checks, mostly on TSV text built in memory. Reading
 * faults throw and stop the whole file, while content faults come back as a list, so the first
 * kind is tested with `toThrow` and the second by comparing formatted messages. The parser cases
 * write rows as text; most of the checker cases start from ready-made entries and skip parsing.
 * Only the last case touches the disk, to cover how files are picked and ordered.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkVocabulary, checkVocabularyWarnings, formatProblem, parseRubyNotation, parseVocabularyTsv, readVocabularyFolder, type VocabularyModule } from './vocabulary';

/**
 * Column order matters to the field-count cases below: `grade` is the last required column at
 * index 4, so a row needs at least 5 fields, and these 7 names set the upper limit.
 */
const header = 'word_id\tsurface\treading\tmeaning_zh\tgrade\texample\texample_zh';
/**
 * Adds no padding: a row given five cells really ends after `grade`, and its example fields are
 * then read as empty strings.
 */
const row = (...cells: string[]): string => cells.join('\t');

describe('parseVocabularyTsv', () => {
  it('reads rows after the header, skipping comments and blank lines, with their line numbers', () => {
    const text = ['# N5 words', header, '', row('1', '友達', 'ともだち', '朋友', 'N5', '友達と話す。', '和朋友聊天。'), '# more', row('2', 'テレビ', 'テレビ', '电视', 'N5'), ''].join('\n');
    const entries = parseVocabularyTsv(text, 'n5.tsv');
    expect(entries).toEqual([
      { wordId: 1, surface: '友達', reading: 'ともだち', meaningZh: '朋友', grade: 'N5', example: '友達と話す。', exampleZh: '和朋友聊天。', theme: null, file: 'n5.tsv', line: 4 },
      { wordId: 2, surface: 'テレビ', reading: 'テレビ', meaningZh: '电视', grade: 'N5', example: '', exampleZh: '', theme: null, file: 'n5.tsv', line: 6 },
    ]);
  });

  it('gives each word the theme of the nearest theme line above it, ignoring plain comments', () => {
    // The first theme line stands above the header, where a separate loop of the parser reads it.
    // The others check that a trailing blank is trimmed, that the blanks around "theme" are
    // optional, and that a comment naming a theme without the marker leaves 家人 in force for word
    // 3.
    const text = [
      '# theme: 学校',
      header,
      row('1', '先生', 'せんせい', '老师', 'N5'),
      '# theme: 家人 ',
      row('2', '兄', 'あに', '哥哥', 'N5'),
      '# 饮食 is a plain comment',
      '',
      row('3', '姉', 'あね', '姐姐', 'N5'),
      '#theme:饮食',
      row('4', 'お茶', 'おちゃ', '茶', 'N5'),
    ].join('\n');
    expect(parseVocabularyTsv(text, 'n5.tsv').map((e) => [e.wordId, e.theme])).toEqual([
      [1, '学校'],
      [2, '家人'],
      [3, '家人'],
      [4, '饮食'],
    ]);
    expect(parseVocabularyTsv(`# words\n${header}\n${row('1', '山', 'やま', '山', 'N5')}`, 'n5.tsv')[0]?.theme).toBeNull();
  });

  it('reads CRLF line ends and a byte-order mark', () => {
    const entries = parseVocabularyTsv(`\uFEFF${header}\r\n${row('7', '山', 'やま', '山', 'N5', '', '')}\r\n`, 'n5.tsv');
    expect(entries.map((e) => [e.wordId, e.reading, e.line])).toEqual([[7, 'やま', 2]]);
  });

  it.each([
    ['an empty file', '# nothing\n', 'n5.tsv:1: missing header row'],
    ['a header without a column', 'word_id\tsurface\treading\tmeaning_zh\tgrade\texample\n', 'n5.tsv:1: header lacks column "example_zh"'],
    ['a short row', `${header}\n${row('1', '山', 'やま', '山')}\n`, 'n5.tsv:2: expected at least 5 tab-separated fields, found 4'],
    ['a long row', `${header}\n${row('1', '山', 'やま', '山', 'N5', '', '', 'extra')}\n`, 'n5.tsv:2: expected at most 7 tab-separated fields, found 8'],
    ['a non-numeric id', `${header}\n\n${row('x1', '山', 'やま', '山', 'N5')}\n`, 'n5.tsv:3: word_id "x1" is not a positive whole number'],
    ['a theme line without a name', `${header}\n# theme:  \n${row('1', '山', 'やま', '山', 'N5')}\n`, 'n5.tsv:2: theme line without a theme name'],
    ['a zero id', `${header}\n${row('0', '山', 'やま', '山', 'N5')}\n`, 'n5.tsv:2: word_id "0" is not a positive whole number'],
  ])('rejects %s, naming file and line', (_name, text, message) => {
    expect(() => parseVocabularyTsv(text, 'n5.tsv')).toThrow(message);
  });
});

describe('example_ruby', () => {
  it('reads the notation into ruby tokens, kana and punctuation without ruby', () => {
    expect(parseRubyNotation('毎朝[まいあさ]顔[かお]を洗[あら]います。')).toEqual({
      tokens: [
        { surface: '毎朝', ruby: 'まいあさ' },
        { surface: '顔', ruby: 'かお' },
        { surface: 'を', ruby: null },
        { surface: '洗', ruby: 'あら' },
        { surface: 'います。', ruby: null },
      ],
    });
    // The small ヶ counts as a ruby base, so 三ヶ月 stays one run under one reading. Ordinary katakana
    // does not, and it joins the punctuation in a single plain token.
    expect(parseRubyNotation('三ヶ月[さんかげつ]、ゼロ。')).toEqual({ tokens: [{ surface: '三ヶ月', ruby: 'さんかげつ' }, { surface: '、ゼロ。', ruby: null }] });
  });

  // A missing reading is noticed either at the next kana (友達 before と) or after the loop when the
  // text ends. In the last case the stray bracket is reported first, although 友達 has no reading
  // either.
  it.each([
    ['a kanji without a reading', '友達と映画[えいが]', '友達 has no reading'],
    ['a kanji without a reading at the end', '映画[えいが]を見', '見 has no reading'],
    ['a reading in katakana', '友達[トモダチ]', 'reading [トモダチ] of 友達 is not in hiragana'],
    ['an empty reading', '友達[]と', '友達 has an empty reading'],
    ['a reading after kana', 'とも[とも]', 'reading [とも] follows no kanji'],
    ['an unclosed bracket', '友達[ともだち', '"[" after "友達" is not closed'],
    ['a stray closing bracket', '友達]', '"]" without its "["'],
  ])('refuses %s', (_name, text, error) => {
    expect(parseRubyNotation(text)).toEqual({ error });
  });

  const rubyHeader = `${header}\texample_ruby`;

  it('is read from an optional last column; rows without it have none', () => {
    // The second row stops after 7 of the 8 columns, which is allowed because only the first five
    // are required.
    const text = [rubyHeader, row('1', '顔', 'かお', '脸', 'N5', '毎朝顔を洗います。', '每天早上洗脸。', '毎朝[まいあさ]顔[かお]を洗[あら]います。'), row('2', '山', 'やま', '山', 'N5', '山です。', '是山。')].join('\n');
    const [face, mountain] = parseVocabularyTsv(text, 'n5.tsv');
    expect(face?.exampleRuby?.map((t) => t.ruby)).toEqual(['まいあさ', 'かお', null, 'あら', null]);
    // The parser leaves the key out altogether instead of setting it to undefined.
    expect(mountain).not.toHaveProperty('exampleRuby');
  });

  it('fails the file on notation it cannot read, naming line and word', () => {
    const text = [rubyHeader, row('7', '顔', 'かお', '脸', 'N5', '顔です。', '是脸。', '顔です。')].join('\n');
    expect(() => parseVocabularyTsv(text, 'n5.tsv')).toThrow('n5.tsv:2: example_ruby of word 7: 顔 has no reading');
  });

  it('is a fault of the vocabulary when it does not spell the example', () => {
    const text = [rubyHeader, row('7', '顔', 'かお', '脸', 'N5', '毎朝顔を洗います。', '每天早上洗脸。', '毎晩[まいばん]顔[かお]を洗[あら]います。')].join('\n');
    // This notation is well formed, so parsing succeeds. The mismatch shows only when the checker
    // joins the token surfaces and compares 毎晩… with 毎朝….
    const modules: VocabularyModule[] = [{ module: 'N5', file: 'n5.tsv', entries: parseVocabularyTsv(text, 'n5.tsv') }];
    expect(checkVocabulary(modules).map(formatProblem)).toEqual(['n5.tsv:2: word 7 has example_ruby that spells "毎晩顔を洗います。", not its example "毎朝顔を洗います。"']);
  });
});

describe('checkVocabulary', () => {
  // Builds an entry that passes every check unless the arguments break a rule. The line defaults
  // to the word id, so word 2 is reported at `n5.tsv:2`; `extra` is spread last and overrides the
  // defaults.
  const entry = (wordId: number, surface: string, reading: string, extra: Partial<{ meaningZh: string; grade: string; example: string; exampleZh: string; line: number }> = {}) => ({
    wordId,
    surface,
    reading,
    meaningZh: '意思',
    grade: 'N5',
    example: '',
    exampleZh: '',
    theme: null,
    file: 'n5.tsv',
    line: wordId,
    ...extra,
  });
  const n5 = (...entries: ReturnType<typeof entry>[]): VocabularyModule => ({ module: 'N5', file: 'n5.tsv', entries });

  it('passes sound vocabulary, katakana and the long-vowel mark included', () => {
    // 箸 and 橋 share the reading はし but differ in surface, and only a repeat of both counts as a
    // duplicate.
    expect(checkVocabulary([n5(entry(1, '友達', 'ともだち'), entry(2, 'コーヒー', 'コーヒー'), entry(3, '箸', 'はし'), entry(4, '橋', 'はし'))])).toEqual([]);
  });

  // Each entry breaks exactly one rule, since the assertion expects a single message. An empty
  // reading would not add a kana fault, as that check skips empty text.
  it.each([
    ['an empty meaning', entry(1, '山', 'やま', { meaningZh: '' }), 'n5.tsv:1: word 1 has an empty meaning_zh'],
    ['an empty surface', entry(1, '', 'やま'), 'n5.tsv:1: word 1 has an empty surface'],
    ['a reading in kanji', entry(1, '山', '山'), 'n5.tsv:1: word 1 reading "山" is not kana only'],
    ['a reading in romaji', entry(1, '山', 'yama'), 'n5.tsv:1: word 1 reading "yama" is not kana only'],
    ['a reading with a blank', entry(1, '山', 'や ま'), 'n5.tsv:1: word 1 reading "や ま" is not kana only'],
    ['a grade of another module', entry(1, '山', 'やま', { grade: 'N4' }), 'n5.tsv:1: word 1 has grade N4 but is listed in module N5'],
    ['an example without translation', entry(1, '山', 'やま', { example: '山に登る。' }), 'n5.tsv:1: word 1 has an example without its translation or a translation without its example'],
  ])('reports %s', (_name, bad, message) => {
    expect(checkVocabulary([n5(bad)]).map(formatProblem)).toEqual([message]);
  });

  it('reports a repeated (surface, reading) within a module but not across modules', () => {
    // Word 3 has its own id and grade N4, so the repeated 山 (やま) is the only thing that could be
    // reported. Pairs are remembered per module, ids across all of them.
    const n4: VocabularyModule = { module: 'N4', file: 'n4.tsv', entries: [{ ...entry(3, '山', 'やま', { grade: 'N4' }), file: 'n4.tsv' }] };
    expect(checkVocabulary([n5(entry(1, '山', 'やま'), entry(2, '山', 'やま')), n4]).map(formatProblem)).toEqual([
      'n5.tsv:2: word 2 repeats 山 (やま) of line 1',
    ]);
  });

  it('reports a word id used twice, across files too', () => {
    const n4: VocabularyModule = { module: 'N4', file: 'n4.tsv', entries: [{ ...entry(1, '川', 'かわ', { grade: 'N4', line: 9 }), file: 'n4.tsv' }] };
    expect(checkVocabulary([n5(entry(1, '山', 'やま')), n4]).map(formatProblem)).toEqual(['n4.tsv:9: word id 1 is already used at n5.tsv:1']);
  });

  it('lists one-kana readings as warnings, not as problems', () => {
    const modules = [n5(entry(1, '目', 'め'), entry(2, '山', 'やま'), entry(3, 'ド', 'ド'))];
    expect(checkVocabulary(modules)).toEqual([]);
    expect(checkVocabularyWarnings(modules).map((w) => [w.kind, formatProblem(w)])).toEqual([
      ['one-kana reading', 'n5.tsv:1: word 1 目 (め) has a one-kana reading and is left out of the levels'],
      ['one-kana reading', 'n5.tsv:3: word 3 ド (ド) has a one-kana reading and is left out of the levels'],
    ]);
  });

  it('reads a folder of module files from N5 to N1 and ignores other files', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'gridora-vocab-'));
    await writeFile(join(folder, 'n4.tsv'), `${header}\n${row('2', '川', 'かわ', '河', 'N4')}\n`);
    await writeFile(join(folder, 'n5.tsv'), `${header}\n${row('1', '山', 'やま', '山', 'N5')}\n`);
    // Parsing this text would throw for its missing columns, so the case also proves that files
    // are filtered by name before they are read.
    await writeFile(join(folder, 'notes.tsv'), 'not vocabulary');
    const modules = await readVocabularyFolder(folder);
    // By name n4.tsv comes before n5.tsv; the expected order comes from the position in
    // `moduleNames`.
    expect(modules.map((m) => [m.module, m.entries.map((e) => e.reading)])).toEqual([
      ['N5', ['やま']],
      ['N4', ['かわ']],
    ]);
  });
});
