/**
 * The network adapter over NetInfo, with the library replaced by a stand-in that answers as its
 * Android module does: `type` is one of none, unknown, cellular, wifi, bluetooth, ethernet,
 * wimax or vpn; `isConnected` is false for none and unknown; `isInternetReachable` is null
 * until reachability is known; `details` is null without a connection.
 */
import { createNetworkPort } from './network.native';
import type { ConnectionKind } from './types';

type Listener = (state: unknown) => void;

const mockNetInfo = { state: {} as unknown, listeners: [] as Listener[], removed: 0 };

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: async () => mockNetInfo.state,
    addEventListener: (listener: Listener) => {
      mockNetInfo.listeners.push(listener);
      return () => {
        mockNetInfo.removed += 1;
      };
    },
  },
}));

/** A state as the Android module builds it, once NetInfo's JavaScript has converted it. */
function androidState(type: string, reachable: boolean | null, details: object | null = null) {
  const isConnected = type !== 'none' && type !== 'unknown';
  return {
    type,
    isConnected,
    isInternetReachable: reachable,
    isWifiEnabled: type === 'wifi',
    details: isConnected ? { isConnectionExpensive: type === 'cellular', ...details } : null,
  };
}

beforeEach(() => {
  Object.assign(mockNetInfo, { state: {}, listeners: [], removed: 0 });
});

describe('getConnectionKinds', () => {
  it.each<[string, ReturnType<typeof androidState>, ConnectionKind[]]>([
    ['wifi', androidState('wifi', true, { ssid: null, strength: 80, frequency: 2437 }), ['wifi']],
    ['wifi behind a captive portal', androidState('wifi', false), ['wifi']],
    [
      'cellular, reachability not yet known',
      androidState('cellular', null, { cellularGeneration: '4g', carrier: 'Telkomsel' }),
      ['mobile'],
    ],
    ['ethernet', androidState('ethernet', true), ['ethernet']],
    ['bluetooth tethering', androidState('bluetooth', true), ['bluetooth']],
    ['a VPN', androidState('vpn', true), ['vpn']],
    ['wimax', androidState('wimax', true), ['other']],
    ['no network', androidState('none', false), ['none']],
    ['a transport Android does not name', androidState('unknown', null), ['none']],
  ])('answers %s', async (_case, state, kinds) => {
    mockNetInfo.state = state;
    await expect(createNetworkPort().getConnectionKinds()).resolves.toEqual(kinds);
  });
});

describe('onConnectionChange', () => {
  it('passes on every change until unsubscribed', async () => {
    const seen: ConnectionKind[][] = [];
    const unsubscribe = createNetworkPort().onConnectionChange((kinds) => seen.push(kinds));
    const [listener] = mockNetInfo.listeners;
    listener!(androidState('wifi', null));
    listener!(androidState('none', false));
    unsubscribe();

    expect(seen).toEqual([['wifi'], ['none']]);
    expect(mockNetInfo.removed).toBe(1);
  });
});

describe('probe', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    // React Native's fetch on Android rejects with this TypeError when the request fails.
    ['no answer', false, () => Promise.reject(new TypeError('Network request failed'))],
    ['an error status', true, () => Promise.resolve(new Response(null, { status: 503 }))],
  ])('answers %s as reached: %p', async (_case, reached, answer) => {
    const requests: RequestInit[] = [];
    global.fetch = ((_address: string, init: RequestInit) => {
      requests.push(init);
      return answer();
    }) as typeof fetch;
    await expect(createNetworkPort().probe('http://10.0.2.2:8080/api/ping')).resolves.toBe(reached);
    expect(requests[0]?.method).toBe('HEAD');
  });
});
