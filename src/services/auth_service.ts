/**
 * The sign-in calls to the service — login, the current user's profile, logout — and the cached
 * profile in the secure store, from which the application shows the user without network.
 */
import { errorText, log } from '../core/logger';
import { AuthToken } from '../models/auth_token';
import { isJsonMap } from '../models/json_decode';
import { User } from '../models/user';
import { ApiException } from './api_exception';
import type { ApiRequests } from './deferred_api_client';
import type { ConnectivityService } from './connectivity_service';
import type { CurrentOwner } from './owned_value';
import type { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_keys';
import { TypedCache } from './typed_cache';

export const MESSAGE_EMPTY_RESPONSE = 'Respons kosong dari server.';
export const MESSAGE_TOKEN_MISSING = 'Token tidak ditemukan dalam respons.';
export const MESSAGE_USER_MISSING = 'Data user tidak ditemukan dalam respons.';
export const MESSAGE_OFFLINE_NO_USER = 'Offline dan tidak ada data user tersimpan.';

export interface LoginResult {
  token: AuthToken;
  user: User;
}

function hasNoBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** The kind of a failure only: a parse message may quote the stored profile. */
function failureKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class AuthService {
  private readonly profile: TypedCache<typeof StorageKeys.cachedUserProfile, null>;

  constructor(
    private readonly api: ApiRequests,
    secureStorage: SecureStorageService,
    private readonly connectivity: Pick<ConnectivityService, 'isOnline'>,
    /**
     * The user signed in now, when known: a cached profile of anyone else is no profile of his.
     * While the sign-in is being restored nobody is known yet, and the cached profile (written
     * at the stored token's own sign-in, emptied at every sign-out) says who it is.
     */
    private readonly signedInUserId: CurrentOwner = () => null,
  ) {
    this.profile = new TypedCache(secureStorage, {
      key: StorageKeys.cachedUserProfile,
      decode: User.fromJson,
      encode: (user) => user.toJson(),
      fallback: () => null,
      log,
      readFailed: 'AuthService._loadCachedUser() cached profile unreadable',
      writeFailed: 'AuthService._cacheUser() failed',
      describeReadError: failureKind,
    });
  }

  /**
   * Signs in. Raises the request's `ApiException`, an `ApiException` with one of the three
   * refusal texts, or the `DecodeError` of a malformed user.
   */
  async login({
    username,
    password,
  }: {
    username: string;
    password: string;
  }): Promise<LoginResult> {
    log(`AuthService.login() POST /login username=${username}`);
    const response = await this.api.post('/login', { username, password });
    const { status, data } = response;
    log(`AuthService.login() response status: ${status}`);

    if (hasNoBody(data)) throw new ApiException(MESSAGE_EMPTY_RESPONSE, { statusCode: status });
    const body = isJsonMap(data) ? data : {};
    const accessToken = body.access_token;
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new ApiException(MESSAGE_TOKEN_MISSING, { statusCode: status, data });
    }
    if (body.user === undefined || body.user === null) {
      throw new ApiException(MESSAGE_USER_MISSING, { statusCode: status, data });
    }
    const user = User.fromJson(body.user);
    await this._cacheUser(user);
    return { token: new AuthToken(accessToken), user };
  }

  /**
   * The current user: from the server when online (and then cached), else from the cache.
   * A failed profile call, a 401 included, is answered from the cache whenever there is one.
   */
  async fetchMe(): Promise<User> {
    if (!(await this.connectivity.isOnline())) {
      const cached = await this._loadCachedUser();
      if (cached !== null) return cached;
      throw new ApiException(MESSAGE_OFFLINE_NO_USER);
    }
    try {
      const response = await this.api.get('/me');
      if (hasNoBody(response.data)) {
        throw new ApiException(MESSAGE_EMPTY_RESPONSE, { statusCode: response.status });
      }
      const user = User.fromJson(response.data);
      // An answer that arrives after another user signed in is not his profile to keep.
      const current = this.signedInUserId();
      if (current === null || current === user.id) await this._cacheUser(user);
      return user;
    } catch (error) {
      const cached = await this._loadCachedUser();
      if (cached === null) throw error;
      log(`AuthService.fetchMe() failed, using the cached profile: ${errorText(error)}`);
      return cached;
    }
  }

  /**
   * Tells the server (the request still carries the token) and clears the cached profile.
   * An `ApiException` of the request is ignored, so signing out works offline. Given a token,
   * the request carries that one instead of the token cell's: how a sign-in that the device
   * could not keep is ended on the server.
   */
  async remoteLogout(token?: string): Promise<void> {
    try {
      await this.api.post(
        '/logout',
        undefined,
        token === undefined ? {} : { headers: { Authorization: `Bearer ${token}` } },
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      log(`AuthService.remoteLogout() ignored: ${errorText(error)}`);
    }
    await this.profile.clear();
  }

  /** Stores the profile; never fails. */
  _cacheUser(user: User): Promise<void> {
    return this.profile.write(user);
  }

  /**
   * The cached profile; null when none is stored, it is empty, it does not decode, or it is
   * another user's than the one signed in.
   */
  async _loadCachedUser(): Promise<User | null> {
    const cached = await this.profile.read();
    const current = this.signedInUserId();
    return cached !== null && current !== null && cached.id !== current ? null : cached;
  }
}

/**
 * The id of the user signed in on this device as its stores tell it, for code that runs without
 * the registry (the background push handler): the cached profile's, while a token is stored.
 * Null when nobody is signed in, the profile is not known, or the stores cannot be read.
 */
export async function storedSignInUserId(
  secureStorage: SecureStorageService,
): Promise<number | null> {
  try {
    const token = await secureStorage.getToken();
    if (token === null || token === '') return null;
    const text = await secureStorage.readRaw(StorageKeys.cachedUserProfile);
    if (text === null || text === '') return null;
    return User.fromJson(JSON.parse(text)).id;
  } catch {
    return null;
  }
}
