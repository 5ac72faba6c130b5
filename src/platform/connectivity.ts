/**
 * A kind of network link the device has active. "none" alone means offline; "other" is a link the
 * platform does not name (or, on the web, one it cannot tell apart).
 */
export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** A change listener's registration; `cancel` withdraws it. */
export interface ConnectivitySubscription {
  cancel(): void;
}

/** The device's network links as the platform reports them. */
export interface Connectivity {
  /** The kinds active now, e.g. ["wifi"] or ["none"]. */
  currentKinds(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` with the kinds active after each change. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): ConnectivitySubscription;
}

/**
 * Whether large downloads may run: on Wi-Fi or another unmetered link (ethernet), which is what
 * "on Wi-Fi" means to the app.
 */
export function countsAsWifi(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('wifi') || kinds.includes('ethernet');
}
