import type { YomiroWord } from '../content/records';

/** Whether the card shows the dictionary example: its text is not empty, as stored. */
export function hasDictionaryExample(word: YomiroWord): boolean {
  return word.dictionaryExample !== '';
}

/** Whether the card shows the listening example: its text is not empty, as stored. */
export function hasListeningExample(word: YomiroWord): boolean {
  return word.listeningExample !== '';
}

/**
 * The line under the listening example's title: sub-category, track title and "#" with the index
 * in the track, the blank parts left out, the others joined untrimmed by " · ". Null when no part
 * is left.
 */
export function listeningMetadataLabel(word: YomiroWord): string | null {
  const parts = [
    word.listeningExampleSubCategory,
    word.listeningExampleTrackTitle,
    word.listeningExampleIndexInTrack === null ? '' : `#${word.listeningExampleIndexInTrack}`,
  ].filter((part) => part.trim() !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}
