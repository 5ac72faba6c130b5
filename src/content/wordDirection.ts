/** How a word runs from its first cell: `across` to the right (column + i), `down` downwards (row + i). */
export enum WordDirection {
  across = 'across',
  down = 'down',
}
