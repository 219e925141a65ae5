import { act, render, screen } from '@testing-library/react-native';

import { signInRestoreEntry } from '../../../app_registry';
import { captureLogs } from '../../../core/logger';
import { override } from '../../../core/registry';
import { createTestRegistry } from '../../../testing/test_registry';
import { MyApp } from '../../../main';
import { navigationRef } from '../../navigation/navigator_key';

describe('SplashScreen', () => {
  it('waits at most 10 seconds for hanging permission requests, then hands over to the login screen', async () => {
    const { registry, platform } = await createTestRegistry();
    platform.permissions.hang = true;
    const logs = captureLogs();
    await render(<MyApp registry={registry} />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    await act(() => platform.clock.advance(9_999));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(() => platform.clock.advance(1));
    logs.stop();

    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The splash screen does not stay on the stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/login']);
    expect(logs.lines).toContain('[Splash] Permission request timeout, continuing...');
  });

  it('logs a failed sign-in restore and still moves on', async () => {
    const { registry } = await createTestRegistry({
      extra: [
        override(signInRestoreEntry, {
          loadFromStorage: () => Promise.reject(new Error('store broken')),
          isAuthenticated: () => false,
        }),
      ],
    });
    const logs = captureLogs();
    await render(<MyApp registry={registry} />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    logs.stop();
    expect(logs.lines).toContain('[Splash] Init error: Error: store broken');
  });
});

describe('OfflineBar', () => {
  it('shows "Anda sedang offline" while the connection list holds "none", over whatever screen is open', async () => {
    const { registry, platform } = await createTestRegistry();
    await render(<MyApp registry={registry} />);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByText('Anda sedang offline')).toBeNull();

    await act(async () => platform.network.emit(['none']));
    expect(await screen.findByText('Anda sedang offline')).toBeTruthy();

    await act(async () => platform.network.emit(['wifi']));
    expect(screen.queryByText('Anda sedang offline')).toBeNull();
  });
});
