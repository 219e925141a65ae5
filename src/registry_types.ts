/**
 * The interfaces by which screens and tests know some of the registry's entries. Typing an
 * entry by an interface instead of its class lets a test supply any object that fulfils it.
 */
import type { AuthState } from './state/auth/auth_state';

/** Restores the sign-in at start; the splash screen waits for it and then reads the outcome. */
export interface SignInRestore {
  loadFromStorage(): Promise<void>;
  isAuthenticated(): boolean;
}

/** The sign-in state holder as screens use it (`AuthNotifier`). */
export interface SignInSession extends SignInRestore {
  readonly state: AuthState;
  subscribe(listener: () => void): () => void;
  getState(): AuthState;
  login(credentials: { username: string; password: string }): Promise<void>;
  logout(): Promise<void>;
  /** Fetches the profile again and publishes it; never raises. */
  refreshCurrentUser(): Promise<void>;
}
