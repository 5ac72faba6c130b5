/**
 * For the fuzz tests: the browser tests' starter content (a manifest and two packs), and damaged
 * copies of it served from memory. The damage runs from a value of another kind at a random place
 * to levels whose words and holes no longer agree, texts cut mid-way and assets gone missing.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { damageText, hostileNumber, hostileText, jsonText, mutateJson, type FuzzRandom } from '../app/testFuzz';
import { MemoryAssetStore } from '../platform/memoryAssetStore';
import { contentManifestPath } from './yomiroContentData';

const fixtureDir = resolve(import.meta.dirname, '../../e2e/fixtures/content');

type Json = Record<string, unknown>;

function readFixture(name: string): Json {
  return JSON.parse(readFileSync(join(fixtureDir, name), 'utf8')) as Json;
}

const manifest = readFixture('manifest.json');
const packPaths = (manifest.packs as { asset: string }[]).map((entry) => entry.asset);

/** Asset path → decoded JSON, the manifest first. */
const starterDocuments: ReadonlyMap<string, Json> = new Map([
  [contentManifestPath, manifest],
  ...packPaths.map((path): [string, Json] => [path, readFixture(path.slice(path.lastIndexOf('/') + 1))]),
]);

/** Texts worth putting into the content: its own asset paths, ids, grades and answers. */
const contentTexts: readonly string[] = (() => {
  const texts = new Set<string>([contentManifestPath, ...packPaths, 'N1', 'N4', 'N5', 'down', 'across', 'w1', 'w2']);
  for (const [path, document] of starterDocuments) {
    if (path === contentManifestPath) continue;
    for (const level of levelsOf(document)) {
      texts.add(String(level.level_id));
      for (const word of level.words as Json[]) texts.add(String(word.answer));
    }
  }
  return [...texts];
})();

function levelsOf(pack: unknown): Json[] {
  if (typeof pack !== 'object' || pack === null) return [];
  const categories = (pack as Json).categories;
  if (!Array.isArray(categories)) return [];
  return categories.flatMap((category: unknown) => {
    const levels = typeof category === 'object' && category !== null ? (category as Json).levels : null;
    return Array.isArray(levels) ? levels.filter((level): level is Json => typeof level === 'object' && level !== null && !Array.isArray(level)) : [];
  });
}

/** The starter content as the asset store serves it. */
export function starterContentAssets(): MemoryAssetStore {
  const assets = new MemoryAssetStore();
  for (const [path, document] of starterDocuments) assets.put(path, JSON.stringify(document));
  return assets;
}

const kana = ['あ', 'い', 'か', 'が', 'ア', 'カ', 'ガ', 'ー', 'ゔ', 'ぁ', 'ｶ', '漢', '😀', '\uD800'];

function nudgeMember(object: Json, key: string, by: number): void {
  object[key] = Number(object[key]) + by;
}

/** One change to the geometry of a level: its holes, its words' places and answers, its size. */
function mutateLevel(random: FuzzRandom, level: Json): void {
  const holes = Array.isArray(level.holes) ? (level.holes as Json[]) : [];
  const words = Array.isArray(level.words) ? (level.words as Json[]) : [];
  const rows = typeof level.rows === 'number' ? level.rows : 7;
  const cols = typeof level.cols === 'number' ? level.cols : 7;
  const hole = holes.length > 0 ? random.pick(holes) : null;
  const word = words.length > 0 ? random.pick(words) : null;
  const operation = random.int(0, 13);
  random.note(`level ${String(level.level_id)}: geometry change ${operation}`);
  const nudge = () => random.pick([-2, -1, 1, 2]);
  switch (operation) {
    case 0:
      holes.push({ row: random.int(-1, rows), col: random.int(-1, cols) });
      break;
    case 1:
      if (holes.length > 0) holes.splice(random.int(0, holes.length - 1), 1);
      break;
    case 2:
      if (hole) holes.push({ ...hole });
      break;
    case 3:
      if (hole) nudgeMember(hole, random.pick(['row', 'col']), nudge());
      break;
    case 4:
      if (word) nudgeMember(word, random.pick(['row', 'col']), nudge());
      break;
    case 5:
      if (word) word.direction = word.direction === 'down' ? 'across' : 'down';
      break;
    case 6:
      if (word && typeof word.answer === 'string') word.answer = word.answer.slice(0, -1);
      break;
    case 7:
      if (word && typeof word.answer === 'string') word.answer += random.pick(kana);
      break;
    case 8:
      if (word && typeof word.answer === 'string' && word.answer.length > 0) {
        const at = random.int(0, word.answer.length - 1);
        word.answer = word.answer.slice(0, at) + random.pick(kana) + word.answer.slice(at + 1);
      }
      break;
    case 9:
      if (word) words.push({ ...word, direction: word.direction === 'down' ? 'across' : 'down' });
      break;
    case 10:
      if (word && words.length > 1) word.id = random.pick(words).id;
      break;
    case 11:
      level[random.pick(['rows', 'cols'])] = hostileNumber(random);
      break;
    case 12:
      // Far from the grid: the first and last cells of a word at the ends of the whole numbers.
      if (word) word[random.pick(['row', 'col'])] = random.pick([Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 2 ** 31, 1e300]);
      if (hole && word) Object.assign(hole, { row: word.row, col: word.col });
      break;
    default:
      level[random.pick(['holes', 'words'])] = [];
      break;
  }
}

/**
 * The starter content with random damage: structural changes of the manifest and the packs,
 * geometry changes of their levels, texts that no longer parse, a pack missing. Sometimes none.
 */
export function fuzzedContentAssets(random: FuzzRandom): MemoryAssetStore {
  const documents = new Map<string, unknown>([...starterDocuments].map(([path, document]) => [path, structuredClone(document)]));
  const paths = [...documents.keys()];

  const geometryChanges = random.pick([0, 0, 1, 2, 4]);
  for (let i = 0; i < geometryChanges; i += 1) {
    const levels = levelsOf(documents.get(random.pick(packPaths)));
    if (levels.length > 0) mutateLevel(random, random.pick(levels));
  }

  const structuralChanges = random.pick([0, 0, 1, 1, 2, 3, 6]);
  for (let i = 0; i < structuralChanges; i += 1) {
    const path = random.chance(0.3) ? contentManifestPath : random.pick(paths);
    documents.set(path, mutateJson(random, documents.get(path), 1, contentTexts));
  }

  const assets = new MemoryAssetStore();
  for (const [path, document] of documents) {
    if (path !== contentManifestPath && random.chance(0.03)) {
      random.note(`${path} missing`);
      continue;
    }
    let text = jsonText(document);
    if (random.chance(0.08)) {
      random.note(`${path} damaged as text`);
      text = damageText(random, text);
    }
    assets.put(path, text);
  }
  if (random.chance(0.05)) {
    random.note('manifest replaced');
    assets.put(contentManifestPath, random.chance(0.5) ? hostileText(random, contentTexts) : jsonText({ packs: [{ asset: contentManifestPath }] }));
  }
  return assets;
}
