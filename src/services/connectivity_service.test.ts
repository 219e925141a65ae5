import { captureLogs } from '../core/logger';
import { FakeClock, flushPromises } from '../platform/testing/fake_clock';
import { FakeNetwork } from '../platform/testing/fake_network';
import type { ConnectionKind } from '../platform/types';
import { ConnectivityService } from './connectivity_service';

const ADDRESS = 'https://reachability.example/';

describe('ConnectivityService', () => {
  let logs: ReturnType<typeof captureLogs>;
  let clock: FakeClock;
  let network: FakeNetwork;
  let service: ConnectivityService;

  beforeEach(() => {
    logs = captureLogs();
    clock = new FakeClock();
    network = new FakeNetwork();
    service = new ConnectivityService(network, clock, ADDRESS);
  });

  afterEach(() => {
    service.dispose();
    logs.stop();
  });

  describe('hasNetworkType', () => {
    it.each<[ConnectionKind[], boolean]>([
      [['none'], false],
      [['wifi', 'none'], true],
      [['mobile'], true],
      [[], true],
    ])('%j gives %s', async (kinds, expected) => {
      network.kinds = kinds;
      await expect(service.hasNetworkType()).resolves.toBe(expected);
      expect(network.probeCount).toBe(0);
    });

    it('logs the results, and for an empty list that it assumes online', async () => {
      network.kinds = ['wifi', 'none'];
      await service.hasNetworkType();
      network.kinds = [];
      await service.hasNetworkType();
      expect(logs.lines).toEqual([
        '[ConnectivityService] checkConnectivity results: [wifi, none]',
        '[ConnectivityService] checkConnectivity results: []',
        '[ConnectivityService] No connectivity results, assuming online',
      ]);
    });

    it('assumes online when the platform cannot answer', async () => {
      network.getConnectionKinds = () => Promise.reject(new Error('no netinfo'));
      await expect(service.hasNetworkType()).resolves.toBe(true);
      expect(logs.lines).toContain(
        '[ConnectivityService] No connectivity results, assuming online',
      );
    });
  });

  describe('isOnline', () => {
    it.each([
      [3_000, 1],
      [6_000, 2],
    ])('two calls %i ms apart probe %i time(s)', async (apartMs, probes) => {
      await expect(service.isOnline()).resolves.toBe(true);
      await clock.advance(apartMs);
      await expect(service.isOnline()).resolves.toBe(true);
      expect(network.probeCount).toBe(probes);
      expect(network.probedAddresses[0]).toBe(ADDRESS);
    });

    it('reuses a negative answer within 5 seconds too', async () => {
      network.probeBehaviour = false;
      await expect(service.isOnline()).resolves.toBe(false);
      network.probeBehaviour = true;
      await clock.advance(4_000);
      await expect(service.isOnline()).resolves.toBe(false);
      await clock.advance(1_000);
      await expect(service.isOnline()).resolves.toBe(true);
      expect(network.probeCount).toBe(2);
    });

    it('answers false after 2 seconds when the probe hangs', async () => {
      network.probeBehaviour = 'hang';
      let answer: boolean | undefined;
      void service.isOnline().then((a) => (answer = a));
      await clock.advance(1_999);
      expect(answer).toBeUndefined();
      await clock.advance(1);
      expect(answer).toBe(false);
    });

    it('answers false when the probe rejects', async () => {
      network.probeBehaviour = 'reject';
      await expect(service.isOnline()).resolves.toBe(false);
    });

    it('answers false without probing when the only kind is none, keeping the last check', async () => {
      await service.isOnline();
      network.kinds = ['none'];
      await clock.advance(1_000);
      await expect(service.isOnline()).resolves.toBe(false);
      network.kinds = ['wifi'];
      await clock.advance(1_000);
      // The earlier probe is still fresh, but "none" lowered the flag in between.
      await expect(service.isOnline()).resolves.toBe(false);
      expect(network.probeCount).toBe(1);
    });

    it('probes again when the clock was set back', async () => {
      await service.isOnline();
      clock.setNow(clock.nowMs() - 60_000);
      await service.isOnline();
      expect(network.probeCount).toBe(2);
    });
  });

  describe('connection changes', () => {
    it('reports consecutive equal lists once, logs each reported one and keeps the latest', async () => {
      const seen: ConnectionKind[][] = [];
      service.onConnectivityChanged((kinds) => seen.push(kinds));
      expect(service.latestKinds).toBeUndefined();

      network.emit(['wifi']);
      network.emit(['wifi']);
      network.emit(['none']);
      network.emit(['none']);
      network.emit(['wifi', 'mobile']);
      network.emit(['wifi']);
      await flushPromises();

      expect(seen).toEqual([['wifi'], ['none'], ['wifi', 'mobile'], ['wifi']]);
      expect(service.latestKinds).toEqual(['wifi']);
      expect(logs.lines).toEqual([
        '[ConnectivityService] Connectivity changed: [wifi]',
        '[ConnectivityService] Connectivity changed: [none]',
        '[ConnectivityService] Connectivity changed: [wifi, mobile]',
        '[ConnectivityService] Connectivity changed: [wifi]',
      ]);
    });

    it('lowers the online flag on a list with none and raises it on one without', async () => {
      network.probeBehaviour = true;
      await service.isOnline(); // fresh check: the flag is reused for 5 s
      network.emit(['wifi', 'none']);
      await expect(service.isOnline()).resolves.toBe(false);
      network.emit(['mobile']);
      await expect(service.isOnline()).resolves.toBe(true);
      expect(network.probeCount).toBe(1);
    });

    it('stops delivering to an unsubscribed listener and stops listening on dispose', async () => {
      const seen: ConnectionKind[][] = [];
      const unsubscribe = service.onConnectivityChanged((kinds) => seen.push(kinds));
      network.emit(['wifi']);
      await flushPromises();
      unsubscribe();
      network.emit(['none']);
      await flushPromises();
      expect(seen).toEqual([['wifi']]);

      service.dispose();
      expect(network.listenerCount).toBe(0);
    });
  });
});
