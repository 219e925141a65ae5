/**
 * Sign-in family: "/login", "/me", "/logout", "/me/device-token". Failed logins are limited per
 * user name and per address (429 with Retry-After, see ../login_limits).
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  currentUser,
  findLogin,
  hashToken,
  issueToken,
  pruneExpiredTokens,
  requireUser,
  revokeToken,
  UNAUTHENTICATED_MESSAGE,
  verifyAgainstDummy,
  verifyPassword,
} from '../auth';
import { nowIso, transaction } from '../db';
import { bodyObject, FieldChecks } from '../errors';
import { admitLoginAttempt, clearLoginAttempts, tooManyLoginsMessage } from '../login_limits';
import { publicOrigin, userJson } from '../users';

export const WRONG_CREDENTIALS_MESSAGE = 'Username atau password salah.';

const authRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.post('/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const checks = new FieldChecks();
    const username = checks.requiredText(body, 'username', 'Username wajib diisi.') ?? '';
    const password = checks.requiredText(body, 'password', 'Password wajib diisi.') ?? '';
    checks.throwIfAny();

    const name = username.trim();
    const { limits } = app.serviceConfig;
    const gate = admitLoginAttempt(db, limits, name, request.ip);
    if (!gate.allowed) {
      return reply
        .code(429)
        .header('retry-after', String(gate.retryAfterSeconds))
        .send({ message: tooManyLoginsMessage(gate.retryAfterSeconds) });
    }

    const login = findLogin(db, name);
    let valid = false;
    if (login) valid = await verifyPassword(password, login.passwordHash);
    else await verifyAgainstDummy(password);
    if (!login || !valid) return reply.code(401).send({ message: WRONG_CREDENTIALS_MESSAGE });

    clearLoginAttempts(db, name);
    pruneExpiredTokens(db, limits.tokenTtlMs);
    const accessToken = issueToken(db, login.id);
    return {
      access_token: accessToken,
      token_type: 'Bearer',
      user: userJson(db, login.id, publicOrigin(request)),
    };
  });

  app.get('/me', { preHandler: requireUser }, async (request, reply) => {
    const user = userJson(db, currentUser(request).id, publicOrigin(request));
    if (!user) return reply.code(401).send({ message: UNAUTHENTICATED_MESSAGE });
    return user;
  });

  app.post('/logout', { preHandler: requireUser }, async (request) => {
    // The phone is handed on: no push of this user may reach it, or the next user's inbox.
    transaction(db, () => {
      if (request.accessTokenId !== null) revokeToken(db, request.accessTokenId);
      db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(currentUser(request).id);
    });
    return { message: 'Berhasil logout.' };
  });

  app.post('/me/device-token', { preHandler: requireUser }, async (request) => {
    const checks = new FieldChecks();
    const fcmToken =
      checks.requiredText(bodyObject(request.body), 'fcm_token', 'Token perangkat wajib diisi.') ??
      '';
    checks.throwIfAny();
    // Only the latest token of each user is kept, as a hash only: a push token is a credential
    // for this device (and is never logged). A device belongs to the user who signed in on it
    // last, so the token leaves whoever held it before.
    const userId = currentUser(request).id;
    const tokenHash = hashToken(fcmToken);
    transaction(db, () => {
      db.prepare('DELETE FROM device_tokens WHERE user_id = ? OR token_hash = ?').run(
        userId,
        tokenHash,
      );
      db.prepare(
        'INSERT INTO device_tokens (user_id, token_hash, updated_at) VALUES (?, ?, ?)',
      ).run(userId, tokenHash, nowIso());
    });
    return { message: 'Token perangkat berhasil disimpan.' };
  });
};

export default authRoutes;
