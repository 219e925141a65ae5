/**
 * Profile family: "/me/profile" (a new profile photo, multipart field "profile_photo"),
 * "/me/change-password" and "/me/cv".
 *
 * The current password is checked like a login: every check is counted against the failed-login
 * limits of the user name and the address (../login_limits), so this route cannot be used to try
 * passwords faster than "/login" allows. A changed password ends the user's other sign-ins (their
 * tokens are deleted with the change); the token that made the change stays valid.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  currentUser,
  findLogin,
  hashPassword,
  requireUser,
  revokeOtherTokens,
  verifyPassword,
} from '../auth';
import { textOrNull, transaction } from '../db';
import { bodyObject, FieldChecks, HttpError, validationError } from '../errors';
import { withIdempotentUpload } from '../idempotency';
import { admitLoginAttempt, clearLoginAttempts } from '../login_limits';
import { applyCvSchema, cvOfUser, seedCvs } from '../seed_cv';
import { publicOrigin, userJson } from '../users';

/** Where profile photos are stored, under the storage directory. */
export const PROFILE_PHOTO_FOLDER = 'profile';
export const MIN_PASSWORD_LENGTH = 6;

export const PROFILE_UPDATED_MESSAGE = 'Profil berhasil diperbarui.';
export const PHOTO_NOT_IMAGE_MESSAGE = 'Foto profil harus berupa gambar JPG, PNG atau WEBP.';
export const PASSWORD_CHANGED_MESSAGE = 'Password berhasil diubah.';
export const WRONG_CURRENT_PASSWORD_MESSAGE = 'Password lama tidak sesuai.';
export const CONFIRMATION_MISMATCH_MESSAGE = 'Konfirmasi password baru tidak sesuai.';
export const PASSWORD_TOO_SHORT_MESSAGE = `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter.`;

export function tooManyPasswordChecksMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Terlalu banyak percobaan password salah. Coba lagi dalam ${minutes} menit.`;
}

const IMAGE_PATH = /\.(jpe?g|png|webp)$/i;

const profileRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  applyCvSchema(db);
  seedCvs(db);

  const photoPathOf = (userId: number): string | null => {
    const row = db.prepare('SELECT profile_photo_path FROM users WHERE id = ?').get(userId);
    return row ? textOrNull(row, 'profile_photo_path') : null;
  };

  /** Photos replaced by a request, removed once its answer has gone out. */
  const replacedPhotos = new WeakMap<FastifyRequest, string>();

  app.post(
    '/me/profile',
    {
      preHandler: requireUser,
      onResponse: async (request, reply) => {
        const previous = replacedPhotos.get(request);
        // only photos of this folder are removed: nothing the seed or another family stored
        if (reply.statusCode !== 200 || previous === undefined) return;
        if (!previous.startsWith(`${PROFILE_PHOTO_FOLDER}/`)) return;
        await app.storage.remove([previous]).catch(() => undefined);
      },
    },
    (request, reply) => {
      const userId = currentUser(request).id;
      return withIdempotentUpload(
        request,
        reply,
        { folder: PROFILE_PHOTO_FOLDER, fileFields: { profile_photo: 1 }, json: true },
        ({ files }) => {
          const photo = files.profile_photo?.[0];
          if (photo !== undefined) {
            if (!IMAGE_PATH.test(photo.path)) {
              throw validationError({ profile_photo: [PHOTO_NOT_IMAGE_MESSAGE] });
            }
            const previous = photoPathOf(userId);
            db.prepare('UPDATE users SET profile_photo_path = ? WHERE id = ?').run(
              photo.path,
              userId,
            );
            if (previous !== null) replacedPhotos.set(request, previous);
          }
          return {
            status: 200,
            body: {
              message: PROFILE_UPDATED_MESSAGE,
              user: userJson(db, userId, publicOrigin(request)),
            },
          };
        },
      );
    },
  );

  app.post('/me/change-password', { preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const checks = new FieldChecks();
    const current = checks.requiredText(body, 'current_password', 'Password lama wajib diisi.');
    const next = checks.requiredText(body, 'new_password', 'Password baru wajib diisi.');
    if (next !== undefined && next.length < MIN_PASSWORD_LENGTH) {
      checks.add('new_password', PASSWORD_TOO_SHORT_MESSAGE);
    }
    // compared exactly as sent: a trailing space is a different password
    if (next !== undefined && body.new_password_confirmation !== next) {
      checks.add('new_password_confirmation', CONFIRMATION_MISMATCH_MESSAGE);
    }
    checks.throwIfAny();

    const gate = admitLoginAttempt(db, app.serviceConfig.limits, user.username, request.ip);
    if (!gate.allowed) {
      return reply
        .code(429)
        .header('retry-after', String(gate.retryAfterSeconds))
        .send({ message: tooManyPasswordChecksMessage(gate.retryAfterSeconds) });
    }
    const login = findLogin(db, user.username);
    const valid = login !== null && (await verifyPassword(current ?? '', login.passwordHash));
    if (!valid) throw validationError({ current_password: [WRONG_CURRENT_PASSWORD_MESSAGE] });
    clearLoginAttempts(db, user.username);

    const hash = await hashPassword(next ?? '');
    const changed = transaction(db, () => {
      const updated = db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(hash, user.id);
      if (Number(updated.changes) !== 1) return false;
      revokeOtherTokens(db, user.id, request.accessTokenId);
      return true;
    });
    if (!changed) throw new HttpError(404, 'Pengguna tidak ditemukan.');
    return { message: PASSWORD_CHANGED_MESSAGE };
  });

  app.get('/me/cv', { preHandler: requireUser }, async (request) => ({
    cv: cvOfUser(db, currentUser(request).id),
  }));
};

export default profileRoutes;
