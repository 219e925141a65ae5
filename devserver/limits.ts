/**
 * Limits of the service (request size, failed logins, token lifetime) and the public origin of the
 * addresses in its answers. `buildApp` decorates the instance with them as `serviceConfig`; `main.ts`
 * reads them from the environment.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

const MB = 1024 * 1024;
const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface ServiceLimits {
  /** largest request body in bytes, multipart included */
  maxRequestBytes: number;
  /** failed logins of one user name within the window before it is refused */
  loginFailuresPerUser: number;
  /** failed logins from one address within the window before it is refused */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** lifetime of a bearer token from its issue */
  tokenTtlMs: number;
}

/**
 * The request cap lies well above the largest upload the app sends: a daily report with ten
 * photos of at most 1600 × 1600 pixels at JPEG quality 80 (each rarely above 2 MB).
 */
export const DEFAULT_LIMITS: ServiceLimits = {
  maxRequestBytes: 50 * MB,
  loginFailuresPerUser: 10,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * MINUTE_MS,
  tokenTtlMs: 30 * DAY_MS,
};

export interface ServiceConfig {
  /** origin of every address in answers when set, e.g. "https://demo.example"; see origins.ts */
  publicOrigin: string | null;
  limits: ServiceLimits;
}

declare module 'fastify' {
  interface FastifyInstance {
    serviceConfig: ServiceConfig;
  }
}

export function requestTooLargeMessage(maxBytes: number): string {
  return `Ukuran kiriman terlalu besar (maksimal ${Math.floor(maxBytes / MB)} MB).`;
}

/** Refuses a request whose declared length is above the cap before any of its body is read. */
export function installRequestCap(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const declared = request.headers['content-length'];
    const max = app.serviceConfig.limits.maxRequestBytes;
    if (declared !== undefined && Number(declared) > max) {
      // the body stays unread: the connection cannot be reused
      return reply
        .code(413)
        .header('connection', 'close')
        .send({ message: requestTooLargeMessage(max) });
    }
  });
}

/** The 413 raised while a multipart body is read past the cap (a body sent without a length). */
export function requestTooLarge(maxBytes: number): HttpError {
  return new HttpError(413, requestTooLargeMessage(maxBytes));
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, integer = false): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be ${integer ? 'a whole number' : 'a number'} above 0: ${raw}`);
  }
  return value;
}

/** The limits from the environment (TAVOLYN_MAX_REQUEST_MB, TAVOLYN_LOGIN_*, TAVOLYN_TOKEN_TTL_DAYS). */
export function readLimits(env: NodeJS.ProcessEnv): ServiceLimits {
  const requestMb = positiveNumber(env, 'TAVOLYN_MAX_REQUEST_MB');
  const perUser = positiveNumber(env, 'TAVOLYN_LOGIN_LIMIT_PER_USER', true);
  const perAddress = positiveNumber(env, 'TAVOLYN_LOGIN_LIMIT_PER_ADDRESS', true);
  const windowMinutes = positiveNumber(env, 'TAVOLYN_LOGIN_WINDOW_MINUTES');
  const ttlDays = positiveNumber(env, 'TAVOLYN_TOKEN_TTL_DAYS');
  return {
    maxRequestBytes:
      requestMb === undefined ? DEFAULT_LIMITS.maxRequestBytes : Math.floor(requestMb * MB),
    loginFailuresPerUser: perUser ?? DEFAULT_LIMITS.loginFailuresPerUser,
    loginFailuresPerAddress: perAddress ?? DEFAULT_LIMITS.loginFailuresPerAddress,
    loginWindowMs:
      windowMinutes === undefined ? DEFAULT_LIMITS.loginWindowMs : windowMinutes * MINUTE_MS,
    tokenTtlMs: ttlDays === undefined ? DEFAULT_LIMITS.tokenTtlMs : ttlDays * DAY_MS,
  };
}
