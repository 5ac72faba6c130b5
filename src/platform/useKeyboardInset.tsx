import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from './webSoftKeyboard';

const noInset = () => 0;

// Read once per viewport change, not on every render: reading the window's size forces the browser
// to finish style and layout at once, which on a keystroke would double the work of the frame.
// Valid only while someone listens to the viewport; dropped when the last listener goes.
let cachedInset: number | null = null;
let listeners = 0;

function subscribe(listener: () => void): () => void {
  listeners++;
  const unsubscribe = subscribeKeyboardInset(() => {
    cachedInset = keyboardInset();
    listener();
  });
  return () => {
    unsubscribe();
    if (--listeners === 0) cachedInset = null;
  };
}

function snapshot(): number {
  cachedInset ??= keyboardInset();
  return cachedInset;
}

/** The soft keyboard's height over the bottom of the window in CSS px, 0 while it is hidden; redraws on change. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, snapshot, noInset);
}
