/** A screen's own load: only the latest load started decides what the screen shows. */
import { act, renderHook } from '@testing-library/react-native';

import { captureLogs } from '../../core/logger';
import { ApiException } from '../../services/api_client';
import { useLatestLoad, type LatestLoadOptions } from './use_latest_load';

/**
 * Given to the hook as `failureMessage`, so it is the expected text for failures that are not an
 * `ApiException`.
 */
const FAILED = 'Gagal memuat permintaan.';

/** One load the test answers when it likes. */
interface Held {
  what: string;
  /**
   * Both ways of ending a load settle the promise inside `act`, so the hook's state updates are
   * applied before the next expectation reads them.
   */
  succeed(value: string): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** A fetch whose every call waits for the test, with the calls in order. */
function heldFetches() {
  // Filled in the order the loads start, so index 0 is the load of the mount and index 1 the first
  // reload or dependency change after it.
  const calls: Held[] = [];
  const fetch = (what = 'pbg') =>
    new Promise<string>((resolve, reject) => {
      // The promise executor runs synchronously, so a load is listed as soon as the hook calls
      // `fetch`, before anything has answered it.
      calls.push({
        what,
        succeed: (value) => act(async () => resolve(value)),
        fail: (error) => act(async () => reject(error)),
      });
    });
  const call = (index: number): Held => {
    const held = calls[index];
    // Stops the test with a readable reason when the hook did not start an expected load:
    // `call(1)` without a second load reports load number 2.
    if (held === undefined) throw new Error(`no load number ${index + 1} was started`);
    return held;
  };
  return { calls, fetch, call };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // A new capture for each test, so that an expectation on `logs.lines` sees only what that test
  // logged.
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Renders the hook with `kind` both in the dependencies and as the argument of the fetch. A
 * `rerender` with another kind therefore starts a load whose `what` tells which kind it was for.
 */
async function open(options: Pick<LatestLoadOptions, 'keepOnFailure'> = {}) {
  const held = heldFetches();
  const hook = await renderHook(
    ({ kind }: { kind: string }) =>
      useLatestLoad(() => held.fetch(kind), [kind], {
        failureMessage: FAILED,
        logName: 'KantorListScreen',
        ...options,
      }),
    { initialProps: { kind: 'pbg' } },
  );
  return { ...held, ...hook };
}

/**
 * The load is the zero-based index that `call` takes, while the answers and error texts count from
 * one: step `[1, 'ok']` answers with 'load 2'.
 */
type Step = [load: 0 | 1, outcome: 'ok' | 'fail'];

describe('useLatestLoad', () => {
  it('starts loading when it mounts and shows what the load answers', async () => {
    const { result, call } = await open();
    expect(result.current.state).toEqual({
      status: 'loading',
      data: undefined,
      errorMessage: null,
    });

    await call(0).succeed('tiga permintaan');
    expect(result.current.state).toEqual({
      status: 'ready',
      data: 'tiga permintaan',
      errorMessage: null,
    });
  });

  // Each row gives the order in which two overlapping loads end. The mount starts load number 1
  // and the reload raises the hook's counter to 2, so an ending of number 1 fails the comparison
  // with the counter whenever it comes. With `[1, 'fail'], [0, 'ok']` the error state is set
  // first, and the late success leaves it standing.
  it.each<[string, Step[], { status: string; data?: string; errorMessage?: string | null }]>([
    [
      'the first ends first',
      [
        [0, 'ok'],
        [1, 'ok'],
      ],
      { status: 'ready', data: 'load 2' },
    ],
    [
      'the second ends first',
      [
        [1, 'ok'],
        [0, 'ok'],
      ],
      { status: 'ready', data: 'load 2' },
    ],
    [
      'the first fails after the second succeeded',
      [
        [1, 'ok'],
        [0, 'fail'],
      ],
      { status: 'ready', data: 'load 2' },
    ],
    [
      'the first succeeds after the second failed',
      [
        [1, 'fail'],
        [0, 'ok'],
      ],
      { status: 'error', data: undefined, errorMessage: FAILED },
    ],
    [
      'the first fails first and the second succeeds',
      [
        [0, 'fail'],
        [1, 'ok'],
      ],
      { status: 'ready', data: 'load 2', errorMessage: null },
    ],
  ])('of two loads, only the later decides when %s', async (_order, steps, expected) => {
    const { result, call } = await open();
    // The promise of `reload` is not awaited, because it resolves only when the second load ends,
    // and the steps below have yet to end it.
    await act(async () => {
      void result.current.reload();
    });
    for (const [load, outcome] of steps) {
      if (outcome === 'ok') await call(load).succeed(`load ${load + 1}`);
      else await call(load).fail(new Error(`load ${load + 1} failed`));
    }
    // `toMatchObject` compares only the fields a row names, so rows that leave out `errorMessage`
    // do not check it.
    expect(result.current.state).toMatchObject(expected);
    // Only a failure of the later load is logged.
    const failedLater = steps.some(([load, outcome]) => load === 1 && outcome === 'fail');
    expect(logs.lines).toEqual(
      failedLater ? ['[KantorListScreen] load failed: Error: load 2 failed'] : [],
    );
  });

  it("shows an ApiException's message unchanged", async () => {
    const { result, call } = await open();
    await call(0).fail(new ApiException('Sesi Anda telah berakhir. Silakan login kembali.'));
    expect(result.current.state).toEqual({
      status: 'error',
      data: undefined,
      errorMessage: 'Sesi Anda telah berakhir. Silakan login kembali.',
    });
  });

  it('shows the fixed sentence for any other failure', async () => {
    const { result, call } = await open();
    await call(0).fail(new TypeError("Cannot read properties of undefined (reading 'data')"));
    expect(result.current.state.errorMessage).toBe(FAILED);
  });

  it('keeps the data of the last load after a failure when told', async () => {
    const { result, call } = await open({ keepOnFailure: true });
    await call(0).succeed('dua permintaan');
    await act(async () => {
      void result.current.reload();
    });
    // Going back to loading keeps the earlier data even without `keepOnFailure`; the option
    // matters only once the load has failed.
    expect(result.current.state).toMatchObject({ status: 'loading', data: 'dua permintaan' });

    await call(1).fail(new Error('offline'));
    expect(result.current.state).toEqual({
      status: 'error',
      data: 'dua permintaan',
      errorMessage: FAILED,
    });
  });

  it('drops the data on a failure unless told to keep it', async () => {
    const { result, call } = await open();
    await call(0).succeed('dua permintaan');
    await act(async () => {
      void result.current.reload();
    });
    await call(1).fail(new Error('offline'));
    // The data was still there while the second load ran; the failure is what clears it.
    expect(result.current.state.data).toBeUndefined();
  });

  it('keeps what is shown during a pull, with refreshing set until it ends', async () => {
    const { result, call } = await open();
    await call(0).succeed('dua permintaan');
    let pulled: Promise<void> | undefined;
    await act(async () => {
      // The promise is stored rather than returned from the callback, since `act` would otherwise
      // wait for a load that is answered only further down.
      pulled = result.current.reload({ keepShown: true });
    });
    expect(result.current.state.status).toBe('ready');
    expect(result.current.refreshing).toBe(true);

    await call(1).succeed('tiga permintaan');
    // Also shows that the promise of a pull resolves once its load has ended, which a
    // pull-to-refresh handler can wait for.
    await pulled;
    expect(result.current.refreshing).toBe(false);
    expect(result.current.state.data).toBe('tiga permintaan');
  });

  it('loads again with the new dependencies, and the answer for the old ones is dropped', async () => {
    const { result, call, rerender } = await open();
    await rerender({ kind: 'kendaraan' });
    expect(call(1).what).toBe('kendaraan');
    // The state is set back to loading during the render that sees the new dependencies, so the
    // old kind's result is not presented as ready for the new one.
    expect(result.current.state.status).toBe('loading');

    await call(1).succeed('permintaan kendaraan');
    // The load for the old kind ends last on purpose: its number is 1 while the counter stands at
    // 2, so its answer is ignored.
    await call(0).succeed('permintaan pbg');
    expect(result.current.state.data).toBe('permintaan kendaraan');
  });

  it('changes the data shown at once on an update, until the next load answers', async () => {
    const { result, call } = await open();
    // No data has been loaded yet, so `change` must not be called; if it were, the data would
    // become 'undefined!'.
    await act(async () => result.current.update((data) => `${data}!`));
    expect(result.current.state.data).toBeUndefined();

    await call(0).succeed('dua');
    await act(async () => result.current.update((data) => `${data} − satu`));
    expect(result.current.state).toEqual({
      status: 'ready',
      data: 'dua − satu',
      errorMessage: null,
    });

    await act(async () => {
      void result.current.reload({ keepShown: true });
    });
    // The answer replaces the locally changed 'dua − satu' as a whole; an update is not applied
    // again to newly loaded data.
    await call(1).succeed('satu');
    expect(result.current.state.data).toBe('satu');
  });

  it('changes nothing when a load ends after the screen has gone', async () => {
    const { result, call, calls, unmount } = await open();
    const shown = result.current.state;
    await unmount();

    await call(0).fail(new Error('late'));
    // `toBe` compares identity, so even an equal but newly built state object would fail here.
    expect(result.current.state).toBe(shown);
    // The failure handler checks whether the load still decides before it logs, so a load that
    // outlives the screen leaves no log line either.
    expect(logs.lines).toEqual([]);
    // A reload after that starts nothing.
    await act(() => result.current.reload());
    expect(calls).toHaveLength(1);
  });
});
