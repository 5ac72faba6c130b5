// Types for the parts of crossword-layout-generator (plain JavaScript) that the bench uses.
declare module 'crossword-layout-generator' {
  interface LayoutWord {
    answer: string;
    clue?: string;
    startx?: number;
    starty?: number;
    position?: number;
    orientation?: 'across' | 'down' | 'none';
  }
  interface Layout {
    rows: number;
    cols: number;
    table: string[][];
    result: LayoutWord[];
  }
  const clg: { generateLayout(words: LayoutWord[]): Layout };
  export default clg;
}
