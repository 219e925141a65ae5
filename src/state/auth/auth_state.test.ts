import { User } from '../../models/user';
import { AuthState, AuthStatus, authStatusText } from './auth_state';

const user = new User({ id: 7, name: 'Budi' });
const failed = new AuthState({
  status: AuthStatus.unauthenticated,
  user,
  isLoading: true,
  errorMessage: 'Username atau password salah.',
});

describe('AuthState', () => {
  it('starts unknown, without user, not loading, without error', () => {
    expect({ ...new AuthState() }).toEqual({
      status: AuthStatus.unknown,
      user: null,
      isLoading: false,
      errorMessage: null,
    });
  });

  it.each<[string, Parameters<AuthState['copyWith']>[0], Partial<AuthState>]>([
    [
      'only a new status: the error is cleared, the rest kept',
      { status: AuthStatus.authenticated },
      { status: AuthStatus.authenticated, user, isLoading: true, errorMessage: null },
    ],
    [
      'nothing given: only the error goes',
      {},
      { status: AuthStatus.unauthenticated, user, errorMessage: null },
    ],
    ['isLoading false keeps the status', { isLoading: false }, { isLoading: false, user }],
    ['a new error message', { errorMessage: 'X' }, { errorMessage: 'X', user, isLoading: true }],
    [
      'user null removes the user',
      { user: null },
      { user: null, status: AuthStatus.unauthenticated },
    ],
  ])('copyWith: %s', (_name, changes, expected) => {
    const copy = failed.copyWith(changes);
    expect(copy).toMatchObject(expected);
    expect(copy).not.toBe(failed);
  });

  it('leaves the original untouched', () => {
    failed.copyWith({ status: AuthStatus.authenticated, user: null });
    expect(failed.errorMessage).toBe('Username atau password salah.');
    expect(failed.user).toBe(user);
  });

  it.each([
    [AuthStatus.unknown, 'AuthStatus.unknown'],
    [AuthStatus.authenticated, 'AuthStatus.authenticated'],
    [AuthStatus.unauthenticated, 'AuthStatus.unauthenticated'],
  ])('text form of %s', (status, text) => {
    expect(authStatusText(status)).toBe(text);
  });
});
