/**
 * State holders of one user's data live as long as the application, and a post phone passes
 * from guard to guard: each such holder returns to its initial state when the user signs out,
 * as the signed-out state is published, so that the next user's screens never draw it.
 */
import { AuthStatus, type AuthState } from './auth_state';

/** A holder that can return to its initial state; a load still under way is then dropped. */
export interface Resettable {
  reset(): void;
}

export interface SignInStates {
  readonly state: AuthState;
  subscribe(listener: () => void): () => void;
}

/** Resets `holder` at every sign-out from now on, and answers it. */
export function resetOnSignOut<H extends Resettable>(session: SignInStates, holder: H): H {
  let before = session.state.status;
  session.subscribe(() => {
    const now = session.state.status;
    if (now === AuthStatus.unauthenticated && before !== AuthStatus.unauthenticated) {
      holder.reset();
    }
    before = now;
  });
  return holder;
}
