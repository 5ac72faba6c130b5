import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from './webSoftKeyboard';

const noInset = () => 0;

/**
 * The inset as last measured. The view reads a store's value at every render and again as it
 * commits; measuring there would read the window's size right after the render changed the page,
 * which makes the browser lay the page out then and there, twice per keystroke. So the inset is
 * measured when the viewport reports a change, and when the first view subscribes.
 */
let measured: number | null = null;
const listeners = new Set<() => void>();

function remeasure(): void {
  measured = keyboardInset();
  for (const listener of [...listeners]) listener();
}

let unsubscribeViewport: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (unsubscribeViewport === null) {
    measured = keyboardInset();
    unsubscribeViewport = subscribeKeyboardInset(remeasure);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || unsubscribeViewport === null) return;
    unsubscribeViewport();
    unsubscribeViewport = null;
    // Unwatched, the value would go stale; the next subscriber measures again.
    measured = null;
  };
}

function currentInset(): number {
  return (measured ??= keyboardInset());
}

/** The soft keyboard's height over the bottom of the window in CSS px, 0 while it is hidden; redraws on change. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, currentInset, noInset);
}
