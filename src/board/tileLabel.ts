import type { YomiroL10n } from '../l10n/yomiroL10n';
import type { TileState } from './tileStates';

/**
 * What assistive technology reads for a tile, in the language shown: its letter (or that it is
 * empty), its state, its place on the board from 1, and whether it is selected. For example
 * "ど, wrong, row 1, column 6, selected" or "空, 第 3 行第 4 列".
 */
export function tileAccessibleLabel(tile: TileState, l10n: YomiroL10n): string {
  const row = tile.cell.row + 1;
  const col = tile.cell.col + 1;
  const place = l10n.pick(`row ${row}, column ${col}`, `${row} 行 ${col} 列`, `第 ${row} 行第 ${col} 列`);
  const separator = l10n.pick(', ', '、', '，');
  if (tile.blocked) return [l10n.pick('no letter', 'マスなし', '无格'), place].join(separator);
  const parts = [tile.label ?? l10n.pick('empty', '空欄', '空')];
  if (tile.shown) parts.push(l10n.pick('given', '表示済み', '已给出'));
  else if (tile.completedWord !== null) parts.push(l10n.pick('word complete', '単語完成', '单词已完成'));
  else if (tile.wrong) parts.push(l10n.pick('wrong', '不正解', '错误'));
  else if (tile.correct) parts.push(l10n.pick('correct', '正解', '正确'));
  parts.push(place);
  if (tile.selected) parts.push(l10n.pick('selected', '選択中', '已选中'));
  return parts.join(separator);
}
