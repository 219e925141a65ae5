/**
 * Runs `prefetch` in the background each time a user becomes signed in (and at once when one
 * already is): the sign-in, the restore at start, or the next user on a shared phone. Answers
 * the release of the subscription.
 */
import type { SignInSession } from '../../registry_types';
import { AuthStatus, type AuthState } from '../../state/auth/auth_state';

function signedIn(state: AuthState): boolean {
  return state.status === AuthStatus.authenticated && state.user !== null;
}

export function prefetchOnSignIn(
  auth: Pick<SignInSession, 'state' | 'subscribe'>,
  prefetch: () => Promise<void>,
): () => void {
  let wasSignedIn = false;
  const follow = () => {
    const now = signedIn(auth.state);
    if (now && !wasSignedIn) void prefetch().catch(() => {});
    wasSignedIn = now;
  };
  const release = auth.subscribe(follow);
  follow();
  return release;
}
