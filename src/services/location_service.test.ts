import { captureLogs } from '../core/logger';
import { FakeClock } from '../platform/testing/fake_clock';
import {
  FakeLocation,
  type ScriptedFix,
  type SingleAnswer,
} from '../platform/testing/fake_location';
import type { LocationPermission, Position } from '../platform/types';
import {
  isMockedFix,
  LOCATION_MESSAGES,
  LocationException,
  LocationService,
} from './location_service';

type Outcome =
  { state: 'pending' } | { state: 'ok'; position: Position } | { state: 'error'; error: unknown };

/** Follows a promise so a test can look at it between clock steps. */
function follow(promise: Promise<Position>): { readonly current: Outcome } {
  const tracked: { current: Outcome } = { current: { state: 'pending' } };
  promise.then(
    (position) => (tracked.current = { state: 'ok', position }),
    (error: unknown) => (tracked.current = { state: 'error', error }),
  );
  return tracked;
}

function accuracyOf(outcome: Outcome): number | undefined {
  return outcome.state === 'ok' ? outcome.position.accuracy : undefined;
}

function messageOf(outcome: Outcome): string | undefined {
  if (outcome.state !== 'error') return undefined;
  expect(outcome.error).toBeInstanceOf(LocationException);
  return (outcome.error as LocationException).message;
}

/** The fix as Android reports one from a mock provider (a fake-GPS app). */
function fromMockProvider(position: Position): Position {
  const marked: Position & { mocked: true } = { ...position, mocked: true };
  return marked;
}

/** A GPS whose every fix comes from a mock provider. */
class MockProviderLocation extends FakeLocation {
  override fix(accuracy: number, ageMs = 0): Position {
    return fromMockProvider(super.fix(accuracy, ageMs));
  }
}

/** One fix a second, all of the same accuracy, for the whole wait. */
function stuckAt(accuracy: number): ScriptedFix[] {
  return Array.from({ length: 25 }, (_, i) => ({ afterMs: (i + 1) * 1_000, accuracy }));
}

describe('LocationException', () => {
  it('shows its message and its text form', () => {
    const error = new LocationException('Akses lokasi ditolak.');
    expect(error.message).toBe('Akses lokasi ditolak.');
    expect(String(error)).toBe('LocationException: Akses lokasi ditolak.');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('LocationService', () => {
  let clock: FakeClock;
  let location: FakeLocation;
  let service: LocationService;

  beforeEach(() => {
    clock = new FakeClock();
    location = new FakeLocation(clock);
    service = new LocationService(location, clock);
  });

  afterEach(() => {
    // Whatever the outcome, no call leaves the GPS stream running.
    expect(location.activeWatches).toBe(0);
  });

  describe('getCurrentPosition', () => {
    it('completes at the first fix of 25 m or better, before the 20 seconds', async () => {
      location.scheduleFixes([
        { afterMs: 1_000, accuracy: 40 },
        { afterMs: 2_000, accuracy: 30 },
        { afterMs: 3_000, accuracy: 20 },
        { afterMs: 4_000, accuracy: 5 },
      ]);
      const call = follow(service.getCurrentPosition());
      await clock.advance(2_999);
      expect(call.current.state).toBe('pending');
      await clock.advance(1);
      expect(accuracyOf(call.current)).toBe(20);
      expect(location.singleRequests).toEqual([20_000]);
    });

    it.each<[number, number | string]>([
      [80, 80],
      [149.6, 149.6],
      [150, 150],
      [150.4, '(±150 m)'],
      [200, '(±200 m)'],
      [200.5, '(±201 m)'],
    ])('a stream stuck at %d m ends after 20 seconds with %s', async (accuracy, expected) => {
      location.scheduleFixes(stuckAt(accuracy));
      const call = follow(service.getCurrentPosition());
      await clock.advance(19_999);
      expect(call.current.state).toBe('pending');
      await clock.advance(1);
      if (typeof expected === 'number') expect(accuracyOf(call.current)).toBe(expected);
      else expect(messageOf(call.current)).toContain(`Sinyal GPS terlalu lemah ${expected}.`);
    });

    it('words the weak-signal message exactly', async () => {
      location.scheduleFixes(stuckAt(200));
      const call = follow(service.getCurrentPosition());
      await clock.advance(20_000);
      expect(messageOf(call.current)).toBe(
        'Sinyal GPS terlalu lemah (±200 m). Coba keluar sebentar ke area terbuka, tunggu beberapa detik, lalu ulangi.',
      );
    });

    it.each<[string, number, number, ScriptedFix[]]>([
      // A good single fix ends the wait only at the stream's next fix.
      ['a stream stuck at 80 m', 30, 20_000, stuckAt(80)],
      ['a stream stuck at 80 m', 10, 3_000, stuckAt(80)],
      ['a silent stream', 10, 20_000, []],
    ])(
      'with %s, a single request of %d m arriving at 2 s wins, at %i ms',
      async (_name, accuracy, atMs, fixes) => {
        location.scheduleFixes(fixes);
        location.single = { kind: 'fix', afterMs: 2_000, accuracy };
        const call = follow(service.getCurrentPosition());
        await clock.advance(atMs - 1);
        expect(call.current.state).toBe('pending');
        await clock.advance(1);
        expect(accuracyOf(call.current)).toBe(accuracy);
      },
    );

    it.each<[string, SingleAnswer]>([
      ['worse than the stream', { kind: 'fix', afterMs: 1_500, accuracy: 60 }],
      ['failing', { kind: 'fail', afterMs: 1_500 }],
      ['hanging', { kind: 'hang' }],
    ])('keeps the stream fix when the single request is %s', async (_name, single) => {
      location.scheduleFixes(stuckAt(40));
      location.single = single;
      const call = follow(service.getCurrentPosition());
      await clock.advance(20_000);
      expect(accuracyOf(call.current)).toBe(40);
    });

    it('ends the wait when the stream fails and answers the best fix so far', async () => {
      location.scheduleFixes([{ afterMs: 1_000, accuracy: 60 }]);
      location.failStreamAfter(3_000);
      const call = follow(service.getCurrentPosition());
      await clock.advance(3_000);
      expect(accuracyOf(call.current)).toBe(60);
    });

    it('treats a stream that cannot start as a failed stream', async () => {
      location.watchPosition = () => {
        throw new Error('no location manager');
      };
      location.lastKnown = location.fix(50, 30_000);
      const call = follow(service.getCurrentPosition());
      await clock.advance(0);
      expect(accuracyOf(call.current)).toBe(50);
    });

    it.each<[string, boolean, number]>([
      ['1 minute old', true, 60_000],
      ['exactly 2 minutes old', true, 120_000],
      ['3 minutes old', false, 180_000],
      ['1 minute in the future', true, -60_000],
      ['3 minutes in the future', false, -180_000],
    ])('without any fix, a last known position %s is used: %s', async (_name, used, ageMs) => {
      // The age is measured when the 20-second wait is over.
      location.lastKnown = { ...location.fix(70), timestamp: clock.nowMs() + 20_000 - ageMs };
      const call = follow(service.getCurrentPosition());
      await clock.advance(20_000);
      if (used) expect(accuracyOf(call.current)).toBe(70);
      else expect(messageOf(call.current)).toBe(LOCATION_MESSAGES.noFix);
    });

    it('fails with the no-fix message when nothing at all arrives', async () => {
      location.getLastKnownPosition = () => Promise.reject(new Error('unavailable'));
      const call = follow(service.getCurrentPosition());
      await clock.advance(20_000);
      expect(messageOf(call.current)).toBe(
        'Gagal mendapatkan lokasi. Pastikan GPS aktif, lalu coba lagi di area terbuka.',
      );
    });

    it.each<[number, number, number]>([
      [18, 10_000, 1],
      [18, 16_000, 2],
      [60, 10_000, 2],
    ])(
      'after an accepted %d m fix, a call %i ms later starts the GPS %i time(s) in all',
      async (accuracy, laterMs, watches) => {
        location.scheduleFixes([{ afterMs: 1_000, accuracy }]);
        location.failStreamAfter(1_000);
        const first = follow(service.getCurrentPosition());
        await clock.advance(1_000);
        expect(accuracyOf(first.current)).toBe(accuracy);

        location.failStreamAfter(undefined);
        location.scheduleFixes([{ afterMs: 500, accuracy: 5 }]);
        await clock.advance(laterMs);
        const second = follow(service.getCurrentPosition());
        await clock.advance(500);
        expect(location.watchStarts).toBe(watches);
        expect(accuracyOf(second.current)).toBe(watches === 1 ? accuracy : 5);
      },
    );

    it('lets two overlapping calls run their own streams', async () => {
      location.scheduleFixes([{ afterMs: 1_000, accuracy: 20 }]);
      const first = follow(service.getCurrentPosition());
      await clock.advance(500);
      const second = follow(service.getCurrentPosition());
      await clock.advance(1_000);
      expect(location.watchStarts).toBe(2);
      expect(accuracyOf(first.current)).toBe(20);
      expect(accuracyOf(second.current)).toBe(20);
    });
  });

  describe('a watch started ahead of getCurrentPosition', () => {
    it('counts the fixes seen before the call: a good one answers at once', async () => {
      location.scheduleFixes([
        { afterMs: 1_000, accuracy: 40 },
        { afterMs: 2_000, accuracy: 20 },
      ]);
      const watch = service.watchAhead();
      await clock.advance(5_000);
      expect(location.firstWatchAtMs).toBe(clock.nowMs() - 5_000);

      const call = follow(service.getCurrentPosition({ watch }));
      await clock.advance(0);
      expect(accuracyOf(call.current)).toBe(20);
      expect(location.watchStarts).toBe(1);
      expect(location.singleRequests).toEqual([]);
    });

    it.each<[string, ScriptedFix[], string]>([
      ['too coarse', stuckAt(900), LOCATION_MESSAGES.weakSignal(900)],
      ['missing', [], LOCATION_MESSAGES.noFix],
    ])(
      'still waits 20 seconds after the call when the fix is %s, and marks the refusal',
      async (_case, fixes, message) => {
        location.scheduleFixes(fixes);
        const watch = service.watchAhead();
        await clock.advance(3_000);
        const call = follow(service.getCurrentPosition({ watch }));
        await clock.advance(19_999);
        expect(call.current.state).toBe('pending');
        await clock.advance(1);
        expect(messageOf(call.current)).toBe(message);
        expect(call.current.state === 'error' && call.current.error).toMatchObject({
          fixRefused: true,
        });
      },
    );

    it('asks for no permission ahead; the call asks, then starts the stream', async () => {
      location.permission = 'denied';
      location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);
      const watch = service.watchAhead();
      await clock.advance(5_000);
      expect(location.watchStarts).toBe(0);
      expect(location.permissionRequests).toBe(0);

      const call = follow(service.getCurrentPosition({ watch }));
      await clock.advance(1_000);
      expect(location.permissionRequests).toBe(1);
      expect(accuracyOf(call.current)).toBe(12);
    });

    it('does not mark a refusal of the permission as a refused fix', async () => {
      location.permission = 'deniedForever';
      const call = follow(service.getCurrentPosition({ watch: service.watchAhead() }));
      await clock.advance(0);
      expect(call.current.state === 'error' && call.current.error).toMatchObject({
        message: LOCATION_MESSAGES.deniedForever,
        fixRefused: false,
      });
    });

    it('stays stopped when stopped before its stream started', async () => {
      service.watchAhead().stop();
      await clock.advance(1_000);
      expect(location.watchStarts).toBe(0);
    });
  });

  describe('getQuickPosition', () => {
    it.each<[string, number, number, boolean]>([
      ['a 1-minute-old 40 m', 60_000, 40, true],
      ['a 150 m', 60_000, 150, true],
      ['a two-minute-old', 120_000, 40, false],
      ['a 300 m', 60_000, 300, false],
    ])('takes %s last known position: %s', async (_case, ageMs, accuracy, used) => {
      location.lastKnown = location.fix(accuracy, ageMs);
      location.scheduleFixes([{ afterMs: 1_000, accuracy: 12 }]);
      const quick = follow(service.getQuickPosition());
      await clock.advance(1_000);
      expect(accuracyOf(quick.current)).toBe(used ? accuracy : 12);
      expect(location.watchStarts).toBe(used ? 0 : 1);
    });

    it('refuses an old, coarse last known position in getCurrentPosition', async () => {
      location.lastKnown = location.fix(300, 180_000);
      const current = follow(service.getCurrentPosition());
      await clock.advance(20_000);
      expect(messageOf(current.current)).toBe(LOCATION_MESSAGES.noFix);
    });

    it('returns a fix accepted less than 2 minutes ago without asking the platform', async () => {
      location.scheduleFixes(stuckAt(100));
      const first = follow(service.getCurrentPosition());
      await clock.advance(20_000);
      expect(accuracyOf(first.current)).toBe(100);

      location.serviceEnabled = false;
      await clock.advance(60_000);
      const quick = follow(service.getQuickPosition());
      await clock.advance(0);
      expect(accuracyOf(quick.current)).toBe(100);
    });

    it('takes a fresh fix when there is neither a recent nor a last known one', async () => {
      location.scheduleFixes([{ afterMs: 2_000, accuracy: 12 }]);
      const quick = follow(service.getQuickPosition());
      await clock.advance(2_000);
      expect(accuracyOf(quick.current)).toBe(12);
      expect(location.watchStarts).toBe(1);
    });
  });

  describe('a fix from a mock provider', () => {
    beforeEach(() => {
      location = new MockProviderLocation(clock);
      service = new LocationService(location, clock);
      location.scheduleFixes([{ afterMs: 1_000, accuracy: 10 }]);
    });

    it('is refused for attendance, and logged without its coordinates', async () => {
      const logs = captureLogs();
      try {
        const call = follow(service.getCurrentPosition({ refuseMocked: true }));
        await clock.advance(1_000);
        expect(messageOf(call.current)).toBe(
          'Lokasi palsu terdeteksi. Matikan aplikasi lokasi palsu lalu coba lagi.',
        );
        expect(logs.lines).toEqual([
          '[LocationService] Refusing a fix from a mock provider for attendance',
        ]);
      } finally {
        logs.stop();
      }
    });

    it('is refused for attendance also when reused from a report a few seconds before', async () => {
      const report = follow(service.getCurrentPosition());
      await clock.advance(1_000);
      expect(report.current.state === 'ok' && isMockedFix(report.current.position)).toBe(true);

      await clock.advance(5_000);
      const attendance = follow(service.getCurrentPosition({ refuseMocked: true }));
      await clock.advance(0);
      expect(messageOf(attendance.current)).toBe(LOCATION_MESSAGES.mocked);
      expect(location.watchStarts).toBe(1);
    });

    it.each([
      ['current', (s: LocationService) => s.getCurrentPosition()],
      ['quick', (s: LocationService) => s.getQuickPosition()],
    ])('goes through for a report or an SOS (%s position)', async (_case, take) => {
      const call = follow(take(service));
      await clock.advance(1_000);
      expect(accuracyOf(call.current)).toBe(10);
    });
  });

  describe('permission and service checks', () => {
    const operations = ['getCurrentPosition', 'getQuickPosition'] as const;

    beforeEach(() => {
      location.scheduleFixes([{ afterMs: 1_000, accuracy: 10 }]);
    });

    it.each(
      operations.flatMap((operation) =>
        (
          [
            ['the service is off', { serviceEnabled: false }, LOCATION_MESSAGES.serviceOff, 0],
            ['permission is denied after the request', {}, LOCATION_MESSAGES.denied, 1],
            [
              'the request answers permanently denied',
              { requestAnswer: 'deniedForever' },
              LOCATION_MESSAGES.deniedForever,
              1,
            ],
            [
              'permission is permanently denied',
              { permission: 'deniedForever' },
              LOCATION_MESSAGES.deniedForever,
              0,
            ],
            [
              'the grant is approximate',
              { permission: 'granted', accuracyStatus: 'approximate' },
              LOCATION_MESSAGES.approximate,
              0,
            ],
          ] as const
        ).map(([name, setup, message, requests]) => ({
          operation,
          name,
          setup,
          message,
          requests,
        })),
      ),
    )('$operation raises when $name', async ({ operation, setup, message, requests }) => {
      Object.assign(location, { permission: 'denied', requestAnswer: 'denied' }, setup);
      const call = follow(service[operation]());
      await clock.advance(20_000);
      expect(messageOf(call.current)).toBe(message);
      expect(location.permissionRequests).toBe(requests);
      expect(location.watchStarts).toBe(0);
    });

    it('quotes the approximate-grant message exactly', () => {
      expect(LOCATION_MESSAGES.approximate).toBe(
        'Izin lokasi masih "Perkiraan". Buka Pengaturan › Aplikasi › Tavolyn › Lokasi, lalu aktifkan "Gunakan lokasi akurat" / "Lokasi Tepat".',
      );
    });

    it.each<[string, LocationPermission, number]>([
      ['granted after one request', 'denied', 1],
      ['already granted', 'granted', 0],
    ])('goes on when permission is %s', async (_name, permission, requests) => {
      location.permission = permission;
      location.requestAnswer = 'granted';
      const call = follow(service.getCurrentPosition());
      await clock.advance(1_000);
      expect(accuracyOf(call.current)).toBe(10);
      expect(location.permissionRequests).toBe(requests);
    });

    it('goes on when the accuracy status cannot be read', async () => {
      location.accuracyStatus = 'fail';
      const call = follow(service.getCurrentPosition());
      await clock.advance(1_000);
      expect(accuracyOf(call.current)).toBe(10);
    });

    it('turns a platform failure into a LocationException', async () => {
      location.checkPermission = () => Promise.reject(new Error('permission module missing'));
      const call = follow(service.getCurrentPosition());
      await clock.advance(0);
      expect(messageOf(call.current)).toBe(LOCATION_MESSAGES.noFix);
    });
  });

  describe('getBestEffortPosition', () => {
    it.each<[string, ScriptedFix[], SingleAnswer, number]>([
      ['a ±900 m fix of the stream', [{ afterMs: 3_000, accuracy: 900 }], { kind: 'hang' }, 900],
      ['the single request’s coarse fix', [], { kind: 'fix', afterMs: 2_000, accuracy: 600 }, 600],
      [
        'the first fix, not a better later one',
        [
          { afterMs: 1_000, accuracy: 300 },
          { afterMs: 2_000, accuracy: 10 },
        ],
        { kind: 'hang' },
        300,
      ],
    ])('answers %s', async (_case, fixes, single, accuracy) => {
      location.scheduleFixes(fixes);
      location.single = single;
      const call = follow(service.getBestEffortPosition());
      await clock.advance(3_000);
      expect(accuracyOf(call.current)).toBe(accuracy);
    });

    it('takes the last known position of any age once 10 seconds brought no fix', async () => {
      location.lastKnown = location.fix(400, 30 * 60_000);
      location.single = { kind: 'hang' };
      const call = follow(service.getBestEffortPosition());
      await clock.advance(9_999);
      expect(call.current.state).toBe('pending');
      await clock.advance(1);
      expect(call.current).toEqual({ state: 'ok', position: location.lastKnown });
    });

    it('refuses only when there is no fix at all', async () => {
      const call = follow(service.getBestEffortPosition());
      await clock.advance(10_000);
      expect(messageOf(call.current)).toBe(LOCATION_MESSAGES.noFix);
    });

    it.each<[string, (l: FakeLocation) => void, string | null]>([
      ['the GPS off', (l) => (l.serviceEnabled = false), LOCATION_MESSAGES.serviceOff],
      [
        'the permission refused',
        (l) => {
          l.permission = 'denied';
          l.requestAnswer = 'denied';
        },
        LOCATION_MESSAGES.denied,
      ],
      ['an approximate grant', (l) => (l.accuracyStatus = 'approximate'), null],
    ])('with %s', async (_case, setUp, message) => {
      setUp(location);
      location.lastKnown = location.fix(2_000, 60_000);
      const call = follow(service.getBestEffortPosition());
      await clock.advance(10_000);
      if (message === null) expect(accuracyOf(call.current)).toBe(2_000);
      else expect(messageOf(call.current)).toBe(message);
    });
  });
});
