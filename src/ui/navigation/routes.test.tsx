import { render, screen } from '@testing-library/react-native';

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
    expect(await screen.findByText('splash loaded')).toBeTruthy();
    await render(<Screen />);
    expect(await screen.findByText('splash loaded')).toBeTruthy();
    expect(mockLoads.splash).toBe(1);
  });
});
