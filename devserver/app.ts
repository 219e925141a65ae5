/**
 * The local development service: a Fastify instance with the REST endpoints under "/api",
 * uploaded files under "/storage/", the fault switch, and a small "/" answer.
 */
import { mkdir } from 'node:fs/promises';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { pruneExpiredTokens } from './auth';
import { type Database, openDatabase } from './db';
import { checkTextInput, installErrorReplies } from './errors';
import { FaultSwitch, installFaults } from './faults';
import { removeUnfinishedUploads } from './idempotency';
import {
  DEFAULT_LIMITS,
  installRequestCap,
  installStallLimits,
  requestTimeoutOptions,
  type ServiceLimits,
} from './limits';
import { routePlugins } from './routes';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './seed';
import { MAX_FIELD_BYTES, MAX_FILE_BYTES, MAX_FILES, serveStorage, Storage } from './storage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    storage: Storage;
    faults: FaultSwitch;
  }
}

export interface AppOptions {
  /** SQLite file, or ":memory:" (the default) */
  databasePath?: string;
  /** directory of uploaded files (created when missing) */
  storageDir: string;
  /** password of every seeded account */
  demoPassword?: string;
  /** expose the fault switch over HTTP ("/dev/faults"); it is always usable in-process */
  faults?: boolean;
  /** Fastify logging: true logs every request, 'errors' warnings and errors only; off unless given */
  logger?: boolean | 'errors';
  /** extra route plugins registered under "/api" after the service's own (tests) */
  extraRoutes?: readonly FastifyPluginAsync[];
  /** close open connections, in-flight ones included, when the service closes */
  forceCloseConnections?: boolean;
  /** origin of the addresses in answers (TAVOLYN_PUBLIC_ORIGIN, checked by `parsePublicOrigin`) */
  publicOrigin?: string | null;
  /** request cap, stall limits, login limits, token lifetime; `DEFAULT_LIMITS` for what is not given */
  limits?: Partial<ServiceLimits>;
}

export const SERVICE_NAME = 'Tavolyn local service';

const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'];

/** Origins of the web build while developing: any port on a loopback host. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return (
      hostname === 'localhost' ||
      hostname.endsWith('.localhost') ||
      hostname === '[::1]' ||
      /^127(\.\d{1,3}){3}$/.test(hostname)
    );
  } catch {
    return false;
  }
}

/** Request lines carry method and path only: no query, no headers, no body. */
function loggerOptions(enabled: boolean | 'errors'): FastifyServerOptions['logger'] {
  if (enabled === false) return false;
  return {
    level: enabled === 'errors' ? 'warn' : 'info',
    serializers: {
      req: (req: { method: string; url: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
      }),
    },
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    forceCloseConnections: options.forceCloseConnections ?? 'idle',
    // a request (headers and body) not received whole in this time is ended (installStallLimits)
    requestTimeout: limits.bodyTotalMs,
    http: requestTimeoutOptions(limits),
  });
  try {
    await setUp(app, options, limits);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

async function setUp(
  app: FastifyInstance,
  options: AppOptions,
  limits: ServiceLimits,
): Promise<void> {
  const db = openDatabase(options.databasePath ?? ':memory:');
  app.addHook('onClose', async () => {
    db.close();
  });
  await mkdir(options.storageDir, { recursive: true });
  await seedDatabase(db, options.demoPassword ?? DEFAULT_DEMO_PASSWORD);

  app.decorate('db', db);
  app.decorate('storage', new Storage(options.storageDir));
  app.decorate('faults', new FaultSwitch());
  app.decorate('serviceConfig', { publicOrigin: options.publicOrigin ?? null, limits });
  await removeUnfinishedUploads(db, app.storage);
  pruneExpiredTokens(db, app.serviceConfig.limits.tokenTtlMs);
  app.decorateRequest('authUser', null);
  app.decorateRequest('accessTokenId', null);

  installErrorReplies(app);
  // first of the onRequest hooks: every request is watched before anything reads its body
  installStallLimits(app);

  // An empty JSON body (e.g. POST "/logout" sent with the JSON content type) reads as no body.
  // A parsed body deeper than MAX_JSON_DEPTH, or with a NUL in a text, is refused here.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, textBody, (error, parsed: unknown) => {
      if (error) {
        done(error);
        return;
      }
      try {
        checkTextInput(parsed);
      } catch (refusal) {
        done(refusal as Error);
        return;
      }
      done(null, parsed);
    });
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && isLoopbackOrigin(origin));
    },
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  // after CORS, so that injected answers still carry the CORS headers
  installFaults(app, app.faults, options.faults ?? false);
  installRequestCap(app);

  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 100, fieldSize: MAX_FIELD_BYTES },
  });

  serveStorage(app);

  app.get('/', async () => ({ name: SERVICE_NAME }));

  for (const plugin of [...routePlugins, ...(options.extraRoutes ?? [])]) {
    await app.register(plugin, { prefix: '/api' });
  }
}
