/**
 * The board's tiles animate their fill, shadow, corners and inset, and the browser fires a transitionrun,
 * transitionstart and transitionend event for every property of every tile that changes: dozens
 * when a word completes. React listens for transition events at its root and, for each one, looks
 * the target up in its tree and walks it to the root for handlers — several milliseconds of a
 * keystroke's frame on a slow phone. Nothing here handles them, so they are stopped at the window,
 * before they reach React's root.
 */
const transitionEvents = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/** Stops the transition events of `within`'s descendants at the window until the returned call. */
export function stopTransitionEventsWithin(within: Element): () => void {
  const stop = (event: Event) => {
    if (event.target instanceof Node && within.contains(event.target)) event.stopPropagation();
  };
  for (const type of transitionEvents) window.addEventListener(type, stop, true);
  return () => {
    for (const type of transitionEvents) window.removeEventListener(type, stop, true);
  };
}
