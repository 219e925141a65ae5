/**
 * Limits of the service (request size, stalled requests, failed logins, token lifetime) and the
 * public origin of the addresses in its answers. `buildApp` decorates the instance with them as
 * `serviceConfig`; `main.ts` reads them from the environment.
 */
import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors';

const MB = 1024 * 1024;
const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface ServiceLimits {
  /** largest request body in bytes, multipart included */
  maxRequestBytes: number;
  /** longest pause in a body while the service reads it; the connection is closed after it */
  bodyIdleMs: number;
  /** longest time from the start of a request until its whole body has arrived */
  bodyTotalMs: number;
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
 * photos of at most 1600 × 1600 pixels at JPEG quality 80 (each rarely above 2 MB). The app gives
 * such an upload 120 s to send; the service ends one only after 150 s, so it never cuts an upload
 * the app is still waiting for.
 */
export const DEFAULT_LIMITS: ServiceLimits = {
  maxRequestBytes: 50 * MB,
  bodyIdleMs: 30 * SECOND_MS,
  bodyTotalMs: 150 * SECOND_MS,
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

// ---- stalled requests ----

export const STALLED_REQUEST_MESSAGE = 'Pengiriman terhenti terlalu lama. Silakan kirim ulang.';

const STALLED_BODY = JSON.stringify({ message: STALLED_REQUEST_MESSAGE });
const STALLED_ANSWER = [
  'HTTP/1.1 408 Request Timeout',
  'Connection: close',
  'Content-Type: application/json; charset=utf-8',
  `Content-Length: ${Buffer.byteLength(STALLED_BODY)}`,
  '',
  STALLED_BODY,
].join('\r\n');

/**
 * Node server options that go with `requestTimeout` = `bodyTotalMs`. Node looks for requests past
 * it every `connectionsCheckingInterval`: here a tenth of the limit, at most a second (its own
 * default, 30 s, would let a request run far past the limit). Node times a request by the larger
 * of `headersTimeout` and `requestTimeout`, so the headers' limit (60 s by default) must not
 * exceed the whole request's.
 */
export function requestTimeoutOptions(
  limits: ServiceLimits,
): Pick<ServerOptions, 'headersTimeout' | 'connectionsCheckingInterval'> {
  return {
    headersTimeout: Math.min(60 * SECOND_MS, limits.bodyTotalMs),
    connectionsCheckingInterval: Math.max(
      10,
      Math.min(SECOND_MS, Math.floor(limits.bodyTotalMs / 10)),
    ),
  };
}

/**
 * Ends the connection of a stalled request: a 408 {message} first when nothing was answered yet
 * (a client that still listens learns why), then the socket is closed. Closing it ends the
 * request stream, so its route stops reading: the files stored so far are removed and the
 * idempotency key it holds is released for a resend.
 */
function endStalledRequest(socket: Duplex, answered: boolean): void {
  if (socket.destroyed) return;
  if (!answered && socket.writable) socket.write(STALLED_ANSWER);
  socket.destroy();
}

/**
 * Calls `onIdle` when no byte of the body arrives for `idleMs` while the body is read. The clock
 * runs only while the request stream flows: a body left unread (its request waits for a held
 * idempotency key, or a full pipe holds it back) is not timed, nor is a body that has arrived whole.
 */
function watchBodyArrival(raw: IncomingMessage, idleMs: number, onIdle: () => void): void {
  let timer: NodeJS.Timeout | undefined;
  let listening = false;
  const stop = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  const restart = (): void => {
    stop();
    if (raw.complete || raw.readableFlowing !== true) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!raw.complete && raw.readableFlowing === true) onIdle();
    }, idleMs);
  };
  const onResume = (): void => {
    // listened to only once the stream flows: a 'data' listener would start the flow itself
    if (!listening) {
      listening = true;
      raw.on('data', restart);
    }
    restart();
  };
  raw.on('resume', onResume);
  raw.on('pause', stop);
  raw.once('close', () => {
    stop();
    raw.off('resume', onResume);
    raw.off('pause', stop);
    raw.off('data', restart);
  });
}

/**
 * Ends requests whose body stalls: one whose body stops arriving for `bodyIdleMs` while it is
 * read (a timer on the request stream), and one not received whole within `bodyTotalMs` (Node's
 * `requestTimeout`, which `buildApp` sets). Install it before any other onRequest hook, so that
 * every request is watched before anything reads its body.
 */
export function installStallLimits(app: FastifyInstance): void {
  // the answer in progress on each connection, so that a timeout never writes into one
  const answers = new WeakMap<Duplex, ServerResponse>();

  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    answers.set(socket, reply.raw);
    const { bodyIdleMs } = app.serviceConfig.limits;
    watchBodyArrival(request.raw, bodyIdleMs, () => {
      request.log.warn({ bodyIdleMs }, 'request body stalled: connection closed');
      endStalledRequest(socket, reply.raw.headersSent);
    });
  });

  // Node reports a request past `requestTimeout` as a client error. Answered here, before
  // Fastify's own handler, which then finds the socket closed and leaves it.
  app.server.prependListener('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code !== 'ERR_HTTP_REQUEST_TIMEOUT') return;
    app.log.warn(
      { bodyTotalMs: app.serviceConfig.limits.bodyTotalMs },
      'request not received in time: connection closed',
    );
    endStalledRequest(socket, answers.get(socket)?.headersSent ?? false);
  });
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

/**
 * The limits from the environment (TAVOLYN_MAX_REQUEST_MB, TAVOLYN_LOGIN_*, TAVOLYN_TOKEN_TTL_DAYS).
 * The stall limits are not settings: they keep their defaults (tests give their own to `buildApp`).
 */
export function readLimits(env: NodeJS.ProcessEnv): ServiceLimits {
  const requestMb = positiveNumber(env, 'TAVOLYN_MAX_REQUEST_MB');
  const perUser = positiveNumber(env, 'TAVOLYN_LOGIN_LIMIT_PER_USER', true);
  const perAddress = positiveNumber(env, 'TAVOLYN_LOGIN_LIMIT_PER_ADDRESS', true);
  const windowMinutes = positiveNumber(env, 'TAVOLYN_LOGIN_WINDOW_MINUTES');
  const ttlDays = positiveNumber(env, 'TAVOLYN_TOKEN_TTL_DAYS');
  return {
    maxRequestBytes:
      requestMb === undefined ? DEFAULT_LIMITS.maxRequestBytes : Math.floor(requestMb * MB),
    bodyIdleMs: DEFAULT_LIMITS.bodyIdleMs,
    bodyTotalMs: DEFAULT_LIMITS.bodyTotalMs,
    loginFailuresPerUser: perUser ?? DEFAULT_LIMITS.loginFailuresPerUser,
    loginFailuresPerAddress: perAddress ?? DEFAULT_LIMITS.loginFailuresPerAddress,
    loginWindowMs:
      windowMinutes === undefined ? DEFAULT_LIMITS.loginWindowMs : windowMinutes * MINUTE_MS,
    tokenTtlMs: ttlDays === undefined ? DEFAULT_LIMITS.tokenTtlMs : ttlDays * DAY_MS,
  };
}
