import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './connectivity';
import { connectionKindsOf, WebConnectivity, type NetworkInformationLike, type WebConnectivitySource } from './webConnectivity';

/** A stand-in for `navigator.connection`, whose fields the test changes. */
class FakeNetworkInformation extends EventTarget implements NetworkInformationLike {
  constructor(
    public type?: string,
    public saveData?: boolean,
  ) {
    super();
  }
}

/** A stand-in for `window` with its `navigator`. */
class FakeWindow extends EventTarget implements WebConnectivitySource {
  readonly navigator: { onLine: boolean; connection?: FakeNetworkInformation };

  constructor(onLine: boolean, connection?: FakeNetworkInformation) {
    super();
    this.navigator = { onLine, connection };
  }
}

describe('connectionKindsOf', () => {
  it.each<[string, boolean, FakeNetworkInformation | undefined, ConnectionKind[]]>([
    ['offline, whatever the link says', false, new FakeNetworkInformation('wifi'), ['none']],
    ['a named Wi-Fi link', true, new FakeNetworkInformation('wifi'), ['wifi']],
    ['a named cellular link', true, new FakeNetworkInformation('cellular'), ['mobile']],
    ['a named ethernet link', true, new FakeNetworkInformation('ethernet'), ['ethernet']],
    ['a link the API calls "none"', true, new FakeNetworkInformation('none'), ['none']],
    ['a kind the adapter does not know', true, new FakeNetworkInformation('constructor'), ['wifi']],
    ['no Network Information API (desktop browsers)', true, undefined, ['wifi']],
    ['an API without a type', true, new FakeNetworkInformation(undefined), ['wifi']],
    ['an unknown link with data saving on', true, new FakeNetworkInformation('unknown', true), ['other']],
    ['a named Wi-Fi link with data saving on', true, new FakeNetworkInformation('wifi', true), ['wifi']],
  ])('%s', (_case, onLine, connection, expected) => {
    expect(connectionKindsOf(new FakeWindow(onLine, connection).navigator)).toEqual(expected);
  });
});

describe('WebConnectivity', () => {
  it('reports the kinds after each online, offline and link change until cancelled', async () => {
    const connection = new FakeNetworkInformation('cellular');
    const window = new FakeWindow(true, connection);
    const connectivity = new WebConnectivity(window);
    const seen: (readonly ConnectionKind[])[] = [];
    const subscription = connectivity.onChange((kinds) => seen.push(kinds));

    expect(await connectivity.currentKinds()).toEqual(['mobile']);
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
    window.navigator.onLine = false;
    window.dispatchEvent(new Event('offline'));
    window.navigator.onLine = true;
    window.dispatchEvent(new Event('online'));
    subscription.cancel();
    connection.dispatchEvent(new Event('change'));
    window.dispatchEvent(new Event('offline'));

    expect(seen).toEqual([['wifi'], ['none'], ['wifi']]);
  });
});
