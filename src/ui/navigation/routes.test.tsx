import { fireEvent, render, screen } from '@testing-library/react-native';

import { captureLogs } from '../../core/logger';

import { hasRoute } from './known_routes';
import { RouteNames } from './route_names';
import { linking, routes } from './routes';

// Counts how often the splash screen's module is evaluated (jest.mock needs the `mock` prefix).
const mockLoads = { splash: 0 };
jest.mock('../screens/splash/splash_screen', () => {
  mockLoads.splash += 1;
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SplashScreen: () => <Text>splash loaded</Text> };
});

jest.mock('../screens/auth/login_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { LoginScreen: () => <Text>login loaded</Text> };
});
// The contract screen's code fails to load the first time (a chunk that could not be fetched).
const mockPkwt = { tries: 0 };
jest.mock('../screens/pkwt/pkwt_screen', () => {
  mockPkwt.tries += 1;
  if (mockPkwt.tries === 1) throw new Error('Loading chunk pkwt_screen failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PkwtScreen: () => <Text>pkwt loaded</Text> };
});

// Counts the frames a route draws while its screen's code is still loading.
const mockFallbacks = { drawn: 0 };
jest.mock('./screen_fallback', () => ({
  ScreenFallback: () => {
    mockFallbacks.drawn += 1;
    return null;
  },
}));

describe('route table', () => {
  it('holds every route once, and tells exactly its routes apart', () => {
    const names = routes.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(hasRoute(name)).toBe(true);
    expect(hasRoute('/no-such-route')).toBe(false);
  });

  it('serves "/" at the root and every other route at its own path', () => {
    const paths = linking.config?.screens ?? {};
    expect(paths[RouteNames.splash]).toBe('');
    expect(paths[RouteNames.login]).toBe('login');
    expect(paths[RouteNames.attendanceHistory]).toBe('attendance/history');
  });

  it('loads a screen’s code only when the route is first shown, once', async () => {
    const splash = routes.find((r) => r.name === RouteNames.splash);
    if (splash === undefined) throw new Error('no splash route');
    const Screen = splash.getComponent();
    expect(splash.getComponent()).toBe(Screen);
    expect(mockLoads.splash).toBe(0);

    await render(<Screen />);
    expect(mockFallbacks.drawn).toBeGreaterThan(0);
    expect(await screen.findByText('splash loaded')).toBeTruthy();
    await render(<Screen />);
    expect(await screen.findByText('splash loaded')).toBeTruthy();
    expect(mockLoads.splash).toBe(1);
  });

  it('draws a preloaded screen at once, without the loading fallback', async () => {
    const login = routes.find((r) => r.name === RouteNames.login);
    if (login === undefined) throw new Error('no login route');
    await login.preload();
    const fallbacksBefore = mockFallbacks.drawn;
    const Screen = login.getComponent();
    await render(<Screen />);
    expect(screen.getByText('login loaded')).toBeTruthy();
    expect(mockFallbacks.drawn).toBe(fallbacksBefore);
  });

  it('shows a screen whose code failed to load as failed, and "Coba Lagi" loads it again', async () => {
    const logs = captureLogs();
    // React reports the error the boundary caught on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const pkwt = routes.find((r) => r.name === RouteNames.pkwt);
      if (pkwt === undefined) throw new Error('no pkwt route');
      const Screen = pkwt.getComponent();
      await render(<Screen />);
      expect(await screen.findByText('Halaman gagal dimuat.')).toBeTruthy();
      expect(logs.lines.some((line) => line.startsWith('[Route] /pkwt could not be shown'))).toBe(
        true,
      );

      await fireEvent.press(screen.getByText('Coba Lagi'));
      expect(await screen.findByText('pkwt loaded')).toBeTruthy();
      expect(screen.queryByText('Halaman gagal dimuat.')).toBeNull();
      expect(mockPkwt.tries).toBe(2);
    } finally {
      consoleError.mockRestore();
      logs.stop();
    }
  });
});
