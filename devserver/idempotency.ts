/**
 * Idempotent uploads. A request that carries the header "Idempotency-Key" is handled once per
 * (user, key): a repeat gets the first answer again, without running the handler, and a repeat
 * that arrives while the first is still being handled waits for it.
 *
 * Answers of 500 and above (and unexpected errors) are not kept, so a retry runs again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Database, int, nowIso, text } from './db';
import { HttpError, validationError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const MAX_KEY_LENGTH = 255;

export interface IdempotentAnswer {
  status: number;
  body: unknown;
}

const inFlight = new WeakMap<Database, Map<string, Promise<IdempotentAnswer>>>();

function storedAnswer(db: Database, userId: number, key: string): IdempotentAnswer | null {
  const row = db
    .prepare('SELECT status, body FROM idempotency_keys WHERE user_id = ? AND idempotency_key = ?')
    .get(userId, key);
  return row ? { status: int(row, 'status'), body: JSON.parse(text(row, 'body')) } : null;
}

function store(db: Database, userId: number, key: string, answer: IdempotentAnswer): void {
  db.prepare(
    `INSERT OR IGNORE INTO idempotency_keys (user_id, idempotency_key, status, body, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, key, answer.status, JSON.stringify(answer.body ?? null), nowIso());
}

async function runHandler(handler: () => Promise<IdempotentAnswer>): Promise<IdempotentAnswer> {
  try {
    return await handler();
  } catch (error) {
    // a refusal of the handler's own (e.g. a 422) is an answer like any other
    if (error instanceof HttpError && error.statusCode < 500) {
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      return { status: error.statusCode, body };
    }
    throw error;
  }
}

/** The request's idempotency key, or null without one; throws a 422 for an unusable key. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined || value.trim() === '') return null;
  if (value.length > MAX_KEY_LENGTH) {
    throw validationError({
      'Idempotency-Key': [`Idempotency-Key maksimal ${MAX_KEY_LENGTH} karakter.`],
    });
  }
  return value.trim();
}

/**
 * Runs `handler` at most once per (signed-in user, "Idempotency-Key") and sends its answer;
 * without the header the handler simply runs. Use after `requireUser`.
 */
export async function withIdempotency(
  request: FastifyRequest,
  reply: FastifyReply,
  handler: () => Promise<IdempotentAnswer>,
): Promise<FastifyReply> {
  const db = request.server.db;
  const key = idempotencyKey(request);
  if (key === null) {
    const answer = await runHandler(handler);
    return reply.code(answer.status).send(answer.body);
  }
  const userId = request.authUser?.id ?? 0;
  const stored = storedAnswer(db, userId, key);
  if (stored) {
    return reply.code(stored.status).header('idempotent-replayed', 'true').send(stored.body);
  }

  const running = inFlight.get(db) ?? new Map<string, Promise<IdempotentAnswer>>();
  inFlight.set(db, running);
  const slot = `${userId}\u0000${key}`;
  const pending = running.get(slot);
  if (pending) {
    const answer = await pending;
    return reply.code(answer.status).header('idempotent-replayed', 'true').send(answer.body);
  }

  const work = runHandler(handler)
    .then((answer) => {
      if (answer.status < 500) store(db, userId, key, answer);
      return answer;
    })
    .finally(() => running.delete(slot));
  running.set(slot, work);
  const answer = await work;
  return reply.code(answer.status).send(answer.body);
}
