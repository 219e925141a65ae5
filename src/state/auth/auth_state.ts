import type { User } from '../../models/user';
import type { QueueOwner } from '../../models/queue_item';

export enum AuthStatus {
  /** Not decided yet: the sign-in is restored at start. */
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** "AuthStatus.authenticated" — the form in which the status appears in the log. */
export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

export interface AuthStateFields {
  status: AuthStatus;
  user: User | null;
  isLoading: boolean;
  errorMessage: string | null;
}

export interface AuthStateChanges {
  status?: AuthStatus;
  /** null removes the user; leaving it out keeps the current one. */
  user?: User | null;
  isLoading?: boolean;
  /** Not kept: a copy without an error message has none. */
  errorMessage?: string | null;
}

/** The published sign-in record: who is signed in, whether a login runs, the last login error. */
export class AuthState implements AuthStateFields {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;

  constructor(fields: Partial<AuthStateFields> = {}) {
    this.status = fields.status ?? AuthStatus.unknown;
    this.user = fields.user ?? null;
    this.isLoading = fields.isLoading ?? false;
    this.errorMessage = fields.errorMessage ?? null;
  }

  /**
   * A copy with the given changes. Status, user and isLoading keep their values when not given;
   * the error message does not, so every successful step that publishes a copy clears a stale
   * error.
   */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.user === undefined ? this.user : changes.user,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}

/**
 * The maker of what the offline queue stores now: the signed-in user, null while nobody is
 * signed in or the signed-in user is not known yet.
 */
export function queueOwnerOf(state: AuthState): QueueOwner | null {
  if (state.status !== AuthStatus.authenticated || state.user === null) return null;
  return { id: state.user.id, name: state.user.name };
}
