import { createRoot } from 'react-dom/client';
import { Crossword } from '@jaredreisinger/react-crossword';
import { SIZE, words } from '../puzzle.js';

const data = { across: {}, down: {} };
for (const word of words()) data[word.direction][word.number] = { clue: `clue ${word.number}`, answer: word.answer, row: word.row, col: word.col };

createRoot(document.getElementById('root')).render(<Crossword data={data} useStorage={false} />);

// The measurement's view of a cell: the guess text of the cell group whose square sits at
// (row, col). Cells are drawn in an SVG, one `g.clue-cell` per used cell.
function cellGroup(row, col) {
  const svg = document.querySelector('svg');
  if (!svg) return null;
  const size = svg.viewBox.baseVal.width / SIZE;
  for (const group of document.querySelectorAll('g.clue-cell')) {
    const rect = group.querySelector('rect');
    if (Math.floor(Number(rect.getAttribute('x')) / size) === col && Math.floor(Number(rect.getAttribute('y')) / size) === row) return group;
  }
  return null;
}
window.__cellText = (row, col) => cellGroup(row, col)?.querySelector('text:last-of-type')?.textContent ?? null;
// The component's one input lies over the selected cell and takes its taps, so a cell is chosen
// with a click on its square, as a tap that reached it would.
window.__selectCell = (row, col) => {
  const rect = cellGroup(row, col)?.querySelector('rect');
  if (!rect) return false;
  rect.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
  return true;
};
