/** What the floating update button shows; one for the whole app. */
export interface YomiroAppUpdateOverlayState {
  /** What the button is for; read by assistive technology. */
  readonly title: string;
  /** Read while no progress is known. */
  readonly preparingLabel: string;
  /** Read while progress is known, given the whole percentage. */
  readonly progressLabel: (percent: number) => string;
  readonly hasProgress: boolean;
  /** The fraction downloaded, 0 to 1. */
  readonly progress: number;
  /** Distance from the bottom of the screen, in px. */
  readonly bottom: number;
  readonly onTap: () => void;
}

export const initialOverlayState: YomiroAppUpdateOverlayState = Object.freeze({
  title: '',
  preparingLabel: '',
  progressLabel: (percent: number) => `${percent}%`,
  hasProgress: false,
  progress: 0,
  bottom: 24,
  onTap: () => undefined,
});

export type OverlayShowOptions = Pick<YomiroAppUpdateOverlayState, 'onTap' | 'preparingLabel' | 'progressLabel' | 'title' | 'bottom'>;

/** The percentage shown: progress × 100 clamped to 0…100, rounded to the nearest whole, halves away from zero. */
export function overlayPercent(progress: number): number {
  const percent = Math.min(100, Math.max(0, progress * 100));
  return Math.sign(percent) * Math.round(Math.abs(percent));
}

/** "Updating, Downloading update 37%" while progress is known, else the title and the preparing text. */
export function overlayAccessibilityLabel(state: YomiroAppUpdateOverlayState): string {
  return `${state.title}, ${state.hasProgress ? state.progressLabel(overlayPercent(state.progress)) : state.preparingLabel}`;
}

/**
 * The floating progress button's process-wide state: at most one button, from `show` to
 * `dismiss`, above every screen. The download reports into it without knowing what is shown.
 */
class FloatingOverlay {
  private _state: YomiroAppUpdateOverlayState = initialOverlayState;
  private _showing = false;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The state shown, or null while no button is showing. */
  readonly getSnapshot = (): YomiroAppUpdateOverlayState | null => (this._showing ? this._state : null);

  get showing(): boolean {
    return this._showing;
  }

  /** Shows the button; false, changing nothing, when one is showing already. */
  show(options: OverlayShowOptions): boolean {
    if (this._showing) return false;
    this._showing = true;
    this._set({ ...initialOverlayState, ...options, hasProgress: false, progress: 0 });
    return true;
  }

  /** A fraction downloaded, or null when it is not known; dropped while no button shows. */
  update(fraction: number | null): void {
    if (!this._showing) return;
    if (fraction === null || Number.isNaN(fraction)) this._set({ ...this._state, hasProgress: false, progress: 0 });
    else this._set({ ...this._state, hasProgress: true, progress: Math.min(1, Math.max(0, fraction)) });
  }

  dismiss(): void {
    this._showing = false;
    this._set(initialOverlayState);
  }

  private _set(state: YomiroAppUpdateOverlayState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

export const YomiroAppUpdateFloatingOverlay = new FloatingOverlay();
