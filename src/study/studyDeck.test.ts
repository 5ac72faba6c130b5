/*
 * Checks the parts of the study deck that need no view. Tables of inputs and expected results
 * cover the popover position, the metadata line and the pages in view; the deck state is driven by
 * hand, with its effects read from return values and from the captured event log.
 */
import { describe, expect, it } from 'vitest';
import { captureEventLog } from '../app/testEventLog';
import { makeTestWord } from '../audio/testWords';
import { visiblePages } from './pagerGeometry';
import { listeningMetadataLabel } from './studyCardText';
import { StudyDeckState } from './studyDeckState';
import { translationPopoverPosition } from './translationPopoverPosition';

/**
 * The deck tests compare the whole StudyDeck list, so each relies on starting with an empty log.
 */
const log = captureEventLog();

describe('the translation popover position', () => {
  // With this screen and popover, an anchor at (195, 400) gives x = 195 - 200 / 2 = 95 and y = 400
  // - 80 - 8 = 312. The limits in the table follow from a margin of 12: 390 - 200 - 12 = 178 on
  // the right and 844 - 80 - 12 = 752 at the bottom.
  const overlay = { width: 390, height: 844 };
  const popover = { width: 200, height: 80 };
  const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
  // Under this notch an anchor at y 100 has no room above, since 100 - 80 - 8 = 12 lies within the
  // 47 at the top, so the popover goes to 100 + 8 = 108.
  const notch = { left: 0, top: 47, right: 0, bottom: 34 };
  it.each([
    ['above the anchor, centred', { x: 195, y: 400 }, noInsets, popover, { x: 95, y: 312 }],
    ['below the top edge when there is no room above', { x: 195, y: 60 }, noInsets, popover, { x: 95, y: 68 }],
    ['below the top edge under a notch', { x: 195, y: 100 }, notch, popover, { x: 95, y: 108 }],
    ['clamped to the left margin', { x: 20, y: 400 }, noInsets, popover, { x: 12, y: 312 }],
    ['clamped to the right margin', { x: 385, y: 400 }, noInsets, popover, { x: 178, y: 312 }],
    ['clamped to the bottom limit when the anchor is near the bottom edge', { x: 195, y: 900 }, noInsets, popover, { x: 95, y: 752 }],
    // No room above and none below either: it stays above, clamped to the top limit.
    ['clamped to the top limit on a screen too short for it', { x: 195, y: 40 }, noInsets, { width: 200, height: 830 }, { x: 95, y: 12 }],
    ['at the left margin when it is wider than the screen', { x: 195, y: 400 }, noInsets, { width: 500, height: 80 }, { x: 12, y: 312 }],
  ])('%s', (_name, anchor, insets, size, expected) => {
    expect(translationPopoverPosition({ overlay, popover: size, anchor, insets })).toEqual(expected);
  });
});

// An index of 0 still counts as a part, as only null leaves it out. Blank parts are found by
// trimming but the rest are joined as stored, hence the two spaces before the dot in the third
// row.
describe('the listening metadata line', () => {
  it.each([
    [{ listeningExampleSubCategory: 'N3', listeningExampleTrackTitle: '', listeningExampleIndexInTrack: 4 }, 'N3 · #4'],
    [{ listeningExampleSubCategory: 'N3', listeningExampleTrackTitle: '', listeningExampleIndexInTrack: null }, 'N3'],
    [{ listeningExampleSubCategory: ' ', listeningExampleTrackTitle: ' 駅で ', listeningExampleIndexInTrack: 0 }, ' 駅で  · #0'],
    [{ listeningExampleSubCategory: '', listeningExampleTrackTitle: '  ', listeningExampleIndexInTrack: null }, null],
  ])('%o gives %s', (fields, expected) => {
    expect(listeningMetadataLabel(makeTestWord(fields))).toBe(expected);
  });
});

// At 600.4 the half pixel of slack matters: the last page is ceil(1199.9 / 600) - 1 = 1, where the
// plain sum 1200.4 would add page 2. A height of 0 still gives page 0.
describe('the pages of the pager in view', () => {
  it.each([
    [0, 600, 3, [0]],
    [300, 600, 3, [0, 1]],
    [600, 600, 3, [1]],
    [600.4, 600, 3, [1]],
    [1200, 600, 3, [2]],
    [0, 0, 3, [0]],
    [0, 600, 0, []],
  ])('scrolled %d with pages of %d (%d pages): %o', (scrollTop, height, count, expected) => {
    expect(visiblePages(scrollTop, height, count)).toEqual(expected);
  });
});

describe('the study deck', () => {
  // A clock that stands still makes every elapsed_ms exactly 0.
  const clock = { monotonicMs: () => 0 };

  it('counts the settled page, moves on with the next button and stops at the last card', () => {
    const deck = new StudyDeckState(3, clock);
    expect([deck.counterLabel, deck.hasNextCard]).toEqual(['1 / 3', true]);
    // Only returns the target; the index moves when pageSettled reports it.
    expect(deck.goToNextCard()).toBe(1);
    deck.pageSettled(1);
    // Settling on the current page again is ignored, so the log below holds one event for index 1.
    deck.pageSettled(1);
    deck.pageSettled(2);
    expect([deck.counterLabel, deck.hasNextCard]).toEqual(['3 / 3', false]);
    // The refused tap logs nothing, which is why the list has a single floating_next_tap.
    expect(deck.goToNextCard()).toBeNull();
    deck.dispose();
    expect(log.events('StudyDeck')).toEqual([
      'page_enter',
      'floating_next_tap index=0',
      'page_changed index=1 elapsed_ms=0',
      'page_changed index=2 elapsed_ms=0',
      'page_dispose index=2',
    ]);
  });

  it('has no next card with one word', () => {
    const deck = new StudyDeckState(1, clock);
    expect(deck.hasNextCard).toBe(false);
    expect(deck.goToNextCard()).toBeNull();
    expect(log.events('StudyDeck')).toEqual(['page_enter']);
  });
});
