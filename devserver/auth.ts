/**
 * Passwords, bearer tokens and the guards that endpoint families put in front of their routes.
 *
 * Passwords are stored as scrypt hashes with a random salt; bearer tokens are 32 random bytes
 * (base64url) handed out once and stored only as their SHA-256 hash. A token expires a set time
 * after its issue (`serviceConfig.limits.tokenTtlMs`); expired tokens are deleted.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { type Database, int, nowIso, text, textOrNull } from './db';

export type Role = string;

/** The signed-in user as the guards see it; the full record is built by `users.ts`. */
export interface AuthUser {
  id: number;
  username: string;
  role: Role;
  activeProjectId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes without it. */
    authUser: AuthUser | null;
    /** Id of the access token the request was signed with; set by `requireUser`. */
    accessTokenId: number | null;
  }
}

export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated.';
export const FORBIDDEN_MESSAGE = 'Anda tidak memiliki akses untuk tindakan ini.';

// ---- passwords ----

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

function deriveKey(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (e, key) =>
      e ? reject(e) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, KEY_LENGTH);
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await deriveKey(
    password,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Burns the same scrypt work as a real check, so an unknown user name answers as slowly as a wrong password. */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

// ---- bearer tokens ----

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a token for the user; the clear text is returned once and never stored. */
export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    nowIso(),
  );
  return token;
}

export function revokeToken(db: Database, tokenId: number): void {
  db.prepare('DELETE FROM access_tokens WHERE id = ?').run(tokenId);
}

/** The hashed device tokens a push to the user is sent to. */
export function pushTokenHashesOf(db: Database, userId: number): string[] {
  return db
    .prepare('SELECT token_hash FROM device_tokens WHERE user_id = ? ORDER BY updated_at')
    .all(userId)
    .map((row) => String(row.token_hash));
}

/** Ends every sign-in of the user but the one of `keepTokenId`; answers how many were ended. */
export function revokeOtherTokens(
  db: Database,
  userId: number,
  keepTokenId: number | null,
): number {
  const result = db
    .prepare('DELETE FROM access_tokens WHERE user_id = ? AND id IS NOT ?')
    .run(userId, keepTokenId);
  return Number(result.changes);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Issue times (ISO texts, which sort as times) at or before this are expired. */
function expiredBefore(tokenTtlMs: number, now: number): string {
  return new Date(now - tokenTtlMs).toISOString();
}

/** Deletes the tokens older than their lifetime; answers how many. */
export function pruneExpiredTokens(db: Database, tokenTtlMs: number, now = Date.now()): number {
  const result = db
    .prepare('DELETE FROM access_tokens WHERE created_at <= ?')
    .run(expiredBefore(tokenTtlMs, now));
  return Number(result.changes);
}

function findTokenUser(
  db: Database,
  token: string,
  tokenTtlMs: number,
): { tokenId: number; user: AuthUser } | null {
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.created_at, u.id, u.username, u.role, u.active_project_id
         FROM access_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token));
  if (!row) return null;
  if (text(row, 'created_at') <= expiredBefore(tokenTtlMs, Date.now())) {
    revokeToken(db, int(row, 'token_id'));
    return null;
  }
  return {
    tokenId: int(row, 'token_id'),
    user: {
      id: int(row, 'id'),
      username: text(row, 'username'),
      role: text(row, 'role'),
      activeProjectId: row.active_project_id == null ? null : int(row, 'active_project_id'),
    },
  };
}

async function unauthenticated(reply: FastifyReply): Promise<void> {
  await reply.code(401).send({ message: UNAUTHENTICATED_MESSAGE });
}

/**
 * preHandler for routes that need a signed-in user: answers 401 {"message": "Unauthenticated."}
 * without a valid bearer token (an expired one is deleted), else sets `request.authUser`.
 */
export const requireUser: preHandlerAsyncHookHandler = async function (request, reply) {
  const token = bearerToken(request);
  const found = token ? findTokenUser(this.db, token, this.serviceConfig.limits.tokenTtlMs) : null;
  if (!found) return unauthenticated(reply);
  this.db
    .prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?')
    .run(nowIso(), found.tokenId);
  request.authUser = found.user;
  request.accessTokenId = found.tokenId;
};

/** preHandler list: a signed-in user whose role is one of `roles`, else 401 / 403. */
export function requireRole(...roles: Role[]): preHandlerAsyncHookHandler[] {
  const checkRole: preHandlerAsyncHookHandler = async function (request, reply) {
    if (!request.authUser) return unauthenticated(reply);
    if (!roles.includes(request.authUser.role)) {
      await reply.code(403).send({ message: FORBIDDEN_MESSAGE });
    }
  };
  return [requireUser, checkRole];
}

/** The user set by `requireUser`; throws when the route forgot the guard. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new Error('route is missing the requireUser guard');
  return request.authUser;
}

/** Looks a user up for login: id and stored hash, or null. */
export function findLogin(
  db: Database,
  username: string,
): { id: number; passwordHash: string } | null {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username);
  if (!row) return null;
  const passwordHash = textOrNull(row, 'password_hash');
  return passwordHash ? { id: int(row, 'id'), passwordHash } : null;
}
