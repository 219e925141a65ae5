/**
 * Goods-receipt family: "/terima-barang" lists the signed-in user's latest reports (GET) and
 * takes a new one as a multipart form (POST) with "status", "keterangan" (required for "tolak"
 * and "kurang") and the photo "foto".
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import { FieldChecks } from '../errors';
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

const terimaBarangRoutes: FastifyPluginAsync = async (app) => {
  const { db, storage } = app;
  applyTerimaBarangSchema(db);

  app.get('/terima-barang', { preHandler: requireUser }, async (request) => ({
    data: latestLaporan(db, currentUser(request).id, publicOrigin(request)),
  }));

  app.post('/terima-barang', { preHandler: requireUser }, async (request, reply) => {
    const user = currentUser(request);
    const form = await storage.readMultipart(request, FOTO_FOLDER);
    const stored = Object.values(form.files).flatMap((files) => files.map((f) => f.path));
    let nomor: string;
    let kept: string;
    try {
      const checks = new FieldChecks();
      const status = (form.fields.status ?? '').trim();
      if (status === '') checks.add('status', 'Pilih status penerimaan.');
      else if (!isStatusTerima(status)) checks.add('status', 'Status penerimaan tidak valid.');
      const keterangan = (form.fields.keterangan ?? '').trim();
      const wording = WORDING[status];
      if (wording !== undefined && keterangan === '') {
        checks.add('keterangan', `Keterangan wajib diisi untuk status ${wording}.`);
      }
      if (keterangan.length > MAX_NOTE) {
        checks.add('keterangan', `Keterangan maksimal ${MAX_NOTE} karakter.`);
      }
      const foto = form.files.foto?.[0];
      if (foto === undefined) checks.add('foto', 'Lampirkan foto barang sebagai bukti.');
      checks.throwIfAny();
      if (foto === undefined || !isStatusTerima(status)) throw new Error('validation let through');

      kept = foto.path;
      nomor = insertLaporan(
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
    } catch (error) {
      await storage.remove(stored);
      throw error;
    }
    // Further files (a repeated "foto" or another field) are not kept.
    await storage.remove(stored.filter((path) => path !== kept));
    return reply.code(201).send({ message: MESSAGE_TERKIRIM, nomor });
  });
};

export default terimaBarangRoutes;
