import type { ConnectionKind, Connectivity, ConnectivitySubscription } from './connectivity';

/** What the Network Information API offers where a browser has it (Chromium on Android …). */
export interface NetworkInformationLike extends EventTarget {
  /** e.g. "wifi", "cellular", "ethernet"; undefined where the browser does not tell (desktop Chromium). */
  readonly type?: string;
  /** The user asked sites to use less data. */
  readonly saveData?: boolean;
}

/** The parts of `window` the adapter reads; tests hand in their own. */
export interface WebConnectivitySource {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const kindOfType: ReadonlyMap<string, ConnectionKind> = new Map([
  ['wifi', 'wifi'],
  ['ethernet', 'ethernet'],
  ['cellular', 'mobile'],
  ['bluetooth', 'bluetooth'],
  ['wimax', 'other'],
  ['mixed', 'other'],
  ['other', 'other'],
  ['none', 'none'],
]);

/**
 * The kinds a browser's state stands for. Offline is "none". Where the browser names the link, that
 * kind. Where it does not (no Network Information API, or type "unknown"), an online browser counts
 * as on Wi-Fi, because such browsers are desktops on a fixed line; unless the user asked to save
 * data, which makes it "other" so that nothing large is fetched unasked.
 */
export function connectionKindsOf(navigator: WebConnectivitySource['navigator']): readonly ConnectionKind[] {
  if (!navigator.onLine) return ['none'];
  const connection = navigator.connection;
  const known = connection?.type === undefined ? undefined : kindOfType.get(connection.type);
  if (known !== undefined) return [known];
  return connection?.saveData === true ? ['other'] : ['wifi'];
}

/** Connectivity from `navigator.onLine` and `navigator.connection`, told of changes by their events. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly source: WebConnectivitySource = window) {}

  currentKinds(): Promise<readonly ConnectionKind[]> {
    return Promise.resolve(connectionKindsOf(this.source.navigator));
  }

  onChange(listener: (kinds: readonly ConnectionKind[]) => void): ConnectivitySubscription {
    const changed = (): void => listener(connectionKindsOf(this.source.navigator));
    const connection = this.source.navigator.connection;
    connection?.addEventListener('change', changed);
    this.source.addEventListener('online', changed);
    this.source.addEventListener('offline', changed);
    return {
      cancel: () => {
        connection?.removeEventListener('change', changed);
        this.source.removeEventListener('online', changed);
        this.source.removeEventListener('offline', changed);
      },
    };
  }
}
