/**
 * Starts the local service: `npm run devserver`.
 *
 * Settings (environment):
 *   TAVOLYN_DEVSERVER_HOST    bind address, 127.0.0.1 unless given
 *   TAVOLYN_DEVSERVER_PORT    port, 8000 unless given
 *   TAVOLYN_DEVSERVER_DB      SQLite file (":memory:" allowed), devserver/data/tavolyn.sqlite unless given
 *   TAVOLYN_DEVSERVER_STORAGE directory of uploaded files, devserver/data/storage unless given
 *   TAVOLYN_DEVSERVER_FAULTS  "1" exposes the fault switch over HTTP ("/dev/faults"); loopback hosts only
 *   TAVOLYN_DEMO_PASSWORD     password of the seeded accounts, "tavolyn123" unless given
 *   TAVOLYN_PUBLIC_ORIGIN     origin of the addresses in answers, e.g. https://demo.example
 *   TAVOLYN_MAX_REQUEST_MB    largest request, 50 unless given
 *   TAVOLYN_LOGIN_LIMIT_PER_USER, TAVOLYN_LOGIN_LIMIT_PER_ADDRESS, TAVOLYN_LOGIN_WINDOW_MINUTES
 *                             failed logins allowed per user name and per address within the
 *                             window: 10, 30 and 15 unless given
 *   TAVOLYN_TOKEN_TTL_DAYS    lifetime of a bearer token, 30 unless given
 *   TAVOLYN_VERBOSE           "1" logs every request (one JSON line each); warnings and errors only
 *                             unless given
 *
 * `npm run reset-demo` (this file with `--reset`) deletes the SQLite file and the uploaded files
 * and exits, so that the next start seeds the demo data afresh.
 */
import { rm } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { buildApp } from './app';
import { readLimits, type ServiceLimits } from './limits';
import { isLoopbackAddress, parsePublicOrigin } from './origins';
import { DEFAULT_DEMO_PASSWORD, demoPasswordSetting, describeAccounts } from './seed';

export { describeAccounts };

const here = typeof __dirname === 'string' ? __dirname : resolve('devserver');
export const DATA_DIR = join(here, 'data');

export interface ServiceSettings {
  host: string;
  port: number;
  databasePath: string;
  storageDir: string;
  faults: boolean;
  demoPassword: string;
  publicOrigin: string | null;
  limits: ServiceLimits;
  /** every request logged (TAVOLYN_VERBOSE=1); warnings and errors only otherwise */
  verbose: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const host = env.TAVOLYN_DEVSERVER_HOST || '127.0.0.1';
  const portText = env.TAVOLYN_DEVSERVER_PORT || '8000';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`TAVOLYN_DEVSERVER_PORT is not a port number: ${portText}`);
  }
  const demoPassword = demoPasswordSetting(env);
  // The built-in demo password is fine on this machine only; beyond loopback a password must be set.
  if (!isLoopbackAddress(host) && demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new Error(
      `binding ${host} exposes the demo accounts: set TAVOLYN_DEMO_PASSWORD to a password of your own`,
    );
  }
  const faults = env.TAVOLYN_DEVSERVER_FAULTS === '1';
  // The fault switch lets any caller break the service: this machine only.
  if (faults && !isLoopbackAddress(host)) {
    throw new Error(
      `TAVOLYN_DEVSERVER_FAULTS=1 is refused on ${host}: the fault switch needs a loopback address such as 127.0.0.1`,
    );
  }
  const origin = env.TAVOLYN_PUBLIC_ORIGIN;
  return {
    host,
    port,
    databasePath: env.TAVOLYN_DEVSERVER_DB || join(DATA_DIR, 'tavolyn.sqlite'),
    storageDir: env.TAVOLYN_DEVSERVER_STORAGE || join(DATA_DIR, 'storage'),
    faults,
    demoPassword,
    publicOrigin: origin === undefined || origin.trim() === '' ? null : parsePublicOrigin(origin),
    limits: readLimits(env),
    verbose: env.TAVOLYN_VERBOSE === '1',
  };
}

export async function startService(settings: ServiceSettings): Promise<string> {
  const app = await buildApp({
    databasePath: settings.databasePath,
    storageDir: settings.storageDir,
    demoPassword: settings.demoPassword,
    faults: settings.faults,
    logger: settings.verbose ? true : 'errors',
    publicOrigin: settings.publicOrigin,
    limits: settings.limits,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  const hostPart = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${hostPart}:${port}`;

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  return origin;
}

/**
 * Deletes the demo data: the SQLite file (with its journal files) and the uploaded files, so
 * that the next start seeds the service afresh. A storage directory outside the data directory
 * (devserver/data) is the user's own and is left alone. Answers the lines to print.
 */
export async function resetData(
  settings: Pick<ServiceSettings, 'databasePath' | 'storageDir'>,
  dataDir: string = DATA_DIR,
): Promise<string[]> {
  const lines: string[] = [];
  if (settings.databasePath !== ':memory:') {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      await rm(`${settings.databasePath}${suffix}`, { force: true });
    }
    lines.push(`Deleted the database ${settings.databasePath}`);
  }
  const storage = resolve(settings.storageDir);
  const inside = relative(resolve(dataDir), storage);
  if (inside !== '' && !inside.startsWith('..') && !isAbsolute(inside)) {
    await rm(storage, { recursive: true, force: true });
    lines.push(`Deleted the uploaded files in ${storage}`);
  } else {
    lines.push(`Left the uploaded files in ${storage} alone (outside ${dataDir})`);
  }
  return lines;
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (process.argv.includes('--reset')) {
    console.log((await resetData(settings)).join('\n'));
    console.log('The demo data starts again from the seed at the next start.');
    return;
  }
  const origin = await startService(settings);
  const lines = [
    `Tavolyn local service on ${origin} (API base ${origin}/api)`,
    `Database: ${settings.databasePath}`,
    ...(settings.publicOrigin ? [`Addresses in answers: ${settings.publicOrigin}`] : []),
    settings.faults ? 'Fault switch: enabled at /dev/faults' : 'Fault switch: off over HTTP',
    describeAccounts(settings.demoPassword),
  ];
  console.log(lines.join('\n'));
}

const entry = process.argv[1];
if (entry !== undefined && /devserver[\\/]main\.ts$/.test(resolve(entry))) {
  main().catch((error: unknown) => {
    console.error(`Tavolyn local service failed to start: ${String(error)}`);
    process.exit(1);
  });
}
