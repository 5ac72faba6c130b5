// The 7 × 7 puzzle both components show: across words on the even rows, down words on the even
// columns (eight words of seven letters, every even-even cell a crossing), the same shape as the
// level Gridora's bench plays.
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
export const SIZE = 7;
export const letterAt = (row, col) => LETTERS[(row * 15 + col * 7) % LETTERS.length];

/** The words in clue-number order: { number, direction, row, col, answer }. */
export function words() {
  const starts = [];
  for (let row = 0; row < SIZE; row += 2) starts.push({ direction: 'across', row, col: 0 });
  for (let col = 0; col < SIZE; col += 2) starts.push({ direction: 'down', row: 0, col });
  starts.sort((a, b) => a.row - b.row || a.col - b.col);
  const numbers = new Map();
  return starts.map((start) => {
    const key = `${start.row},${start.col}`;
    if (!numbers.has(key)) numbers.set(key, numbers.size + 1);
    let answer = '';
    for (let i = 0; i < SIZE; i++) answer += start.direction === 'across' ? letterAt(start.row, start.col + i) : letterAt(start.row + i, start.col);
    return { ...start, number: numbers.get(key), answer };
  });
}
