import type { TimerHandle } from './clock';
import type { SoftKeyboard } from './softKeyboard';

/**
 * The height of the soft keyboard over the bottom of the window, in CSS px: what the visual
 * viewport leaves uncovered below itself. 0 where the browser has no visual viewport, where the
 * keyboard resizes the whole page instead (nothing is covered then), and while the page is zoomed
 * (a zoomed viewport is smaller for another reason).
 *
 * A keyboard takes height only, so the visual viewport is measured at the layout viewport's width:
 * content wider than the window (a page sliding in with a transform, say) widens the layout
 * viewport, and with it `innerHeight`, before the visual viewport follows. Compared height to
 * height, that would read as a keyboard of the same proportion (35 px on a 390 × 844 phone).
 */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport || Math.abs(viewport.scale - 1) > 0.01 || viewport.width <= 0) return 0;
  const visibleHeight = viewport.height * (window.innerWidth / viewport.width);
  const inset = Math.round(window.innerHeight - visibleHeight - viewport.offsetTop);
  return inset > 0 ? inset : 0;
}

/** Calls `listener` whenever `keyboardInset()` may have changed; returns the function that stops it. */
export function subscribeKeyboardInset(listener: () => void): () => void {
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  window.addEventListener('resize', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
    window.removeEventListener('resize', listener);
  };
}

/**
 * The game screen's hidden `<input>` as the soft keyboard port. The browser shows its keyboard for
 * a focused text input by itself, so showing it means holding the focus; the web offers no way to
 * force it further.
 */
export class WebSoftKeyboard implements SoftKeyboard {
  /** Reads the input at each call: the view may render it after the port is made. */
  constructor(private readonly input: () => HTMLInputElement | null) {}

  requestFocus(): void {
    const input = this.input();
    if (input !== null && document.activeElement !== input) input.focus({ preventScroll: true });
  }

  showKeyboard(): void {
    this.requestFocus();
  }

  releaseFocus(): void {
    const input = this.input();
    if (input !== null && document.activeElement === input) input.blur();
  }

  clearText(): void {
    const input = this.input();
    if (input !== null) input.value = '';
  }

  setText(text: string): void {
    const input = this.input();
    if (input === null) return;
    input.value = text;
    if (document.activeElement === input) input.setSelectionRange(text.length, text.length);
  }

  afterNextFrame(callback: () => void): TimerHandle {
    const id = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(id) };
  }

  /**
   * The focus request of a tap, to be made inside the tap's own event handler: phone browsers open
   * the keyboard only for a focus given there. When the input kept the focus but the player has put
   * the keyboard away (Android's back key does that), a second `focus()` would do nothing, so the
   * input is blurred and focused again, which brings the keyboard back.
   */
  focusForTap(): void {
    const input = this.input();
    if (input === null) return;
    if (document.activeElement === input && keyboardInset() === 0) input.blur();
    input.focus({ preventScroll: true });
  }
}
