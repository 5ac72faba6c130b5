import { logEvent } from '../app/duv2Logger';
import type { Clock } from '../platform/clock';

/**
 * The study deck's page state without a view: which card is shown and the deck's events. The view
 * reports where the pager settled and asks whether the next button may move on.
 */
export class StudyDeckState {
  private _currentIndex = 0;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly wordCount: number,
    private readonly _clock: Pick<Clock, 'monotonicMs'>,
  ) {
    logEvent('StudyDeck', 'page_enter');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The index of the card shown, from 0; the view's snapshot. */
  readonly getSnapshot = (): number => this._currentIndex;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** "3 / 8" in the top bar. */
  get counterLabel(): string {
    return `${this._currentIndex + 1} / ${this.wordCount}`;
  }

  /** The floating next button shows on every card but the last. */
  get hasNextCard(): boolean {
    return this._currentIndex < this.wordCount - 1;
  }

  /** The pager settled on page `index`; the event carries how long applying the change took. */
  pageSettled(index: number): void {
    if (this._disposed || index === this._currentIndex || index < 0 || index >= this.wordCount) return;
    const started = this._clock.monotonicMs();
    this._currentIndex = index;
    for (const listener of [...this._listeners]) listener();
    const elapsedMs = Math.max(0, Math.round(this._clock.monotonicMs() - started));
    logEvent('StudyDeck', 'page_changed', { index, elapsed_ms: elapsedMs });
  }

  /**
   * The next button: the page to animate to, or null on the last card (nothing happens, nothing is
   * logged). The index changes when the pager settles there.
   */
  goToNextCard(): number | null {
    if (this._disposed || !this.hasNextCard) return null;
    logEvent('StudyDeck', 'floating_next_tap', { index: this._currentIndex });
    return this._currentIndex + 1;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    logEvent('StudyDeck', 'page_dispose', { index: this._currentIndex });
  }
}
