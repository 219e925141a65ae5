/**
 * Goods-receipt family: "/terima-barang" lists the signed-in user's latest reports (GET) and
 * takes a new one as a multipart form (POST) with "status", "keterangan" (required for "tolak"
 * and "kurang") and the photo "foto"; only the first "foto" is kept, other files are dropped
 * unread. A report sent with "Idempotency-Key" is recorded once, in one transaction with its key
 * (see ../idempotency).
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { FieldChecks } from '../errors';
import { fieldText } from '../fields';
import { type UploadSpec, withIdempotentUpload } from '../idempotency';
import {
  applyTerimaBarangSchema,
  insertLaporan,
  isStatusTerima,
  latestLaporan,
} from '../schema_terima_barang';
import { publicOrigin } from '../users';

export const FOTO_FOLDER = 'terima_barang';
export const MESSAGE_TERKIRIM = 'Laporan penerimaan barang terkirim ke HR & GA.';

const MAX_NOTE = 2000;
const WORDING: Readonly<Record<string, string>> = { tolak: 'Tolak', kurang: 'Kurang' };
const FOTO_UPLOAD: UploadSpec = { folder: FOTO_FOLDER, fileFields: { foto: 1 } };

const terimaBarangRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  applyTerimaBarangSchema(db);

  app.get('/terima-barang', { preHandler: requireUser }, async (request) => ({
    data: latestLaporan(db, currentUser(request).id, publicOrigin(request)),
  }));

  app.post('/terima-barang', { preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request);
    return withIdempotentUpload(request, reply, FOTO_UPLOAD, ({ fields, files }) => {
      const checks = new FieldChecks();
      const status = fieldText(fields, 'status');
      if (status === '') checks.add('status', 'Pilih status penerimaan.');
      else if (!isStatusTerima(status)) checks.add('status', 'Status penerimaan tidak valid.');
      const keterangan = fieldText(fields, 'keterangan');
      const wording = isStatusTerima(status) ? WORDING[status] : undefined;
      if (wording !== undefined && keterangan === '') {
        checks.add('keterangan', `Keterangan wajib diisi untuk status ${wording}.`);
      }
      if (keterangan.length > MAX_NOTE) {
        checks.add('keterangan', `Keterangan maksimal ${MAX_NOTE} karakter.`);
      }
      const foto = files.foto?.[0];
      if (foto === undefined) checks.add('foto', 'Lampirkan foto barang sebagai bukti.');
      checks.throwIfAny();
      if (foto === undefined || !isStatusTerima(status)) throw new Error('validation let through');

      const nomor = insertLaporan(
        db,
        {
          userId: user.id,
          projectId: user.activeProjectId,
          status,
          keterangan: keterangan === '' ? null : keterangan,
          fotoPath: foto.path,
          fotoOriginalName: foto.originalName,
        },
        new Date(),
      );
      return { status: 201, body: { message: MESSAGE_TERKIRIM, nomor } };
    });
  });
};

export default terimaBarangRoutes;
