import { readSettings as readEnvironment } from './main';

/** The settings from these variables alone. */
function readSettings(vars: Record<string, string>): ReturnType<typeof readEnvironment> {
  return readEnvironment(vars as NodeJS.ProcessEnv);
}

describe('settings of the local service', () => {
  it.each([
    ['0.0.0.0', false],
    ['192.168.1.5', false],
    ['::', false],
    ['127.0.0.1', true],
    ['localhost', true],
    ['::1', true],
  ])('starts the fault switch on %s: %s', (host, starts) => {
    const env = {
      TAVOLYN_DEVSERVER_HOST: host,
      TAVOLYN_DEVSERVER_FAULTS: '1',
      TAVOLYN_DEMO_PASSWORD: 'sandi-sendiri',
    };
    if (starts) expect(readSettings(env).faults).toBe(true);
    else expect(() => readSettings(env)).toThrow(/fault switch needs a loopback address/);
  });

  it('serves beyond loopback without the fault switch, and reads the address settings', () => {
    const settings = readSettings({
      TAVOLYN_DEVSERVER_HOST: '0.0.0.0',
      TAVOLYN_DEMO_PASSWORD: 'sandi-sendiri',
      TAVOLYN_PUBLIC_ORIGIN: 'https://demo.example/',
      TAVOLYN_DEVSERVER_STORAGE: '/tmp/tavolyn-storage',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      faults: false,
      publicOrigin: 'https://demo.example',
      storageDir: '/tmp/tavolyn-storage',
    });
  });

  it('refuses to start with a public origin that is not an origin', () => {
    expect(() => readSettings({ TAVOLYN_PUBLIC_ORIGIN: 'https://demo.example/api' })).toThrow(
      'TAVOLYN_PUBLIC_ORIGIN',
    );
  });
});
