/**
 * Idempotent requests. A request that carries the header "Idempotency-Key" is handled once per
 * (user, key): a repeat gets the first answer again without running the handler, and a repeat
 * that arrives while the first is still being handled waits for it.
 *
 * The first answer is kept with a fingerprint of its request: the path and the text fields, as
 * the service reads them (trimmed, empty ones left out). Files are not part of it, so a retry that
 * leaves out a photo which has vanished meanwhile is still the same request. A repeat with another
 * fingerprint is other data under a used key: it answers 422 and never gets the first answer.
 *
 * Answers of 500 and above (and unexpected errors) are not kept, so a retry runs again.
 *
 * Uploads go through `withIdempotentUpload`: the record and the key are written in one
 * transaction, and every stored file is listed in `pending_files` until that transaction commits.
 * A failed upload removes its files; the files of an upload cut off by the end of the process are
 * removed at the next start (`removeUnfinishedUploads`). An upload whose connection ends before
 * its body has arrived (the client went away, or the service ended a stalled body: limits.ts)
 * fails so too, and releases its key at once: a repeat waiting for it then runs itself.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Database, int, nowIso, text, textOrNull, transaction } from './db';
import {
  bodyObject,
  DATA_FORMAT_MESSAGE,
  HttpError,
  MAX_JSON_DEPTH,
  validationError,
} from './errors';
import type { Storage, StoredFile } from './storage';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const KEY_REUSED_MESSAGE = 'Kunci pengiriman sudah dipakai untuk data lain.';
const MAX_KEY_LENGTH = 255;

export interface IdempotentAnswer {
  status: number;
  body: unknown;
}

interface StoredAnswer extends IdempotentAnswer {
  /** null for answers kept before requests were fingerprinted */
  fingerprint: string | null;
}

// ---- fingerprints ----

/**
 * JSON text with the keys of every object sorted. Bodies are no deeper than MAX_JSON_DEPTH (the
 * JSON parser refuses deeper ones), and neither is the recursion here: a deeper value is refused.
 */
function canonicalJson(value: unknown, depth = 0): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (depth >= MAX_JSON_DEPTH) throw new HttpError(400, DATA_FORMAT_MESSAGE);
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v, depth + 1)).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v, depth + 1)}`);
  return `{${entries.join(',')}}`;
}

/** A field's value as a multipart form carries it; null for a value the service reads as absent. */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return null;
  return canonicalJson(value);
}

/**
 * SHA-256 (hex) of the path and the text fields. A JSON body and a multipart form with the same
 * values ({"leave_type_id": 1} and "leave_type_id" = "1") have the same fingerprint.
 */
export function requestFingerprint(path: string, fields: Record<string, unknown>): string {
  const texts = Object.entries(fields)
    .flatMap(([name, value]): [string, string][] => {
      const t = fieldText(value);
      return t === null ? [] : [[name, t]];
    })
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([path, texts]))
    .digest('hex');
}

function requestPath(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? request.url;
}

// ---- kept answers ----

function storedAnswer(db: Database, userId: number, key: string): StoredAnswer | null {
  const row = db
    .prepare(
      `SELECT status, body, fingerprint FROM idempotency_keys
        WHERE user_id = ? AND idempotency_key = ?`,
    )
    .get(userId, key);
  if (!row) return null;
  return {
    status: int(row, 'status'),
    body: JSON.parse(text(row, 'body')),
    fingerprint: textOrNull(row, 'fingerprint'),
  };
}

function storeAnswer(
  db: Database,
  userId: number,
  key: string,
  fingerprint: string | null,
  answer: IdempotentAnswer,
): void {
  if (answer.status >= 500) return;
  db.prepare(
    `INSERT INTO idempotency_keys (user_id, idempotency_key, status, body, created_at, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, key, answer.status, JSON.stringify(answer.body ?? null), nowIso(), fingerprint);
}

function keyReusedAnswer(fingerprint: string): IdempotentAnswer {
  return {
    status: 422,
    body: {
      message: KEY_REUSED_MESSAGE,
      errors: { 'Idempotency-Key': [KEY_REUSED_MESSAGE] },
      fingerprint,
    },
  };
}

/** The kept answer for a repeat, or the 422 when the repeat carries other data. */
function sendRepeat(
  reply: FastifyReply,
  stored: StoredAnswer,
  fingerprint: string | null,
): FastifyReply {
  if (stored.fingerprint !== null && fingerprint !== null && stored.fingerprint !== fingerprint) {
    const refused = keyReusedAnswer(fingerprint);
    return reply.code(refused.status).send(refused.body);
  }
  return reply.code(stored.status).header('idempotent-replayed', 'true').send(stored.body);
}

/** A refusal of the handler's own (e.g. a 422) is an answer like any other. */
function refusalAnswer(error: unknown): IdempotentAnswer | null {
  if (!(error instanceof HttpError) || error.statusCode >= 500) return null;
  const body = error.errors
    ? { message: error.message, errors: error.errors }
    : { message: error.message };
  return { status: error.statusCode, body };
}

async function runHandler(handler: () => Promise<IdempotentAnswer>): Promise<IdempotentAnswer> {
  try {
    return await handler();
  } catch (error) {
    const answer = refusalAnswer(error);
    if (answer) return answer;
    throw error;
  }
}

// ---- one request per (user, key) at a time ----

const inFlight = new WeakMap<Database, Map<string, Promise<void>>>();

type Claim = { stored: StoredAnswer } | { release: () => void };

/**
 * Waits while a request with the same (user, key) runs. Answers its kept answer, or the right to
 * run (held until `release`) when none was kept.
 */
async function claim(db: Database, userId: number, key: string): Promise<Claim> {
  let running = inFlight.get(db);
  if (!running) {
    running = new Map();
    inFlight.set(db, running);
  }
  const slot = `${userId}\u0000${key}`;
  for (;;) {
    const stored = storedAnswer(db, userId, key);
    if (stored) return { stored };
    const pending = running.get(slot);
    if (!pending) break;
    await pending;
  }
  let release = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    release = () => {
      running.delete(slot);
      resolve();
    };
  });
  running.set(slot, done);
  return { release };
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
 * without the header the handler simply runs. Use after `requireUser`. A JSON body is
 * fingerprinted; a multipart body is read by the handler, after the decision, so it is not:
 * uploads use `withIdempotentUpload`.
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
  const fingerprint = request.isMultipart()
    ? null
    : requestFingerprint(requestPath(request), bodyObject(request.body));
  const claimed = await claim(db, userId, key);
  if ('stored' in claimed) return sendRepeat(reply, claimed.stored, fingerprint);
  let answer: IdempotentAnswer;
  try {
    answer = await runHandler(handler);
    storeAnswer(db, userId, key, fingerprint, answer);
  } finally {
    claimed.release();
  }
  return reply.code(answer.status).send(answer.body);
}

// ---- uploads ----

export interface UploadBody {
  /** the text fields of a multipart form, or the JSON object */
  fields: Record<string, unknown>;
  /** stored files per field name, in arrival order */
  files: Record<string, StoredFile[]>;
}

export interface UploadSpec {
  /** storage folder of the files */
  folder: string;
  /** the file fields the route keeps, each with the most files it reads */
  fileFields: Readonly<Record<string, number>>;
  /** a JSON body is accepted as well as a multipart form */
  json?: boolean;
}

/** Lists a file as belonging to an upload whose record is not committed yet. */
function journalFile(db: Database, path: string): void {
  db.prepare('INSERT INTO pending_files (path, created_at) VALUES (?, ?)').run(path, nowIso());
}

function settleFiles(db: Database, paths: readonly string[]): void {
  const remove = db.prepare('DELETE FROM pending_files WHERE path = ?');
  for (const path of paths) remove.run(path);
}

/**
 * Removes the files of uploads that never committed (the process ended during them). Run at
 * start-up, before requests are taken; answers how many were removed.
 */
export async function removeUnfinishedUploads(db: Database, storage: Storage): Promise<number> {
  const paths = db
    .prepare('SELECT path FROM pending_files')
    .all()
    .map((row) => text(row, 'path'));
  await storage.remove(paths);
  settleFiles(db, paths);
  return paths.length;
}

async function readUpload(
  request: FastifyRequest,
  spec: UploadSpec,
  journal: ((path: string) => void) | null,
): Promise<UploadBody> {
  if (spec.json === true && !request.isMultipart()) {
    return { fields: bodyObject(request.body), files: {} };
  }
  return request.server.storage.readMultipart(request, spec.folder, {
    fileFields: spec.fileFields,
    store: journal !== null,
    beforeWrite: journal ?? undefined,
  });
}

/**
 * Reads the upload, storing its files, and runs `record` in one transaction with the key's answer.
 * Every failure removes the files again; a refusal (4xx) is kept as the key's answer.
 */
async function recordUpload(
  request: FastifyRequest,
  spec: UploadSpec,
  record: (body: UploadBody) => IdempotentAnswer,
  keyed: { userId: number; key: string } | null,
): Promise<IdempotentAnswer> {
  const { db, storage } = request.server;
  const journaled: string[] = [];
  const discardFiles = async (): Promise<void> => {
    await storage.remove(journaled);
    settleFiles(db, journaled);
  };
  let body: UploadBody;
  try {
    body = await readUpload(request, spec, (path) => {
      journalFile(db, path);
      journaled.push(path);
    });
  } catch (error) {
    // a body that could not be read (too large, wrong file type) is answered, not kept
    await discardFiles();
    throw error;
  }
  const fingerprint = requestFingerprint(requestPath(request), body.fields);
  try {
    return transaction(db, () => {
      const answer = record(body);
      if (keyed) storeAnswer(db, keyed.userId, keyed.key, fingerprint, answer);
      settleFiles(db, journaled);
      return answer;
    });
  } catch (error) {
    await discardFiles();
    const refused = refusalAnswer(error);
    if (!refused) throw error;
    if (keyed) storeAnswer(db, keyed.userId, keyed.key, fingerprint, refused);
    return refused;
  }
}

/**
 * Handles an upload at most once per (signed-in user, "Idempotency-Key"); without the header it
 * simply runs. `record` is synchronous: it checks the fields (throwing an `HttpError` to refuse)
 * and writes the record, and it runs in the transaction that keeps the key. A repeat reads only
 * the text fields of its body (its files are dropped unread). Use after `requireUser`.
 */
export async function withIdempotentUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  spec: UploadSpec,
  record: (body: UploadBody) => IdempotentAnswer,
): Promise<FastifyReply> {
  const key = idempotencyKey(request);
  const userId = request.authUser?.id ?? 0;
  let answer: IdempotentAnswer;
  if (key === null) {
    answer = await recordUpload(request, spec, record, null);
  } else {
    const claimed = await claim(request.server.db, userId, key);
    if ('stored' in claimed) {
      const body = await readUpload(request, spec, null);
      const fingerprint = requestFingerprint(requestPath(request), body.fields);
      return sendRepeat(reply, claimed.stored, fingerprint);
    }
    try {
      answer = await recordUpload(request, spec, record, { userId, key });
    } finally {
      claimed.release();
    }
  }
  return reply.code(answer.status).send(answer.body);
}
