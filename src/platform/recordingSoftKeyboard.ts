import type { TimerHandle } from './clock';
import type { SoftKeyboard } from './softKeyboard';

/**
 * A soft keyboard that only records: each call as its name in `calls`, the focus and keyboard
 * state the calls leave, and frame callbacks that run when the test calls `runFrame()`.
 */
export class RecordingSoftKeyboard implements SoftKeyboard {
  /** Every call in order, e.g. ["requestFocus", "afterNextFrame", "clearText"]. */
  readonly calls: string[] = [];
  /** Whether the hidden input holds the focus. */
  focused = false;
  /** Whether the keyboard is up: shown while focused, and hidden with the focus. */
  keyboardVisible = false;
  /** The hidden input's text as `clearText` and `setText` leave it; a test types by adding to it. */
  text = '';
  private frameCallbacks: (() => void)[] = [];

  requestFocus(): void {
    this.calls.push('requestFocus');
    this.focused = true;
  }

  showKeyboard(): void {
    this.calls.push('showKeyboard');
    if (this.focused) this.keyboardVisible = true;
  }

  releaseFocus(): void {
    this.calls.push('releaseFocus');
    this.focused = false;
    this.keyboardVisible = false;
  }

  clearText(): void {
    this.calls.push('clearText');
    this.text = '';
  }

  /** Recorded with its text, e.g. "setText(k)". */
  setText(text: string): void {
    this.calls.push(`setText(${text})`);
    this.text = text;
  }

  afterNextFrame(callback: () => void): TimerHandle {
    this.calls.push('afterNextFrame');
    // A wrapper of its own, so cancelling removes this request even if the callback is shared.
    const entry = (): void => callback();
    this.frameCallbacks.push(entry);
    return {
      cancel: () => {
        this.frameCallbacks = this.frameCallbacks.filter((pending) => pending !== entry);
      },
    };
  }

  /** Callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.frameCallbacks.length;
  }

  /** Draws a frame: runs the callbacks waiting for it (not those they schedule). */
  runFrame(): void {
    const due = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of due) callback();
  }

  /** Forgets the recorded calls, keeping the focus state and pending frames. */
  clearCalls(): void {
    this.calls.length = 0;
  }
}
