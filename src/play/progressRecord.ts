/**
 * The stored progress of one level: one JSON object per level in the key-value store, written
 * after each change of play and read back when the level is opened again. The shell's level
 * store reads the same records (through `progressCompletion`) to find completed levels, so the format is fixed:
 *
 *   {"filled":{"0,5":"ど","2,5":"か"},"selected":"2,3","started_at":"2026-05-29T09:00:00.000",
 *    "completed":false,"completion_actions_visible":false}
 *
 * with "completion_elapsed_ms" and "completed_at" between "completed" and
 * "completion_actions_visible" once the level has a completion with a time and a date.
 */
import { progressKey } from '../app/storedKeys';
import type { Kana } from '../board/kanaLabel';
import { parseCellKey, type CellKey, type YomiroCell } from '../board/yomiroCell';
import type { YomiroBoard } from '../board/yomiroBoard';
import type { YomiroLevel } from '../content/records';
import { isJsonObject, member, nullableStringValue } from '../content/valueReaders';
import { lastKanaCharacter } from './kanaInput';
import { LevelCompletionRecord } from './levelCompletionRecord';
import { LocalDateTime } from '../app/localDateTime';
import type { FilledCells } from './playRules';

/**
 * "yomiro_zarev_progress_" + content version + "_" + level id. The content version is the one the
 * level is shown with, which carries the module's slug, so each module keeps its own records.
 */
export function progressKeyForLevel(level: Pick<YomiroLevel, 'contentVersion' | 'levelId'>): string {
  return progressKey(level.contentVersion, level.levelId);
}

/** What a progress record is written from. */
export interface ProgressState {
  readonly filled: FilledCells;
  readonly selectedCell: YomiroCell;
  readonly startedAt: LocalDateTime;
  readonly completed: boolean;
  readonly completionRecord: LevelCompletionRecord | null;
  readonly completionActionsVisible: boolean;
}

/** The JSON text of the record, members in their fixed order. */
export function progressRecordText(state: ProgressState): string {
  const filled: Record<string, string> = {};
  // Cell keys ("2,5") are never array-index-like, so the object keeps the entry order.
  for (const [key, kana] of state.filled) filled[key] = kana;
  const record: Record<string, unknown> = {
    filled,
    selected: state.selectedCell.key,
    started_at: state.startedAt.toIsoString(),
    completed: state.completed,
  };
  const completion = state.completionRecord;
  if (completion?.elapsedMs != null) record.completion_elapsed_ms = completion.elapsedMs;
  if (completion?.completedAt != null) record.completed_at = completion.completedAt.toIsoString();
  record.completion_actions_visible = state.completionActionsVisible || state.completed;
  return JSON.stringify(record);
}

/** What a stored record gives back, before the play session applies it to its state. */
export interface RestoredProgress {
  /** The usable entries, in stored order, each one hiragana letter in a hole of the board. */
  readonly filled: ReadonlyMap<CellKey, Kana>;
  /** The stored selection as written, which may name any cell; null when absent or unreadable. */
  readonly selectedCell: YomiroCell | null;
  /** The stored start, or `now` when the record has no readable one. */
  readonly startedAt: LocalDateTime;
  /** The stored completion when "completed" is exactly true, otherwise null. */
  readonly storedCompletion: LevelCompletionRecord | null;
}

/**
 * Reads a stored record against the board it is restored onto. Null when there is nothing to
 * restore: no text, an empty text, JSON that is not an object, or an object whose "filled" is not
 * an object (whatever the other members hold). Entries are kept only when the key names a hole of
 * the board and the value is a non-empty string holding a kana; the last kana of the value is the
 * entry, in hiragana. Throws (a `SyntaxError`) when the text is not JSON.
 */
export function readProgressRecord(text: string | null, board: YomiroBoard, now: LocalDateTime): RestoredProgress | null {
  if (text === null || text === '') return null;
  const decoded: unknown = JSON.parse(text);
  if (!isJsonObject(decoded)) return null;
  const storedFilled = member(decoded, 'filled');
  if (!isJsonObject(storedFilled)) return null;

  const filled = new Map<CellKey, Kana>();
  for (const [key, value] of Object.entries(storedFilled)) {
    const cell = parseCellKey(key);
    if (cell === null || typeof value !== 'string' || value === '' || !board.isHole(cell)) continue;
    const kana = lastKanaCharacter(value);
    if (kana !== null) filled.set(cell.key, kana);
  }

  const selected = member(decoded, 'selected');
  const selectedCell = typeof selected === 'string' ? parseCellKey(selected) : null;

  const startedAtText = nullableStringValue(member(decoded, 'started_at'));
  const startedAt = (startedAtText === null ? null : LocalDateTime.parse(startedAtText)) ?? now;

  const storedCompletion = progressCompletion(decoded);

  return { filled, selectedCell, startedAt, storedCompletion };
}

/**
 * The completion a decoded progress record holds: a record of its "completion_elapsed_ms" and
 * "completed_at" when "completed" is exactly true; null otherwise, and for anything but an object.
 * The one reader of a record's completion, for the play session and the shell's level store alike.
 */
export function progressCompletion(decoded: unknown): LevelCompletionRecord | null {
  if (!isJsonObject(decoded) || member(decoded, 'completed') !== true) return null;
  return LevelCompletionRecord.fromJson({
    elapsed_ms: member(decoded, 'completion_elapsed_ms'),
    completed_at: member(decoded, 'completed_at'),
  });
}
