import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

import { errorText, logAs } from '../../core/logger';
import { ApiException } from '../../services/api_client';

/**
 * What a screen's load has come to. `data` is the last loaded value: kept while a new load
 * runs, and after a failure only with `keepOnFailure` (else undefined).
 */
export type LoadState<T> =
  | { status: 'loading'; data: T | undefined; errorMessage: null }
  | { status: 'ready'; data: T; errorMessage: null }
  | { status: 'error'; data: T | undefined; errorMessage: string };

export type LatestLoadOptions = {
  /** Whether a failure keeps the data of the last load (else `data` becomes undefined). */
  keepOnFailure?: boolean;
  /** The name failures are logged under. */
  logName?: string;
} & (
  | {
      /** The message of a failure that is not the service's own (`ApiException`). */
      failureMessage: string;
      messageOf?: undefined;
    }
  | {
      /**
       * The message of any failure, in place of the rule above, for a screen that reads
       * failures its own way (the first field message of a refusal, say).
       */
      messageOf: (error: unknown) => string;
      failureMessage?: undefined;
    }
);

export interface ReloadOptions {
  /**
   * Keeps what is shown while the load runs, with `refreshing` set (a pull to refresh);
   * otherwise the state goes back to loading.
   */
  keepShown?: boolean;
}

export interface LatestLoad<T> {
  state: LoadState<T>;
  /** True while the latest load was started with `keepShown` and has not finished. */
  refreshing: boolean;
  /** Starts a load; resolves when it has finished, whether it decided or not. Never rejects. */
  reload(options?: ReloadOptions): Promise<void>;
  /**
   * Changes the data shown at once (an entry taken out before the reload that confirms it);
   * nothing before a load has answered. A load still running still decides when it ends.
   */
  update(change: (data: T) => T): void;
}

/**
 * A screen's own load, where only the latest load started decides what the screen shows: an
 * earlier load that ends after it changes nothing, and so does a load that ends after the
 * screen has gone. It is the screen-side counterpart of `LatestListLoader`, for data that lives
 * and dies with the screen, with the same rule for failures: an `ApiException`'s message is
 * shown unchanged, any other failure shows `failureMessage` (or the screen reads failures with
 * `messageOf`); either is logged, never raised.
 *
 * The first load starts when the component mounts, and a new one whenever a value in `deps`
 * changes (compared as an effect compares them), the state going back to loading in the same
 * render. `fetch` and the options are always those of the latest render, so they may be written
 * inline. `reload()` starts a load at any other time ("Coba Lagi"); `reload({ keepShown: true })`
 * leaves what is shown in place and sets `refreshing` meanwhile (a pull to refresh).
 *
 * ```ts
 * const { state, refreshing, reload } = useLatestLoad(() => service.daftar(kind), [kind], {
 *   failureMessage: 'Gagal memuat permintaan.',
 * });
 * ```
 */
export function useLatestLoad<T>(
  fetch: () => Promise<T>,
  deps: DependencyList,
  options: LatestLoadOptions,
): LatestLoad<T> {
  const [state, setState] = useState<LoadState<T>>({
    status: 'loading',
    data: undefined,
    errorMessage: null,
  });
  const [refreshing, setRefreshing] = useState(false);
  /** The fetch and options of the latest render. */
  const latest = useRef({ fetch, options });
  /** Counts loads, so that only the latest one started decides the state. */
  const loads = useRef(0);
  const mounted = useRef(false);

  // A change of the dependencies shows the new load's progress at once, in the same render.
  const [loadedFor, setLoadedFor] = useState(deps);
  if (!sameDeps(loadedFor, deps)) {
    setLoadedFor(deps);
    setState(loadingFrom);
    setRefreshing(false);
  }

  useLayoutEffect(() => {
    latest.current = { fetch, options };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs load number `load`; what it finds is shown only if it is still the latest. */
  const finish = useCallback(async (load: number): Promise<void> => {
    const { fetch: fetchNow, options: now } = latest.current;
    const decides = () => mounted.current && load === loads.current;
    let next: (shown: LoadState<T>) => LoadState<T>;
    try {
      const data = await fetchNow();
      next = () => ({ status: 'ready', data, errorMessage: null });
    } catch (error) {
      if (!decides()) return;
      logAs(now.logName ?? 'useLatestLoad', `load failed: ${errorText(error)}`);
      const message = failureText(now, error);
      next = (shown) => ({
        status: 'error',
        data: now.keepOnFailure === true ? shown.data : undefined,
        errorMessage: message,
      });
    }
    if (!decides()) return;
    setState(next);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    void finish(++loads.current);
    // The caller's dependencies: a change of any of them starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const reload = useCallback(
    (reloadOptions: ReloadOptions = {}): Promise<void> => {
      if (!mounted.current) return Promise.resolve();
      const keepShown = reloadOptions.keepShown === true;
      setRefreshing(keepShown);
      if (!keepShown) setState(loadingFrom);
      return finish(++loads.current);
    },
    [finish],
  );

  const update = useCallback((change: (data: T) => T) => {
    setState((shown) =>
      shown.data === undefined ? shown : { ...shown, data: change(shown.data) },
    );
  }, []);

  return { state, refreshing, reload, update };
}

/** An `ApiException`'s message unchanged, the fixed sentence for anything else. */
function failureText(options: LatestLoadOptions, error: unknown): string {
  if (options.messageOf !== undefined) return options.messageOf(error);
  return error instanceof ApiException ? error.message : options.failureMessage;
}

/** The loading state over what was shown: its data stays. */
function loadingFrom<T>(shown: LoadState<T>): LoadState<T> {
  return shown.status === 'loading'
    ? shown
    : { status: 'loading', data: shown.data, errorMessage: null };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
