/**
 * Goods-receipt reports: a site confirms goods from the head office's warehouse as received in
 * full, refused or short, with a note and a photo. Reports are sent at once, never queued.
 */
import type { FileStore } from '../platform/types';
import { isJsonMap } from '../models/json_decode';
import { LaporanTerimaBarang, type StatusTerima } from '../models/laporan_terima_barang';
import type { ApiClient } from './api_client';
import { appendFile, mimeTypeOf } from './multipart';
import { replyList } from './reply_list';
import { idempotencyHeaders } from './submission_key';

export const MESSAGE_LAPORAN_TERKIRIM = 'Laporan terkirim.';

/** The name every photo is sent under, whatever its own file name. */
export const FOTO_FILE_NAME = 'terima_barang.jpg';

/** A photo upload may take long on a weak connection. */
export const TERIMA_SEND_TIMEOUT_MS = 120_000;
export const TERIMA_RECEIVE_TIMEOUT_MS = 60_000;

/** The photo could not be read any more (removed from the cache since it was taken). */
export class FotoHilangError extends Error {
  constructor() {
    super('The goods-receipt photo can no longer be read');
    this.name = 'FotoHilangError';
  }
}

export class TerimaBarangService {
  constructor(
    private readonly api: ApiClient,
    private readonly files: FileStore,
  ) {}

  /** GET "/terima-barang": the user's latest reports, the JSON objects of `data` in order. */
  async riwayat(): Promise<LaporanTerimaBarang[]> {
    const { data } = await this.api.get('/terima-barang');
    const list = replyList(data, { bareArray: false }) ?? [];
    return list.filter(isJsonMap).map((json) => LaporanTerimaBarang.fromJson(json));
  }

  /**
   * Sends one report as a multipart form: "status", the trimmed "keterangan" when there is one,
   * and the photo as "foto", under the submission's idempotency key when it has one. Answers the
   * reply's text `message`, else "Laporan terkirim.".
   */
  async kirim(
    photoPath: string,
    note: string,
    status: StatusTerima,
    options: { idempotencyKey?: string | null } = {},
  ): Promise<string> {
    const part = await this.files.uploadPart(photoPath, mimeTypeOf(FOTO_FILE_NAME));
    if (part === null) throw new FotoHilangError();
    const form = new FormData();
    form.append('status', status);
    const trimmed = note.trim();
    if (trimmed !== '') form.append('keterangan', trimmed);
    appendFile(form, 'foto', part, FOTO_FILE_NAME);
    const { data } = await this.api.post('/terima-barang', form, {
      sendTimeoutMs: TERIMA_SEND_TIMEOUT_MS,
      receiveTimeoutMs: TERIMA_RECEIVE_TIMEOUT_MS,
      ...idempotencyHeaders(options.idempotencyKey),
    });
    if (isJsonMap(data) && typeof data.message === 'string') return data.message;
    return MESSAGE_LAPORAN_TERKIRIM;
  }
}
