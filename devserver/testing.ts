/**
 * The local service for tests: in-process on 127.0.0.1 with a random port, an in-memory database,
 * a temporary storage directory and the fault switch. Close it in `afterAll`.
 *
 *   let server: TestServer;
 *   beforeAll(async () => { server = await startTestServer(); });
 *   afterAll(() => server.close());
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildApp } from './app';
import type { FaultRule } from './faults';
import type { ServiceLimits } from './limits';
import { DEFAULT_DEMO_PASSWORD, SEED_ACCOUNTS } from './seed';

export interface TestServerOptions {
  /** password of the seeded accounts; the demo default when absent */
  demoPassword?: string;
  /** Fastify logging (off by default) */
  logger?: boolean;
  /** extra route plugins registered under "/api" (for trying helpers on a tiny route) */
  extraRoutes?: readonly FastifyPluginAsync[];
  /** limits of the service; failed logins are allowed far more often than by default */
  limits?: Partial<ServiceLimits>;
  /** TAVOLYN_PUBLIC_ORIGIN of the service */
  publicOrigin?: string;
}

/** Suites sign in (and fail to) many times: the test server's login limits are far off. */
const TEST_LIMITS: Partial<ServiceLimits> = {
  loginFailuresPerUser: 1_000,
  loginFailuresPerAddress: 10_000,
};

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/api" */
  apiBase: string;
  faults: { add(rule: FaultRule): void; clear(): void };
  demoPassword: string;
  /** usernames of the seeded accounts */
  accounts: { guard: string; admin: string; kantor: string; superadmin: string };
  /** the temporary directory of uploaded files */
  storageDir: string;
  app: FastifyInstance;
  /** logs the user in over HTTP and answers the bearer token */
  tokenFor(username: string): Promise<string>;
  /**
   * Counts the requests that reach `path` from now on, with a pass-through rule of the fault
   * switch (no delay, no answer of its own). While it counts, later rules for the same path do
   * not apply (the switch takes the first rule that matches); `faults.clear()` ends the count.
   */
  countRequests(path: string): () => number;
  close(): Promise<void>;
}

/** Uses of a counting rule: more than any test sends. */
const COUNTED = 1_000_000;

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const tempRoot = await mkdtemp(join(tmpdir(), 'tavolyn-devserver-'));
  const storageDir = join(tempRoot, 'storage');
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const app = await buildApp({
    databasePath: ':memory:',
    storageDir,
    demoPassword,
    faults: true,
    logger: options.logger ?? false,
    extraRoutes: options.extraRoutes,
    forceCloseConnections: true,
    limits: { ...TEST_LIMITS, ...options.limits },
    publicOrigin: options.publicOrigin ?? null,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    await rm(tempRoot, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const origin = `http://127.0.0.1:${address.port}`;
  const apiBase = `${origin}/api`;

  return {
    origin,
    apiBase,
    faults: {
      add: (rule) => app.faults.add(rule),
      clear: () => app.faults.clear(),
    },
    demoPassword,
    accounts: {
      guard: SEED_ACCOUNTS.guard.username,
      admin: SEED_ACCOUNTS.admin.username,
      kantor: SEED_ACCOUNTS.kantor.username,
      superadmin: SEED_ACCOUNTS.superadmin.username,
    },
    storageDir,
    app,
    async tokenFor(username) {
      const response = await fetch(`${apiBase}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ username, password: demoPassword }),
      });
      const body: unknown = await response.json();
      const token =
        body !== null && typeof body === 'object' && 'access_token' in body
          ? body.access_token
          : undefined;
      if (!response.ok || typeof token !== 'string') {
        throw new Error(`login of ${username} failed with status ${response.status}`);
      }
      return token;
    },
    countRequests(path) {
      app.faults.add({ path, delayMs: 0, count: COUNTED });
      return () => {
        const rule = app.faults.pending().find((r) => r.path === path && r.delayMs === 0);
        return COUNTED - (rule?.remaining ?? 0);
      };
    },
    async close() {
      await app.close();
      await rm(tempRoot, { recursive: true, force: true });
    },
  };
}
