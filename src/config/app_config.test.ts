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

  it.each<[string, boolean, boolean]>([
    ['https://status.example.org/ping', false, true],
    ['http://status.example.org/ping', false, false],
    ['http://127.0.0.1:8000', false, false],
    ['http://10.0.2.2:8000', false, false],
    ['http://10.0.2.2:8000', true, true],
    ['http://status.example.org/ping', true, false],
  ])(
    'judges the reachability address %s as the API base (local http: %s): accepted %s',
    (url, allowLocalHttp, accepted) => {
      const env = {
        EXPO_PUBLIC_API_BASE_URL: 'https://svc.example.org/api',
        EXPO_PUBLIC_REACHABILITY_URL: url,
        NODE_ENV: 'production',
      };
      const build = () => createAppConfig(env, { allowLocalHttp });
      if (accepted) {
        expect(build().reachabilityAddress).toBe(url);
      } else {
        expect(build).toThrow(ConfigurationError);
        expect(build).toThrow(/^EXPO_PUBLIC_REACHABILITY_URL .*must use https:\/\//);
      }
    },
  );

  it('refuses an http:// API base address in a release configuration', () => {
    const build = () =>
      createAppConfig(
        { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8000/api', NODE_ENV: 'production' },
        { allowLocalHttp: false },
      );
    expect(build).toThrow(ConfigurationError);
    expect(build).toThrow(/^Refusing API base address "http:\/\/127\.0\.0\.1:8000\/api"/);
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
