import { useSyncExternalStore } from 'react';
import { keyboardInset, subscribeKeyboardInset } from './webSoftKeyboard';

const noInset = () => 0;

/** The soft keyboard's height over the bottom of the window in CSS px, 0 while it is hidden; redraws on change. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeKeyboardInset, keyboardInset, noInset);
}
