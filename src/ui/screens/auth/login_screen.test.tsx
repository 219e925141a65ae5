import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { authNotifierEntry } from '../../../app_registry';
import { captureLogs } from '../../../core/logger';
import { override } from '../../../core/registry';
import { StateNotifier } from '../../../core/state_notifier';
import { MyApp } from '../../../main';
import { User } from '../../../models/user';
import { createTestRegistry } from '../../../testing/test_registry';
import { AuthState, AuthStatus } from '../../../state/auth/auth_state';

/** A sign-in holder whose login the test finishes by hand. */
class ScriptedAuth extends StateNotifier<AuthState> {
  readonly calls: { username: string; password: string }[] = [];
  private finish: ((error: string | null) => void) | undefined;

  constructor() {
    super(new AuthState({ status: AuthStatus.unauthenticated }));
  }

  loadFromStorage = () => Promise.resolve();
  isAuthenticated = () => this.state.status === AuthStatus.authenticated;
  logout = () => Promise.resolve();
  refreshCurrentUser = () => Promise.resolve();

  login = (credentials: { username: string; password: string }): Promise<void> => {
    this.calls.push(credentials);
    this.state = this.state.copyWith({ isLoading: true });
    return new Promise((resolve) => {
      this.finish = (error) => {
        this.state =
          error === null
            ? this.state.copyWith({
                status: AuthStatus.authenticated,
                isLoading: false,
                user: User.fromJson({ id: 7, name: 'Budi Santoso', username: 'satpam' }),
              })
            : this.state.copyWith({ isLoading: false, errorMessage: error });
        resolve();
      };
    });
  };

  async complete(error: string | null): Promise<void> {
    await act(async () => this.finish?.(error));
  }
}

async function openLogin() {
  const auth = new ScriptedAuth();
  const { registry } = await createTestRegistry({
    extra: [override(authNotifierEntry, auth)],
  });
  await render(<MyApp registry={registry} />);
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
  return auth;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('LoginScreen', () => {
  it('shows both messages and sends nothing when both fields are empty', async () => {
    const auth = await openLogin();
    expect(screen.queryByText('Username wajib diisi')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Username wajib diisi')).toBeTruthy();
    expect(screen.getByText('Password wajib diisi')).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  it('sends the trimmed username and the password as typed, once, however often the keyboard submits', async () => {
    const auth = await openLogin();
    await fireEvent.changeText(screen.getByLabelText('Username'), '  satpam  ');
    await fireEvent.changeText(screen.getByLabelText('Password'), ' rahasia ');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(auth.calls).toEqual([{ username: 'satpam', password: ' rahasia ' }]);
    expect(screen.getByTestId('login-spinner')).toBeTruthy();

    expect(screen.getByText('Sedang mencoba login...')).toBeTruthy();

    await auth.complete(null);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    // The progress message ends with the sign-in; it does not linger over the dashboard.
    expect(screen.queryByText('Sedang mencoba login...')).toBeNull();
    expect(logs.lines).toContain('LoginScreen: navigating to home (no errorMessage)');
  });

  it('shows the server message unchanged and keeps the fields', async () => {
    const auth = await openLogin();
    await fireEvent.changeText(screen.getByLabelText('Username'), 'satpam');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'salah');
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(screen.getByText('Sedang mencoba login...')).toBeTruthy();

    await auth.complete('Username atau password salah.');
    expect(await screen.findByText('Username atau password salah.')).toBeTruthy();
    expect(screen.getByLabelText('Username').props.value).toBe('satpam');
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(logs.lines).toContain(
      'LoginScreen: login error from state: Username atau password salah.',
    );
  });
});
