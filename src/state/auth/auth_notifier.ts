/**
 * The sign-in state of the whole application: restores the sign-in at start from the stored
 * token, logs in and out, refreshes the profile, and when the network comes back while a user is
 * signed in, sends the offline queue and then refreshes the profile.
 *
 * The bearer token lives in two places that this class keeps in step: the secure store (the
 * persistent copy) and the token cell (read by every HTTP request).
 */
import { errorText, log } from '../../core/logger';
import { StateNotifier } from '../../core/state_notifier';
import type { User } from '../../models/user';
import { SecureStoreUnavailableError } from '../../platform/secure_store_unavailable';
import { ApiException, MESSAGE_GENERIC } from '../../services/api_exception';
import type { AuthService } from '../../services/auth_service';
import type { ConnectivityService } from '../../services/connectivity_service';
import type { SecureStorageService } from '../../services/secure_storage_service';
import type { TokenCell } from '../../services/token_cell';
import { AuthState, AuthStatus, authStatusText } from './auth_state';

/** The part of the offline queue the notifier uses: one synchronisation pass. */
export interface QueueSync {
  sync(): Promise<void>;
}

/** A sign-in that the browser gives no secure storage for (a private window without IndexedDB). */
export const MESSAGE_SECURE_STORE_UNAVAILABLE =
  'Browser ini tidak mengizinkan penyimpanan aman, jadi login tidak dapat disimpan. ' +
  'Gunakan jendela biasa (bukan mode penyamaran).';

export interface AuthNotifierDeps {
  authService: AuthService;
  secureStorage: SecureStorageService;
  tokenCell: TokenCell;
  connectivity: Pick<ConnectivityService, 'isOnline' | 'onConnectivityChanged'>;
  /** The offline queue, looked up when the network comes back (not at creation). */
  offlineQueue: () => QueueSync;
  /**
   * Registers the device's push token with the service after a sign-in. Started without
   * waiting; a failure is logged and goes no further.
   */
  registerDeviceToken?: () => Promise<void>;
  /**
   * The device's copies of one user's data; a sign-in empties those of anyone else before the
   * signed-in state is published. Never raises.
   */
  personalCaches?: { keepOnlyFor(userId: number): Promise<void> };
}

export class AuthNotifier extends StateNotifier<AuthState> {
  private readonly unsubscribeConnectivity: () => void;
  /**
   * Counts sign-ins and sign-outs. A profile answer that arrives after the sign-in changed
   * belongs to the earlier sign-in: it must neither show that user again nor sign out the
   * next one.
   */
  private session = 0;

  constructor(private readonly deps: AuthNotifierDeps) {
    super(new AuthState());
    this.unsubscribeConnectivity = deps.connectivity.onConnectivityChanged(() => {
      void this._onConnectivityChanged();
    });
  }

  /** Whether a user is signed in now (what the splash screen reads after the restore). */
  isAuthenticated(): boolean {
    return this.state.status === AuthStatus.authenticated;
  }

  /**
   * Restores the sign-in at start. A stored token is trusted without network: the user is signed
   * in with the fetched or cached profile, or with none when neither is available.
   */
  async loadFromStorage(): Promise<void> {
    let token: string | null;
    try {
      token = await this.deps.secureStorage.getToken();
    } catch (error) {
      log(`AuthNotifier.loadFromStorage() could not read the token: ${errorText(error)}`);
      token = null;
    }
    if (token === null || token === '') {
      this.deps.tokenCell.clear();
      this.state = this.state.copyWith({ status: AuthStatus.unauthenticated });
      return;
    }

    const session = this.session;
    this.deps.tokenCell.set(token);
    try {
      await this.refreshCurrentUser();
    } catch {
      // The restore goes on with whatever the refresh left.
    }
    // Signed out by the refresh (a 401 without a cached profile), or signed in anew meanwhile.
    if (session !== this.session || this.state.status === AuthStatus.unauthenticated) return;
    this.state = this.state.copyWith({ status: AuthStatus.authenticated });
    this.startDeviceTokenRegistration();
  }

  /** Signs in; never raises: the outcome is the published state. */
  async login({ username, password }: { username: string; password: string }): Promise<void> {
    log(`AuthNotifier.login() called for username=${username}`);
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const { token, user } = await this.deps.authService.login({ username, password });
      log(`AuthNotifier.login() success for user id=${user.id}`);
      try {
        await this.deps.secureStorage.saveToken(token.token);
      } catch (error) {
        await this.abandonSignIn(token.token, error);
        return;
      }
      await this.deps.personalCaches?.keepOnlyFor(user.id);
      this.deps.tokenCell.set(token.token);
      this.session += 1;
      this.state = this.state.copyWith({
        status: AuthStatus.authenticated,
        user,
        isLoading: false,
      });
      const state = this.state;
      log(
        `AuthNotifier.login() state after success: status=${authStatusText(state.status)}, ` +
          `isLoading=${state.isLoading}, userId=${state.user?.id ?? 'null'}`,
      );
      this.startDeviceTokenRegistration();
    } catch (error) {
      if (error instanceof ApiException) {
        log(
          `AuthNotifier.login() ApiException: ${error.message} (status=${error.statusCode ?? 'null'})`,
        );
        this.state = this.state.copyWith({ isLoading: false, errorMessage: error.message });
      } else {
        log(`AuthNotifier.login() unknown error: ${errorText(error)}`);
        log(error instanceof Error && error.stack !== undefined ? error.stack : String(error));
        this.state = this.state.copyWith({ isLoading: false, errorMessage: MESSAGE_GENERIC });
      }
    }
  }

  /**
   * Ends a sign-in whose token could not be stored: a token the device cannot keep would be lost
   * with the page, yet stay valid on the server. It is revoked there with its own bearer header
   * (the token cell never held it), and the state says why the sign-in failed.
   */
  private async abandonSignIn(token: string, error: unknown): Promise<void> {
    log(`AuthNotifier.login() could not store the token: ${errorText(error)}`);
    try {
      await this.deps.authService.remoteLogout(token);
    } catch (logoutError) {
      log(`AuthNotifier.login() remote logout failed: ${errorText(logoutError)}`);
    }
    this.state = this.state.copyWith({
      isLoading: false,
      errorMessage:
        error instanceof SecureStoreUnavailableError
          ? MESSAGE_SECURE_STORE_UNAVAILABLE
          : MESSAGE_GENERIC,
    });
  }

  /**
   * Signs out: tells the server, then always deletes the stored token, empties the token cell
   * and publishes the signed-out state, whatever the server call or the store answered. The
   * offline queue, the rejected list, the inbox and the other caches stay; the holders of the
   * user's data return to their initial states as the signed-out state is published
   * (`resetOnSignOut`).
   */
  async logout(): Promise<void> {
    this.session += 1;
    try {
      await this.deps.authService.remoteLogout();
    } catch (error) {
      log(`AuthNotifier.logout() remote logout failed: ${errorText(error)}`);
    }
    try {
      await this.deps.secureStorage.clearToken();
    } catch (error) {
      log(`AuthNotifier.logout() could not delete the stored token: ${errorText(error)}`);
    }
    this.deps.tokenCell.clear();
    this.state = new AuthState({ status: AuthStatus.unauthenticated });
  }

  /**
   * Fetches the profile again (the server's, else the cached one) and publishes it. A 401 that
   * the cache could not cover signs the user out; any other failure leaves the state as it is.
   */
  async refreshCurrentUser(): Promise<void> {
    const session = this.session;
    let user: User;
    try {
      user = await this.deps.authService.fetchMe();
    } catch (error) {
      if (session !== this.session) return;
      if (error instanceof ApiException && error.kind === 'signInExpired') {
        await this.logout();
        return;
      }
      log(`AuthNotifier.refreshCurrentUser() failed: ${errorText(error)}`);
      return;
    }
    if (session !== this.session) {
      log('AuthNotifier.refreshCurrentUser() answer dropped: the sign-in changed meanwhile');
      return;
    }
    this.state = this.state.copyWith({ user });
  }

  /** Stops following connection changes. */
  override dispose(): void {
    this.unsubscribeConnectivity();
    super.dispose();
  }

  private async _onConnectivityChanged(): Promise<void> {
    try {
      if (!(await this.deps.connectivity.isOnline())) return;
      if (this.state.status !== AuthStatus.authenticated) return;
      const session = this.session;
      log('AuthNotifier: network back, sending the offline queue');
      try {
        await this.deps.offlineQueue().sync();
      } catch (error) {
        log(`AuthNotifier: queue sync failed: ${errorText(error)}`);
      }
      if (session !== this.session) return;
      await this.refreshCurrentUser();
    } catch (error) {
      log(`AuthNotifier: connection change handling failed: ${errorText(error)}`);
    }
  }

  private startDeviceTokenRegistration(): void {
    const register = this.deps.registerDeviceToken;
    if (register === undefined) return;
    void (async () => {
      try {
        await register();
      } catch (error) {
        log(`AuthNotifier: device token registration failed: ${errorText(error)}`);
      }
    })();
  }
}
