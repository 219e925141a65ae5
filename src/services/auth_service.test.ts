import { DecodeError } from '../models/json_decode';
import { User } from '../models/user';
import { FakeClock } from '../platform/testing/fake_clock';
import { FakeNetwork } from '../platform/testing/fake_network';
import { MemorySecureStore } from '../platform/testing/memory_secure_store';
import type { SecureStore } from '../platform/types';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiException, isNoAnswer } from './api_client';
import {
  AuthService,
  MESSAGE_EMPTY_RESPONSE,
  MESSAGE_OFFLINE_NO_USER,
  MESSAGE_TOKEN_MISSING,
  MESSAGE_USER_MISSING,
} from './auth_service';
import { ConnectivityService } from './connectivity_service';
import { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { TokenCell } from './token_cell';

const PROFILE = StorageKeys.cachedUserProfile;

const local = setUpLocalService();

interface Setup {
  service: AuthService;
  store: MemorySecureStore;
  tokens: TokenCell;
  network: FakeNetwork;
}

function setup(
  options: { online?: boolean; secureStore?: SecureStore; signedInUserId?: number } = {},
): Setup {
  const store = new MemorySecureStore();
  const tokens = new TokenCell();
  const network = new FakeNetwork(options.online === false ? ['none'] : ['wifi']);
  const connectivity = new ConnectivityService(network, new FakeClock(), local.server.origin);
  return {
    service: new AuthService(
      local.apiClient(tokens),
      new SecureStorageService(options.secureStore ?? store),
      connectivity,
      () => options.signedInUserId ?? null,
    ),
    store,
    tokens,
    network,
  };
}

const cachedUser = new User({ id: 99, name: 'Dari Cache', username: 'cache' });
const cachedText = JSON.stringify(cachedUser.toJson());

describe('login', () => {
  it('answers the token and the decoded user, and caches the profile', async () => {
    const { service, store } = setup();
    const { token, user } = await service.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });

    expect(token.token.length).toBeGreaterThan(10);
    expect(user).toMatchObject({
      username: local.server.accounts.guard,
      bisa_laporan_harian: true,
    });
    expect(store.snapshot()[PROFILE]).toBe(JSON.stringify(user.toJson()));
    expect(local.logs).toContain(
      `AuthService.login() POST /login username=${local.server.accounts.guard}`,
    );
    expect(local.logs).toContain('AuthService.login() response status: 200');
    const leaks = local.logs.filter(
      (line) => line.includes(local.server.demoPassword) || line.includes(token.token),
    );
    expect(leaks).toEqual([]);
  });

  it('passes the server message of a 401 on unchanged and caches nothing', async () => {
    const { service, store } = setup();
    const error = await failure(
      service.login({ username: local.server.accounts.guard, password: 'salah' }),
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Username atau password salah.', statusCode: 401 });
    expect(store.snapshot()[PROFILE]).toBeUndefined();
  });

  const someUser = { id: 5, name: 'X', username: 'x' };

  it.each<[string, unknown, string]>([
    ['no body', undefined, MESSAGE_EMPTY_RESPONSE],
    ['an empty token', { access_token: '', user: someUser }, MESSAGE_TOKEN_MISSING],
    ['no token', { user: someUser }, MESSAGE_TOKEN_MISSING],
    ['a token that is no text', { access_token: 12345, user: someUser }, MESSAGE_TOKEN_MISSING],
    ['a list instead of an object', [{ access_token: 'abc' }], MESSAGE_TOKEN_MISSING],
    ['user null', { access_token: 'abc', user: null }, MESSAGE_USER_MISSING],
    ['no user', { access_token: 'abc' }, MESSAGE_USER_MISSING],
  ])('refuses an answer with %s', async (_name, body, message) => {
    local.server.faults.add({ path: '/api/login', status: 200, body });
    const { service, store } = setup();
    const error = await failure(service.login({ username: 'x', password: 'y' }));

    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: 200, data: body });
    expect(store.snapshot()[PROFILE]).toBeUndefined();
  });

  it('raises the decoding error for a malformed user and caches nothing', async () => {
    local.server.faults.add({
      path: '/api/login',
      status: 200,
      body: { access_token: 'abc', user: { id: 'x' } },
    });
    const { service, store } = setup();
    expect(await failure(service.login({ username: 'x', password: 'y' }))).toBeInstanceOf(
      DecodeError,
    );
    expect(store.snapshot()[PROFILE]).toBeUndefined();
  });
});

describe('the service user JSON', () => {
  it.each(['guard', 'admin', 'kantor', 'superadmin'] as const)(
    'of the %s decodes from login and "/me" alike and survives the cache form',
    async (account) => {
      const { service, store, tokens } = setup();
      const { token, user } = await service.login({
        username: local.server.accounts[account],
        password: local.server.demoPassword,
      });
      tokens.set(token.token);
      await store.deleteItem(PROFILE);

      const me = await service.fetchMe();
      expect(me).toEqual(user);
      expect(await service._loadCachedUser()).toEqual(user);
      // Every member of the user record is sent, none missing.
      const response = await fetch(`${local.server.apiBase}/me`, {
        headers: { Authorization: `Bearer ${token.token}`, Accept: 'application/json' },
      });
      const raw = (await response.json()) as Record<string, unknown>;
      expect(Object.keys(raw)).toEqual(Object.keys(me.toJson()));
    },
  );
});

describe('fetchMe', () => {
  it('online: answers the server profile and caches it', async () => {
    const { service, store, tokens } = setup();
    tokens.set(await local.server.tokenFor(local.server.accounts.admin));
    await store.setItem(PROFILE, cachedText);
    const requests = local.server.countRequests('/api/me');

    const user = await service.fetchMe();
    expect(user.username).toBe(local.server.accounts.admin);
    expect(requests()).toBe(1);
    expect(store.snapshot()[PROFILE]).toBe(JSON.stringify(user.toJson()));
  });

  type Fault = { status?: number; body?: unknown; drop?: boolean } | 'no token';

  it.each<[string, Fault, (error: unknown) => void]>([
    ['500', { status: 500 }, (e) => expect(e).toMatchObject({ statusCode: 500 })],
    [
      '401 of a sign-in the server does not know',
      'no token',
      (e) => expect(e).toMatchObject({ statusCode: 401, message: 'Unauthenticated.' }),
    ],
    [
      'an answer without body',
      { status: 200 },
      (e) => expect(e).toMatchObject({ message: MESSAGE_EMPTY_RESPONSE, statusCode: 200 }),
    ],
    [
      'a user that does not decode',
      { status: 200, body: { id: 'x' } },
      (e) => expect(e).toBeInstanceOf(DecodeError),
    ],
    ['no answer', { drop: true }, (e) => expect(isNoAnswer(e)).toBe(true)],
  ])('online, %s: the cached profile, else the failure', async (_name, fault, check) => {
    const { service, store, tokens } = setup();
    if (fault === 'no token') tokens.set('unknown-token');
    else {
      tokens.set(await local.server.tokenFor(local.server.accounts.guard));
      local.server.faults.add({ path: '/api/me', count: 2, ...fault });
    }

    check(await failure(service.fetchMe()));
    expect(store.snapshot()[PROFILE]).toBeUndefined();

    await store.setItem(PROFILE, cachedText);
    await expect(service.fetchMe()).resolves.toEqual(cachedUser);
    expect(store.snapshot()[PROFILE]).toBe(cachedText);
  });

  it('offline: answers the cached profile without a request', async () => {
    const requests = local.server.countRequests('/api/me');
    const { service, store } = setup({ online: false });
    await store.setItem(PROFILE, cachedText);

    await expect(service.fetchMe()).resolves.toEqual(cachedUser);
    expect(requests()).toBe(0);
  });

  it.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['the empty text of a sign-out', ''],
    ['unreadable JSON', '{"id": 1,'],
    ['a profile that does not decode', '{"id": "1"}'],
  ])('offline with %s: the offline failure, no request', async (_name, stored) => {
    const requests = local.server.countRequests('/api/me');
    const { service, store } = setup({ online: false });
    if (stored !== undefined) await store.setItem(PROFILE, stored);

    const error = await failure(service.fetchMe());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: MESSAGE_OFFLINE_NO_USER });
    expect(isNoAnswer(error)).toBe(true);
    expect(requests()).toBe(0);
  });
});

describe('the cached profile on a shared phone', () => {
  it('is no profile of another signed-in user: offline he gets the offline failure', async () => {
    const { service, store } = setup({ online: false, signedInUserId: 5 });
    await store.setItem(PROFILE, cachedText);
    await expect(service.fetchMe()).rejects.toMatchObject({ message: MESSAGE_OFFLINE_NO_USER });
  });

  it('keeps no profile answered after another user signed in', async () => {
    const token = await local.server.tokenFor('satpam');
    const { service, store, tokens } = setup({ signedInUserId: 801 });
    tokens.set(token);
    await store.setItem(PROFILE, '');
    await expect(service.fetchMe()).resolves.toMatchObject({ username: 'satpam' });
    expect(store.snapshot()[PROFILE]).toBe('');
  });
});

describe('remoteLogout', () => {
  it('ends the sign-in on the server and empties the cached profile', async () => {
    const { service, store, tokens } = setup();
    const token = await local.server.tokenFor(local.server.accounts.guard);
    tokens.set(token);
    await store.setItem(PROFILE, cachedText);

    await service.remoteLogout();

    expect(store.snapshot()[PROFILE]).toBe('');
    const me = await fetch(`${local.server.apiBase}/me`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    expect(me.status).toBe(401);
  });

  it('given a token, ends that sign-in on the server and not the one in the token cell', async () => {
    const { service, tokens } = setup();
    const kept = await local.server.tokenFor(local.server.accounts.guard);
    const abandoned = await local.server.tokenFor(local.server.accounts.guard);
    tokens.set(kept);

    await service.remoteLogout(abandoned);

    const status = async (token: string) =>
      (
        await fetch(`${local.server.apiBase}/me`, {
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        })
      ).status;
    expect(await status(abandoned)).toBe(401);
    expect(await status(kept)).toBe(200);
  });

  it.each<[string, { status?: number; drop?: boolean }]>([
    ['no answer', { drop: true }],
    ['a server error', { status: 500 }],
    ['a 401', { status: 401 }],
  ])('ignores %s and still empties the cached profile', async (_name, fault) => {
    local.server.faults.add({ path: '/api/logout', ...fault });
    const { service, store } = setup();
    await store.setItem(PROFILE, cachedText);

    await expect(service.remoteLogout()).resolves.toBeUndefined();
    expect(store.snapshot()[PROFILE]).toBe('');
  });
});

/** A secure store whose reads and writes fail. */
class BrokenStore implements SecureStore {
  getItem(): Promise<string | null> {
    return Promise.reject(new Error('keystore unavailable'));
  }
  setItem(): Promise<void> {
    return Promise.reject(new Error('keystore unavailable'));
  }
  deleteItem(): Promise<void> {
    return Promise.reject(new Error('keystore unavailable'));
  }
}

describe('the cached profile with a failing store', () => {
  it('_cacheUser never fails and _loadCachedUser answers null', async () => {
    const { service } = setup({ secureStore: new BrokenStore() });
    await expect(service._cacheUser(cachedUser)).resolves.toBeUndefined();
    await expect(service._loadCachedUser()).resolves.toBeNull();
  });

  it('a login still succeeds when the profile cannot be cached', async () => {
    const { service } = setup({ secureStore: new BrokenStore() });
    const { user } = await service.login({
      username: local.server.accounts.guard,
      password: local.server.demoPassword,
    });
    expect(user.username).toBe(local.server.accounts.guard);
  });
});
