import { ConfigurationError, createAppConfig, DEV_API_BASE_URL } from './app_config';

// Metro supplies this module for the bundle's EXPO_PUBLIC_ settings; under Jest it is the same
// one-liner, given here because the Node test project does not compile node_modules.
// (babel-jest lifts this call above the import.)

describe('createAppConfig', () => {
  it('uses the configured API base and probes the service root by default', () => {
    const config = createAppConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://svc.example.org/api',
      NODE_ENV: 'production',
    });
    expect(config).toEqual({
      apiBaseUrl: 'https://svc.example.org/api',
      reachabilityAddress: 'https://svc.example.org',
    });
  });

  it('takes a separately configured reachability address', () => {
    const config = createAppConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://svc.example.org/api',
      EXPO_PUBLIC_REACHABILITY_URL: 'https://status.example.org/ping',
      NODE_ENV: 'production',
    });
    expect(config.reachabilityAddress).toBe('https://status.example.org/ping');
  });

  it.each([undefined, 'development', 'test'])(
    'falls back to the local service when NODE_ENV is %s',
    (nodeEnv) => {
      expect(createAppConfig({ NODE_ENV: nodeEnv })).toEqual({
        apiBaseUrl: DEV_API_BASE_URL,
        reachabilityAddress: 'http://127.0.0.1:8000',
      });
    },
  );

  it.each([undefined, '', '   '])('refuses a production build whose API base is %j', (value) => {
    expect(() =>
      createAppConfig({ EXPO_PUBLIC_API_BASE_URL: value, NODE_ENV: 'production' }),
    ).toThrow(ConfigurationError);
    expect(() =>
      createAppConfig({ EXPO_PUBLIC_API_BASE_URL: value, NODE_ENV: 'production' }),
    ).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('reads the bundle settings when called without arguments', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://svc.example.org/api';
    try {
      expect(createAppConfig().apiBaseUrl).toBe('https://svc.example.org/api');
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
