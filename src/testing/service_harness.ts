/**
 * What the Node tests that talk to the local service share: the service in-process for the whole
 * file, the log lines of each test captured (the console stays quiet), and small readers for
 * failures and log lines.
 *
 *   const local = setUpLocalService({ signIn: 'guard' });
 *
 *   it('falls back to the cache', async () => {
 *     local.server.faults.add({ path: '/api/me', status: 500 });
 *     …
 *     expect(local.requests()).toEqual(['GET /me']);
 *   });
 */
import { startTestServer, type TestServer } from '../../devserver/testing';
import { captureLogs } from '../core/logger';
import { ApiClient, createHttpClient } from '../services/api_client';
import { TokenCell } from '../services/token_cell';

export type SeededAccount = keyof TestServer['accounts'];

export interface LocalServiceOptions {
  /** signs this seeded account in once, before the tests; its bearer token is `token` */
  signIn?: SeededAccount;
}

export interface LocalService {
  /** the running service, there from the file's first `beforeAll` on */
  readonly server: TestServer;
  /** the bearer token of the account named by `signIn` */
  readonly token: string;
  /** every line logged during the running test */
  readonly logs: string[];
  /**
   * The real API client over the service; it sends the token that `tokens` holds, by default
   * (a cell of its own with) the `token` of the signed-in account.
   */
  apiClient(tokens?: TokenCell): ApiClient;
  /** the running test's log lines that start with `prefix` */
  linesStartingWith(prefix: string): string[];
  /** the requests the API client logged during the running test, e.g. "GET /me" */
  requests(): string[];
}

const REQUEST_PREFIX = '[ApiClient] REQUEST: ';

/**
 * Registers the hooks of a file (or `describe`) that talks to the local service: it starts in
 * `beforeAll` and closes in `afterAll`; each test gets a fresh log capture, and after it the
 * capture ends and the fault rules the test left are cleared. Call it before the file's own
 * hooks, so that these find the service running.
 */
export function setUpLocalService(options: LocalServiceOptions = {}): LocalService {
  let server: TestServer | undefined;
  let token: string | undefined;
  let capture: { lines: string[]; stop: () => void } | undefined;

  beforeAll(async () => {
    const quiet = captureLogs();
    try {
      server = await startTestServer();
      if (options.signIn !== undefined) {
        token = await server.tokenFor(server.accounts[options.signIn]);
      }
    } finally {
      quiet.stop();
    }
  });
  afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  beforeEach(() => {
    capture = captureLogs();
  });
  afterEach(() => {
    capture?.stop();
    server?.faults.clear();
  });

  const running = (): TestServer => {
    if (server === undefined) throw new Error('setUpLocalService: the service is not running');
    return server;
  };
  const signedIn = (): string => {
    if (token === undefined) throw new Error('setUpLocalService: no account signed in');
    return token;
  };
  const logs = (): string[] => {
    if (capture === undefined) throw new Error('setUpLocalService: logs are captured per test');
    return capture.lines;
  };
  return {
    get server() {
      return running();
    },
    get token() {
      return signedIn();
    },
    get logs() {
      return logs();
    },
    apiClient: (tokens) => {
      let cell = tokens;
      if (cell === undefined) {
        cell = new TokenCell();
        cell.set(signedIn());
      }
      const { apiBase, origin } = running();
      return new ApiClient(
        createHttpClient({ apiBaseUrl: apiBase, reachabilityAddress: origin }, cell),
      );
    },
    linesStartingWith: (prefix) => logs().filter((line) => line.startsWith(prefix)),
    requests: () =>
      logs()
        .filter((line) => line.startsWith(REQUEST_PREFIX))
        .map((line) => line.slice(REQUEST_PREFIX.length)),
  };
}

/**
 * The error that `call` rejects with; fails the test when the call succeeds. Given `kind`, an
 * error of another kind fails the test too.
 */
export async function failure(call: Promise<unknown>): Promise<unknown>;
export async function failure<E>(
  call: Promise<unknown>,
  kind: abstract new (...args: never[]) => E,
): Promise<E>;
export async function failure(
  call: Promise<unknown>,
  kind?: abstract new (...args: never[]) => unknown,
): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    if (kind === undefined || error instanceof kind) return error;
    throw error;
  }
  throw new Error('expected the call to fail');
}
