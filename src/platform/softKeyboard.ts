import type { TimerHandle } from './clock';

/**
 * The hidden text input of the game screen and the soft keyboard it raises. The play session
 * decides when the input takes or loses the focus; the screen's view carries the calls out.
 *
 * Phone browsers open the keyboard only when the input is focused inside the tap's own event
 * handler, so the view also focuses it synchronously in its tap handlers; the calls here repeat
 * that and keep it up after the frame.
 */
export interface SoftKeyboard {
  /** Gives the hidden input the focus. */
  requestFocus(): void;
  /** Asks the platform to show the soft keyboard for the focused input. */
  showKeyboard(): void;
  /** Takes the focus from the hidden input, which hides the keyboard. */
  releaseFocus(): void;
  /** Empties the hidden input without reporting the change as typed text. */
  clearText(): void;
  /**
   * Replaces the hidden input's text without reporting the change as typed text, the caret at its
   * end: the romaji letters still open after a kana has formed ("k" after "nk" gave ん).
   */
  setText(text: string): void;
  /** Runs the callback once, after the next frame has been drawn, unless cancelled first. */
  afterNextFrame(callback: () => void): TimerHandle;
}
