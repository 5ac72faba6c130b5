// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { stopTransitionEventsWithin } from './quietTransitions';

describe('stopTransitionEventsWithin', () => {
  it('keeps the transition events of the element and its descendants from reaching the document', () => {
    const board = document.createElement('div');
    const tile = document.createElement('button');
    const elsewhere = document.createElement('div');
    board.append(tile);
    document.body.append(board, elsewhere);
    const heard: string[] = [];
    document.addEventListener('transitionend', (event) => heard.push((event.target as Element).tagName));

    const release = stopTransitionEventsWithin(board);
    tile.dispatchEvent(new Event('transitionend', { bubbles: true }));
    elsewhere.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(heard).toEqual(['DIV']);

    release();
    tile.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(heard).toEqual(['DIV', 'BUTTON']);
  });
});
