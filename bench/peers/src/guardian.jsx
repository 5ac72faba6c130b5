import { createRoot } from 'react-dom/client';
import { Crossword } from '@guardian/react-crossword';
import { SIZE, words } from '../puzzle.js';

const entries = words().map((word) => ({
  id: `${word.number}-${word.direction}`,
  number: word.number,
  humanNumber: String(word.number),
  clue: `clue ${word.number}`,
  direction: word.direction,
  length: SIZE,
  group: [`${word.number}-${word.direction}`],
  position: { x: word.col, y: word.row },
  separatorLocations: {},
  solution: word.answer,
}));
const data = {
  id: 'bench/mini/1',
  number: 1,
  name: 'Bench mini',
  date: Date.UTC(2026, 0, 1),
  crosswordType: 'mini',
  dimensions: { rows: SIZE, cols: SIZE },
  entries,
  solutionAvailable: true,
};

createRoot(document.getElementById('root')).render(<Crossword data={data} />);

// The measurement's view of a cell: each cell is an input (in an SVG foreignObject) whose value
// is the letter shown.
const cellInput = (row, col) => document.querySelector(`input[id^="cell-input-${col}-${row}-"]`);
window.__cellText = (row, col) => cellInput(row, col)?.value ?? null;
window.__cellSelector = (row, col) => (cellInput(row, col) ? `input[id^="cell-input-${col}-${row}-"]` : null);
// A tap on a crossing selects its down word first, so letters are typed down the columns.
window.__typingDirection = 'down';
