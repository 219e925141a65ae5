/*
 * Drives `prefetchOnSignIn` with an auth state set by hand and counts the calls of a mocked
 * prefetch. The count rises only on a change from not signed in to signed in, so the order of the
 * `set` calls matters.
 */
import { StateNotifier } from '../../core/state_notifier';
import { User } from '../../models/user';
import { AuthState, AuthStatus } from '../../state/auth/auth_state';
import { prefetchOnSignIn } from './prefetch_on_sign_in';

class AuthStates extends StateNotifier<AuthState> {
  set(status: AuthStatus, user: User | null = null): void {
    this.state = new AuthState({ status, user });
  }
}

describe('prefetchOnSignIn', () => {
  it('fetches once per sign-in: at once when signed in, again after the next user signs in', () => {
    const auth = new AuthStates(
      new AuthState({ status: AuthStatus.authenticated, user: new User({ id: 7 }) }),
    );
    const prefetch = jest.fn(() => Promise.resolve());
    const release = prefetchOnSignIn(auth, prefetch);
    expect(prefetch).toHaveBeenCalledTimes(1);

    // A refreshed profile is the same sign-in.
    auth.set(AuthStatus.authenticated, new User({ id: 7, name: 'Budi' }));
    // Signing out fetches nothing itself, but it clears the remembered sign-in; without it user 8
    // below would pass for the same sign-in as user 7.
    auth.set(AuthStatus.unauthenticated);
    expect(prefetch).toHaveBeenCalledTimes(1);
    auth.set(AuthStatus.authenticated, new User({ id: 8 }));
    expect(prefetch).toHaveBeenCalledTimes(2);

    // After the release the same sign-out and sign-in that raised the count before leaves it at 2.
    release();
    auth.set(AuthStatus.unauthenticated);
    auth.set(AuthStatus.authenticated, new User({ id: 9 }));
    expect(prefetch).toHaveBeenCalledTimes(2);
  });

  it('fetches nothing while nobody is signed in', () => {
    const auth = new AuthStates(new AuthState({ status: AuthStatus.unknown, user: null }));
    const prefetch = jest.fn(() => Promise.resolve());
    prefetchOnSignIn(auth, prefetch);
    auth.set(AuthStatus.unauthenticated);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
