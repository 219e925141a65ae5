import {
  connectivityServiceEntry,
  secureStorageServiceEntry,
  tokenCellEntry,
} from '../../app_registry';
import { apiClientEntry, httpClientEntry } from '../../registry/api_entries';
import { override } from '../../core/registry';
import { User } from '../../models/user';
import { flushPromises } from '../../platform/testing/fake_clock';
import { FakeNetwork } from '../../platform/testing/fake_network';
import { MemorySecureStore } from '../../platform/testing/memory_secure_store';
import { NodeFileStore } from '../../platform/testing/node_file_store';
import { createTestRegistry, type TestPlatform } from '../../testing/test_registry';
import type { SecureStore } from '../../platform/types';
import {
  ApiClient,
  MESSAGE_GENERIC,
  type ApiResponse,
  type QueryParams,
} from '../../services/api_client';
import { AuthService, MESSAGE_TOKEN_MISSING } from '../../services/auth_service';
import { LocalStorageService } from '../../services/local_storage_service';
import { OfflineQueueService } from '../../services/offline_queue/offline_queue_service';
import { SecureStorageService } from '../../services/secure_storage_service';
import { StorageKeys } from '../../services/storage_keys';
import type { TokenCell } from '../../services/token_cell';
import { setUpLocalService } from '../../testing/service_harness';
import { UnavailableSecureStore } from '../../platform/testing/unavailable_secure_store';
import { AuthNotifier, MESSAGE_SECURE_STORE_UNAVAILABLE, type QueueSync } from './auth_notifier';
import { AuthState, AuthStatus } from './auth_state';

const TOKEN = StorageKeys.authToken;
const PROFILE = StorageKeys.cachedUserProfile;
const WRONG_CREDENTIALS = 'Username atau password salah.';

const local = setUpLocalService();

/** A stand-in for the queue that records its passes; `hold()` keeps the next pass open. */
class RecordingQueue implements QueueSync {
  passes = 0;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  async sync(): Promise<void> {
    this.passes += 1;
    if (this.gate !== null) await this.gate;
  }
}

/** The real client whose answers to GET can be held back until released. */
class HoldingApi extends ApiClient {
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  answered: Promise<void> = Promise.resolve();
  private markAnswered: () => void = () => {};

  hold(): void {
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
    this.answered = new Promise((resolve) => {
      this.markAnswered = resolve;
    });
  }

  release(): void {
    this.open?.();
    this.gate = null;
  }

  override async get(path: string, query?: QueryParams): Promise<ApiResponse> {
    const gate = this.gate;
    try {
      return await super.get(path, query);
    } finally {
      this.markAnswered();
      if (gate !== null) await gate;
    }
  }
}

interface World {
  notifier: AuthNotifier;
  platform: TestPlatform;
  store: MemorySecureStore;
  tokens: TokenCell;
  network: FakeNetwork;
  states: AuthState[];
  registrations: () => number;
}

async function world(
  options: {
    online?: boolean;
    stored?: Record<string, string>;
    secureStore?: SecureStore;
    queue?: () => QueueSync;
    api?: 'holding';
    registerDeviceToken?: () => Promise<void>;
  } = {},
): Promise<World & { api: ApiClient }> {
  const store = new MemorySecureStore(options.stored ?? {});
  const network = new FakeNetwork(options.online === false ? ['none'] : ['wifi']);
  const { registry, platform } = await createTestRegistry({
    apiBase: local.server.apiBase,
    platform: { network, secureStore: store },
    extra:
      options.secureStore === undefined
        ? []
        : [override(secureStorageServiceEntry, new SecureStorageService(options.secureStore))],
  });
  const tokens = registry.get(tokenCellEntry);
  const secureStorage = registry.get(secureStorageServiceEntry);
  const connectivity = registry.get(connectivityServiceEntry);
  const api =
    options.api === 'holding'
      ? new HoldingApi(registry.get(httpClientEntry))
      : registry.get(apiClientEntry);
  let registrations = 0;
  const queue = new RecordingQueue();
  const notifier = new AuthNotifier({
    authService: new AuthService(api, secureStorage, connectivity),
    secureStorage,
    tokenCell: tokens,
    connectivity,
    offlineQueue: options.queue ?? (() => queue),
    registerDeviceToken:
      options.registerDeviceToken ??
      (async () => {
        registrations += 1;
      }),
  });
  const states: AuthState[] = [];
  notifier.subscribe(() => states.push(notifier.state));
  disposers.push(() => {
    notifier.dispose();
    connectivity.dispose();
  });
  return {
    notifier,
    platform,
    store,
    tokens,
    network,
    states,
    registrations: () => registrations,
    api,
  };
}

const disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/** The next state the notifier publishes. */
function nextState(notifier: AuthNotifier): Promise<AuthState> {
  return new Promise((resolve) => {
    const stop = notifier.subscribe(() => {
      stop();
      resolve(notifier.state);
    });
  });
}

async function serverSays(token: string): Promise<number> {
  const response = await fetch(`${local.server.apiBase}/me`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return response.status;
}

async function revoke(token: string): Promise<void> {
  const response = await fetch(`${local.server.apiBase}/logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(response.status).toBe(200);
}

const cachedUser = new User({ id: 99, name: 'Dari Cache', username: 'cache' });
const cachedText = JSON.stringify(cachedUser.toJson());

function authLines(): string[] {
  return local.linesStartingWith('AuthNotifier.');
}

describe('on creation', () => {
  it('publishes the initial state', async () => {
    const { notifier } = await world();
    expect({ ...notifier.state }).toEqual({ ...new AuthState() });
    expect(notifier.state.status).toBe(AuthStatus.unknown);
  });
});

describe('loadFromStorage', () => {
  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s: signed out, token cell empty, no request', async (_name, token) => {
    const requests = local.server.countRequests('/api/me');
    const { notifier, tokens, registrations } = await world({
      stored: token === undefined ? { [PROFILE]: cachedText } : { [TOKEN]: token },
    });
    tokens.set('left-over');

    await notifier.loadFromStorage();

    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(notifier.state.user).toBeNull();
    expect(tokens.get()).toBeNull();
    expect(requests()).toBe(0);
    expect(registrations()).toBe(0);
  });

  it('offline with a token and a cached profile: signed in from the cache, no request', async () => {
    const token = await local.server.tokenFor(local.server.accounts.guard);
    const requests = local.server.countRequests('/api/me');
    const { notifier, tokens, registrations, store } = await world({
      online: false,
      stored: { [TOKEN]: token, [PROFILE]: cachedText },
    });

    await notifier.loadFromStorage();

    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user).toEqual(cachedUser);
    expect(tokens.get()).toBe(token);
    expect(store.snapshot()[TOKEN]).toBe(token);
    expect(requests()).toBe(0);
    expect(local.linesStartingWith('[ApiClient] REQUEST')).toEqual([]);
    expect(registrations()).toBe(1);
  });

  it('offline with a token and no cached profile: signed in without a user', async () => {
    const requests = local.server.countRequests('/api/me');
    const { notifier, tokens } = await world({ online: false, stored: { [TOKEN]: 'tok-123' } });

    await notifier.loadFromStorage();

    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user).toBeNull();
    expect(tokens.get()).toBe('tok-123');
    expect(requests()).toBe(0);
  });

  it('online with a revoked token and no cached profile: signed out, token deleted', async () => {
    const token = await local.server.tokenFor(local.server.accounts.guard);
    await revoke(token);
    const { notifier, tokens, store, registrations } = await world({ stored: { [TOKEN]: token } });

    await notifier.loadFromStorage();

    expect({ ...notifier.state }).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      isLoading: false,
      errorMessage: null,
    });
    expect(store.snapshot()[TOKEN]).toBeUndefined();
    expect(store.snapshot()[PROFILE]).toBe('');
    expect(tokens.get()).toBeNull();
    expect(notifier.isAuthenticated()).toBe(false);
    expect(registrations()).toBe(0);
  });

  it('online with a revoked token and a cached profile: the cache keeps the user signed in', async () => {
    const token = await local.server.tokenFor(local.server.accounts.guard);
    await revoke(token);
    const { notifier } = await world({ stored: { [TOKEN]: token, [PROFILE]: cachedText } });

    await notifier.loadFromStorage();

    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user).toEqual(cachedUser);
  });

  it('online with a valid token: signed in with the server profile, which is cached', async () => {
    const token = await local.server.tokenFor(local.server.accounts.admin);
    const { notifier, store, registrations } = await world({
      stored: { [TOKEN]: token, [PROFILE]: cachedText },
    });

    await notifier.loadFromStorage();

    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user?.username).toBe(local.server.accounts.admin);
    expect(store.snapshot()[PROFILE]).toBe(JSON.stringify(notifier.state.user?.toJson()));
    expect(notifier.isAuthenticated()).toBe(true);
    expect(registrations()).toBe(1);
  });

  it('online, the profile call fails with 500 and nothing is cached: signed in without a user', async () => {
    local.server.faults.add({ path: '/api/me', status: 500 });
    const { notifier } = await world({ stored: { [TOKEN]: 'tok-123' } });

    await notifier.loadFromStorage();

    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user).toBeNull();
  });

  it('a token that cannot be read counts as none and stays stored', async () => {
    const store = new MemorySecureStore({ [TOKEN]: 'tok-123' });
    const unreadable: SecureStore = {
      getItem: () => Promise.reject(new Error('keystore unavailable')),
      setItem: (k, v) => store.setItem(k, v),
      deleteItem: (k) => store.deleteItem(k),
    };
    const { notifier } = await world({ secureStore: unreadable });

    await expect(notifier.loadFromStorage()).resolves.toBeUndefined();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.snapshot()[TOKEN]).toBe('tok-123');
  });
});

describe('login', () => {
  it('signs in: token stored and in the cell, states and log lines in order', async () => {
    const { notifier, store, tokens, states, registrations } = await world();

    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    const token = store.snapshot()[TOKEN];
    expect(token).toBeDefined();
    expect(tokens.get()).toBe(token);
    expect(await serverSays(token ?? '')).toBe(200);
    expect(states.map((s) => [s.status, s.isLoading, s.user?.username ?? null])).toEqual([
      [AuthStatus.unknown, true, null],
      [AuthStatus.authenticated, false, local.server.accounts.guard],
    ]);
    const id = notifier.state.user?.id ?? -1;
    expect(authLines()).toEqual([
      `AuthNotifier.login() called for username=${local.server.accounts.guard}`,
      `AuthNotifier.login() success for user id=${id}`,
      `AuthNotifier.login() state after success: status=AuthStatus.authenticated, isLoading=false, userId=${id}`,
    ]);
    expect(registrations()).toBe(1);
  });

  it('wrong password: the server message as the error, status unchanged, nothing stored', async () => {
    const { notifier, store, tokens, registrations } = await world();

    await notifier.login({ username: local.server.accounts.guard, password: 'salah-sekali' });

    expect({ ...notifier.state }).toEqual({
      status: AuthStatus.unknown,
      user: null,
      isLoading: false,
      errorMessage: WRONG_CREDENTIALS,
    });
    expect(store.snapshot()[TOKEN]).toBeUndefined();
    expect(tokens.get()).toBeNull();
    expect(authLines()).toContain(
      `AuthNotifier.login() ApiException: ${WRONG_CREDENTIALS} (status=401)`,
    );
    expect(registrations()).toBe(0);
  });

  it('an empty access_token is refused and the status stays signed out', async () => {
    const { notifier, store } = await world({ stored: {} });
    await notifier.loadFromStorage();
    local.server.faults.add({
      path: '/api/login',
      status: 200,
      body: { access_token: '', user: { id: 5, name: 'X', username: 'x' } },
    });

    await notifier.login({ username: 'x', password: 'y' });

    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      isLoading: false,
      errorMessage: MESSAGE_TOKEN_MISSING,
    });
    expect(store.snapshot()[TOKEN]).toBeUndefined();
  });

  it('a failure that is no ApiException gives the generic text and is logged', async () => {
    local.server.faults.add({
      path: '/api/login',
      status: 200,
      body: { access_token: 'abc', user: { id: 'not-a-number' } },
    });
    const { notifier, tokens } = await world();

    await notifier.login({ username: 'x', password: 'y' });

    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: MESSAGE_GENERIC });
    expect(tokens.get()).toBeNull();
    expect(authLines()).toContain(
      'AuthNotifier.login() unknown error: DecodeError: User: "id" must be an integer, got string',
    );
  });

  it('a success after a failure clears the error', async () => {
    const { notifier, states } = await world();
    await notifier.login({ username: local.server.accounts.guard, password: 'salah' });
    expect(notifier.state.errorMessage).toBe(WRONG_CREDENTIALS);

    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    expect(states.at(-2)).toMatchObject({ isLoading: true, errorMessage: null });
    expect(notifier.state).toMatchObject({
      status: AuthStatus.authenticated,
      errorMessage: null,
    });
  });

  it('does not wait for the device token registration, and survives its failure', async () => {
    const never = await world({ registerDeviceToken: () => new Promise<void>(() => {}) });
    await never.notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    expect(never.notifier.state.status).toBe(AuthStatus.authenticated);

    const failing = await world({
      registerDeviceToken: () => Promise.reject(new Error('no push service')),
    });
    await failing.notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    await flushPromises();
    expect(failing.notifier.state.status).toBe(AuthStatus.authenticated);
    expect(local.logs).toContain(
      'AuthNotifier: device token registration failed: Error: no push service',
    );
  });
});

describe('login without a secure store (a private browser window)', () => {
  it('says why, and revokes the new token on the server instead of leaving it behind', async () => {
    const unavailable = new UnavailableSecureStore();
    const { notifier, tokens, registrations } = await world({ secureStore: unavailable });

    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    expect({ ...notifier.state }).toEqual({
      status: AuthStatus.unknown,
      user: null,
      isLoading: false,
      errorMessage: MESSAGE_SECURE_STORE_UNAVAILABLE,
    });
    expect(MESSAGE_SECURE_STORE_UNAVAILABLE).toBe(
      'Browser ini tidak mengizinkan penyimpanan aman, jadi login tidak dapat disimpan. ' +
        'Gunakan jendela biasa (bukan mode penyamaran).',
    );
    expect(tokens.get()).toBeNull();
    expect(registrations()).toBe(0);
    const offered = unavailable.attemptedWrites.find((write) => write.key === TOKEN);
    expect(offered?.value).toEqual(expect.any(String));
    expect(await serverSays(offered?.value ?? '')).toBe(401);
    expect(local.requests()).toEqual(['POST /login', 'POST /logout']);
  });

  it('revokes the token also when the store fails otherwise, with the general error', async () => {
    const store = new MemorySecureStore();
    let offered = '';
    const fullStore: SecureStore = {
      getItem: (k) => store.getItem(k),
      setItem: (k, v) => {
        if (k === TOKEN) offered = v;
        return Promise.reject(new Error('keystore full'));
      },
      deleteItem: (k) => store.deleteItem(k),
    };
    const { notifier, tokens } = await world({ secureStore: fullStore });

    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: MESSAGE_GENERIC });
    expect(notifier.state.status).toBe(AuthStatus.unknown);
    expect(tokens.get()).toBeNull();
    expect(await serverSays(offered)).toBe(401);
    expect(authLines()).toContain(
      'AuthNotifier.login() could not store the token: Error: keystore full',
    );
  });
});

describe('logout', () => {
  it('ends the sign-in everywhere; a later offline restore finds no token', async () => {
    const { notifier, store, tokens, platform } = await world();
    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    const token = store.snapshot()[TOKEN] ?? '';
    const queued = '[{"id":"q1","type":"patrol_log","data":{}}]';
    await platform.preferences.setString(StorageKeys.offlineQueue, queued);
    await store.setItem(StorageKeys.cachedShifts, '[{"id":1}]');

    await notifier.logout();

    expect({ ...notifier.state }).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      isLoading: false,
      errorMessage: null,
    });
    expect(store.snapshot()[PROFILE]).toBe('');
    expect(store.snapshot()[TOKEN]).toBeUndefined();
    expect(tokens.get()).toBeNull();
    expect(await serverSays(token)).toBe(401);
    expect(await platform.preferences.getString(StorageKeys.offlineQueue)).toBe(queued);
    expect(store.snapshot()[StorageKeys.cachedShifts]).toBe('[{"id":1}]');

    const restart = await world({ online: false, stored: store.snapshot() });
    await restart.notifier.loadFromStorage();
    expect(restart.notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('works without an answer from the server', async () => {
    const { notifier, store, tokens } = await world({
      stored: { [TOKEN]: 'tok-123', [PROFILE]: cachedText },
    });
    local.server.faults.add({ path: '/api/logout', drop: true });

    await notifier.logout();

    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.snapshot()).toEqual({ [PROFILE]: '' });
    expect(tokens.get()).toBeNull();
  });

  it('still deletes the token and signs out when the cached profile cannot be cleared', async () => {
    const store = new MemorySecureStore({ [TOKEN]: 'tok-123', [PROFILE]: cachedText });
    const noWrites: SecureStore = {
      getItem: (k) => store.getItem(k),
      setItem: () => Promise.reject(new Error('keystore unavailable')),
      deleteItem: (k) => store.deleteItem(k),
    };
    const { notifier, tokens } = await world({ secureStore: noWrites });
    tokens.set('tok-123');

    await notifier.logout();

    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.snapshot()[TOKEN]).toBeUndefined();
    expect(tokens.get()).toBeNull();
    expect(local.logs).toContain(
      'AuthNotifier.logout() remote logout failed: Error: keystore unavailable',
    );
  });
});

describe('refreshCurrentUser', () => {
  it('publishes the new profile, keeps the status and clears an error', async () => {
    const { notifier, tokens } = await world();
    await notifier.login({ username: local.server.accounts.kantor, password: 'salah' });
    expect(notifier.state.errorMessage).toBe(WRONG_CREDENTIALS);
    tokens.set(await local.server.tokenFor(local.server.accounts.kantor));

    await notifier.refreshCurrentUser();

    expect(notifier.state).toMatchObject({ status: AuthStatus.unknown, errorMessage: null });
    expect(notifier.state.user?.username).toBe(local.server.accounts.kantor);
  });

  it('a 401 without a cached profile signs the user out', async () => {
    const { notifier, store, tokens } = await world();
    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    await revoke(tokens.get() ?? '');
    await store.setItem(PROFILE, '');

    await notifier.refreshCurrentUser();

    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.snapshot()[TOKEN]).toBeUndefined();
    expect(tokens.get()).toBeNull();
  });

  it('any other failure leaves the state as it was', async () => {
    const { notifier, store } = await world();
    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    await store.setItem(PROFILE, '');
    const before = notifier.state;
    local.server.faults.add({ path: '/api/me', status: 500 });

    await notifier.refreshCurrentUser();

    expect(notifier.state).toBe(before);
  });

  it('an answer that arrives after a logout does not show the user again', async () => {
    const w = await world({ api: 'holding' });
    const api = w.api as HoldingApi;
    await w.notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    api.hold();
    const refresh = w.notifier.refreshCurrentUser();
    await api.answered;

    await w.notifier.logout();
    api.release();
    await refresh;

    expect(w.notifier.state).toMatchObject({ status: AuthStatus.unauthenticated, user: null });
  });

  it('a 401 for an earlier sign-in does not sign out the next user', async () => {
    // A full keystore: profiles cannot be cached, so the 401 is not covered by a cache.
    const store = new MemorySecureStore();
    const noProfiles: SecureStore = {
      getItem: (k) => store.getItem(k),
      setItem: (k, v) =>
        k === PROFILE && v !== ''
          ? Promise.reject(new Error('keystore full'))
          : store.setItem(k, v),
      deleteItem: (k) => store.deleteItem(k),
    };
    const w = await world({ api: 'holding', secureStore: noProfiles });
    const api = w.api as HoldingApi;
    await w.notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    await revoke(w.tokens.get() ?? '');
    api.hold();
    const refresh = w.notifier.refreshCurrentUser();
    await api.answered;

    await w.notifier.logout();
    await w.notifier.login({
      username: local.server.accounts.admin,
      password: local.server.demoPassword,
    });
    api.release();
    await refresh;

    expect(w.notifier.state.status).toBe(AuthStatus.authenticated);
    expect(w.notifier.state.user?.username).toBe(local.server.accounts.admin);
    expect(store.snapshot()[TOKEN]).toBe(w.tokens.get());
  });
});

describe('when the connection changes', () => {
  it('while signed in: one queue pass, waited for, then the profile refresh', async () => {
    const queue = new RecordingQueue();
    const { notifier, network } = await world({ queue: () => queue });
    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    const profileCalls = local.server.countRequests('/api/me');

    network.emit(['none']);
    await flushPromises();
    expect(queue.passes).toBe(0);

    queue.hold();
    network.emit(['wifi']);
    await flushPromises();
    expect(queue.passes).toBe(1);
    expect(profileCalls()).toBe(0);

    const refreshed = nextState(notifier);
    queue.release();
    const state = await refreshed;
    expect(queue.passes).toBe(1);
    expect(profileCalls()).toBe(1);
    expect(state).toMatchObject({ status: AuthStatus.authenticated });
    expect(state.user?.username).toBe(local.server.accounts.guard);
  });

  it('with the real queue: the queued items are sent before the profile is fetched', async () => {
    const files = await NodeFileStore.create();
    let queue: OfflineQueueService | undefined;
    try {
      const w = await world({
        queue: () => {
          if (queue === undefined) throw new Error('queue not ready');
          return queue;
        },
      });
      queue = new OfflineQueueService(
        new LocalStorageService(w.platform.preferences),
        w.api,
        files,
        w.platform.clock,
      );
      await w.notifier.login({
        username: local.server.accounts.guard,
        password: local.server.demoPassword,
      });
      await queue.enqueueLeaveRequest({
        type: 'Izin',
        dateFrom: '2026-12-02',
        dateTo: '2026-12-02',
        reason: 'Keperluan keluarga',
      });
      local.server.faults.add({
        path: '/api/leave-requests',
        status: 201,
        body: { message: 'OK' },
      });

      const refreshed = nextState(w.notifier);
      w.network.emit(['wifi', 'mobile']);
      await refreshed;

      expect(await queue.getPendingCount()).toBe(0);
      const sent = local.logs.findIndex((l) => l === '[ApiClient] RESPONSE: 201 /leave-requests');
      const done = local.logs.findIndex((l) => l.startsWith('[Queue] Sync complete'));
      const profile = local.logs.findIndex((l) => l === '[ApiClient] REQUEST: GET /me');
      expect(sent).toBeGreaterThanOrEqual(0);
      expect(done).toBeGreaterThan(sent);
      expect(profile).toBeGreaterThan(done);
    } finally {
      await files.dispose();
    }
  });

  it('while signed out: nothing', async () => {
    const queue = new RecordingQueue();
    const profileCalls = local.server.countRequests('/api/me');
    const { notifier, network } = await world({ queue: () => queue });
    await notifier.loadFromStorage();

    network.emit(['none']);
    network.emit(['wifi']);
    await flushPromises();

    expect(queue.passes).toBe(0);
    expect(profileCalls()).toBe(0);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('a failing pass is logged and the profile is still refreshed', async () => {
    const { notifier, network } = await world({
      queue: () => ({ sync: () => Promise.reject(new Error('store broken')) }),
    });
    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    const refreshed = nextState(notifier);
    network.emit(['wifi']);
    await refreshed;

    expect(local.logs).toContain('AuthNotifier: queue sync failed: Error: store broken');
  });

  it('after dispose: nothing', async () => {
    const queue = new RecordingQueue();
    const { notifier, network } = await world({ queue: () => queue });
    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    notifier.dispose();
    network.emit(['wifi']);
    await flushPromises();

    expect(queue.passes).toBe(0);
  });
});

describe('secrets', () => {
  it('no log line holds the password or the token, through login, refresh, sync and logout', async () => {
    const sentinelPassword = 'sentinel-password-5c1e';
    const sentinelToken = 'sentinel-token-8b2f77';
    const { notifier, network, store } = await world();

    local.server.faults.add({
      path: '/api/login',
      status: 200,
      body: { access_token: sentinelToken, user: { id: 5, username: 'x' } },
    });
    await notifier.login({ username: 'x', password: sentinelPassword });
    await notifier.refreshCurrentUser();
    const refreshed = nextState(notifier);
    network.emit(['wifi']);
    await refreshed;
    await notifier.logout();

    await notifier.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    const realToken = store.snapshot()[TOKEN] ?? '';
    expect(realToken.length).toBeGreaterThan(10);
    await notifier.logout();

    const secrets = [sentinelPassword, sentinelToken, local.server.demoPassword, realToken];
    expect(local.logs.length).toBeGreaterThan(10);
    expect(local.logs.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
  });
});
