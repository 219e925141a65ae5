/**
 * Office-request family: "/kantor/opsi", "/kantor/{kind}" (list and filing),
 * "/kantor/{kind}/{id}" (detail), ".../keputusan" (the superior's decision) and ".../proses"
 * (the back office's processing), for the kinds "pbg" and "kendaraan".
 *
 * The rules live here, not in the app: a request waits for the requester's superior, who alone
 * may approve or reject it (`boleh_setujui`); an approved request waits for the section of its
 * kind (the HR & GA warehouse for goods, the GA section for vehicles), whose members alone may
 * process it (`boleh_proses`). Nobody decides or processes a request of his own, even where
 * the roles would let him: it is left out of his "tindakan" list and refused with 403. A request
 * is shown to its requester, its superior and the section of its kind once approved; to anyone
 * else it does not exist.
 *
 * A new request sent with "Idempotency-Key" is recorded once: a repeat with the same body gets
 * the first answer again, one with another body a 422 (see ../idempotency).
 */
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, requireUser } from '../auth';
import type { Database } from '../db';
import { bodyObject, FieldChecks, HttpError, NOT_FOUND_MESSAGE, validationError } from '../errors';
import { fieldText, type Fields, isCalendarDay } from '../fields';
import { type IdempotentAnswer, withIdempotency } from '../idempotency';
import {
  applyKantorSchema,
  BAGIAN_OF_KIND,
  barangOf,
  type BarangLine,
  decideRequest,
  departmentNames,
  findRequest,
  insertRequest,
  isKantorKind,
  type KantorKind,
  kantorPerson,
  type KantorPerson,
  type KantorRequest,
  processRequest,
  requestsFiledBy,
  requestsWaitingFor,
} from '../schema_kantor';

export const MESSAGE_NOT_YOUR_DECISION = 'Permintaan ini tidak menunggu keputusan Anda.';
export const MESSAGE_NOT_YOUR_PROCESS = 'Permintaan ini tidak menunggu proses Anda.';
export const MESSAGE_NO_SUPERIOR = 'Atasan langsung Anda belum terdaftar. Hubungi bagian HR & GA.';
export const MESSAGE_NEED_GOODS = 'Isi minimal satu nama barang.';
export const MESSAGE_OWN_REQUEST = 'Anda tidak dapat memutuskan pengajuan Anda sendiri.';

const MAX_TEXT = 255;
const MAX_KEPERLUAN = 2000;
const MAX_REASON = 1000;
const MAX_LINES = 50;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const QUANTITY = /^\d+([.,]\d+)?$/;

function requiredDate(checks: FieldChecks, fields: Fields, key: string, label: string): string {
  const value = fieldText(fields, key);
  if (value === '') checks.add(key, `${label} wajib diisi.`);
  else if (!isCalendarDay(value)) checks.add(key, `${label} harus berupa tanggal yyyy-MM-dd.`);
  return value;
}

function limitedText(
  checks: FieldChecks,
  fields: Fields,
  key: string,
  label: string,
  max = MAX_TEXT,
): string {
  const value = fieldText(fields, key);
  if (value.length > max) checks.add(key, `${label} maksimal ${max} karakter.`);
  return value;
}

function department(
  checks: FieldChecks,
  fields: Fields,
  key: string,
  label: string,
  known: readonly string[],
): string {
  const value = fieldText(fields, key);
  if (value === '') checks.add(key, `${label} wajib dipilih.`);
  else if (!known.includes(value)) checks.add(key, `${label} tidak dikenal.`);
  return value;
}

function goodsLines(checks: FieldChecks, value: unknown): BarangLine[] {
  if (!Array.isArray(value) || value.length === 0) {
    checks.add('barang', MESSAGE_NEED_GOODS);
    return [];
  }
  if (value.length > MAX_LINES) {
    checks.add('barang', `Maksimal ${MAX_LINES} barang dalam satu permintaan.`);
    return [];
  }
  return value.map((item, index) => {
    const n = index + 1;
    const line = bodyObject(item);
    const nama = fieldText(line, 'nama');
    if (nama === '') checks.add(`barang.${index}.nama`, `Nama barang ${n} wajib diisi.`);
    const jumlah = fieldText(line, 'jumlah');
    if (jumlah !== '' && !QUANTITY.test(jumlah)) {
      checks.add(`barang.${index}.jumlah`, `Jumlah barang ${n} harus berupa angka.`);
    }
    const texts = { kode: '', nama, jumlah, satuan: '', keterangan: '' };
    for (const key of ['kode', 'satuan', 'keterangan'] as const) texts[key] = fieldText(line, key);
    for (const [key, label] of [
      ['nama', 'Nama'],
      ['kode', 'Kode'],
      ['satuan', 'Satuan'],
      ['keterangan', 'Keterangan'],
    ] as const) {
      if (texts[key].length > MAX_TEXT) {
        checks.add(`barang.${index}.${key}`, `${label} barang ${n} maksimal ${MAX_TEXT} karakter.`);
      }
    }
    return texts;
  });
}

// ---- the records as the app reads them ----

const STATUS: Readonly<Record<KantorKind, Record<KantorRequest['tahap'], [string, string]>>> = {
  pbg: {
    atasan: ['menunggu', 'Menunggu atasan'],
    proses: ['disetujui', 'Menunggu gudang'],
    ditolak: ['ditolak', 'Ditolak'],
    selesai: ['selesai', 'Barang diserahkan'],
  },
  kendaraan: {
    atasan: ['menunggu', 'Menunggu atasan'],
    proses: ['disetujui', 'Menunggu GA'],
    ditolak: ['ditolak', 'Ditolak'],
    selesai: ['siap', 'Kendaraan siap'],
  },
};

function menunggu(request: KantorRequest): string | null {
  if (request.tahap === 'atasan') return `Persetujuan ${request.atasan}`;
  if (request.tahap === 'proses') {
    return request.kind === 'pbg' ? 'Gudang HR & GA' : 'Bagian GA menetapkan driver';
  }
  return null;
}

function ringkasan(db: Database, request: KantorRequest): string {
  if (request.kind === 'kendaraan') {
    const purpose = request.keperluan ?? '';
    return purpose.length > 80 ? `${purpose.slice(0, 79)}…` : purpose;
  }
  const lines = barangOf(db, request.id);
  const first = lines[0];
  if (first === undefined) return '';
  const quantity = [first.jumlah, first.satuan].filter((t) => t !== '').join(' ');
  const head = quantity === '' ? first.nama : `${first.nama} (${quantity})`;
  return lines.length > 1 ? `${head} +${lines.length - 1} barang lain` : head;
}

function summaryJson(db: Database, request: KantorRequest) {
  const [status, label] = STATUS[request.kind][request.tahap];
  return {
    id: request.id,
    nomor: request.nomor,
    pemohon: request.pemohon,
    tanggal: request.tanggal,
    ...(request.kind === 'kendaraan' ? { jam: request.jam } : {}),
    ringkasan: ringkasan(db, request),
    label,
    status,
  };
}

/** The request waits for this person's decision (whether or not it is his own). */
function waitsForDecisionOf(request: KantorRequest, person: KantorPerson): boolean {
  return request.tahap === 'atasan' && request.atasanId === person.userId;
}

function isOwn(request: KantorRequest, person: KantorPerson): boolean {
  return request.pemohonId === person.userId;
}

function mayDecide(request: KantorRequest, person: KantorPerson): boolean {
  return waitsForDecisionOf(request, person) && !isOwn(request, person);
}

function isOfSection(request: KantorRequest, person: KantorPerson): boolean {
  return person.bagian === BAGIAN_OF_KIND[request.kind];
}

/** The request waits for this person's section (whether or not it is his own). */
function waitsForProcessOf(request: KantorRequest, person: KantorPerson): boolean {
  return request.tahap === 'proses' && isOfSection(request, person);
}

function mayProcess(request: KantorRequest, person: KantorPerson): boolean {
  return waitsForProcessOf(request, person) && !isOwn(request, person);
}

function maySee(request: KantorRequest, person: KantorPerson): boolean {
  if (request.pemohonId === person.userId || request.atasanId === person.userId) return true;
  return (
    isOfSection(request, person) && (request.tahap === 'proses' || request.tahap === 'selesai')
  );
}

function detailJson(db: Database, request: KantorRequest, person: KantorPerson) {
  const [status, label] = STATUS[request.kind][request.tahap];
  const common = {
    id: request.id,
    nomor: request.nomor,
    label,
    status,
    menunggu: menunggu(request),
    pemohon: request.pemohon,
    tanggal: request.tanggal,
    disetujui_oleh: request.disetujuiOleh,
    alasan_penolakan: request.alasanPenolakan,
    boleh_setujui: mayDecide(request, person),
    boleh_proses: mayProcess(request, person),
  };
  if (request.kind === 'pbg') {
    return {
      ...common,
      departemen: request.departemen,
      unit_kerja: request.unitKerja,
      tgl_penggunaan: request.tglPenggunaan,
      barang: barangOf(db, request.id),
      diproses_oleh: request.diprosesOleh,
      kepala_gudang: request.kepalaGudang,
      catatan_gudang: request.catatanGudang,
    };
  }
  return {
    ...common,
    bagian: request.departemen,
    jam: request.jam,
    keperluan: request.keperluan,
    driver: request.driver,
    no_polisi: request.noPolisi,
    catatan_ga: request.catatanGa,
  };
}

// ---- routes ----

function kindParam(params: unknown): KantorKind {
  const kind = bodyObject(params).kind;
  if (!isKantorKind(kind)) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return kind;
}

function idParam(params: unknown): number {
  const id = bodyObject(params).id;
  if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) throw new HttpError(404, NOT_FOUND_MESSAGE);
  return Number(id);
}

const kantorRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  applyKantorSchema(db);

  const personOf = (userId: number): KantorPerson => {
    const person = kantorPerson(db, userId);
    if (person === null) throw new HttpError(401, 'Unauthenticated.');
    return person;
  };

  /** The request, when it exists and the user may see it; else 404. */
  const visibleRequest = (params: unknown, person: KantorPerson): KantorRequest => {
    const request = findRequest(db, kindParam(params), idParam(params));
    if (request === null || !maySee(request, person)) throw new HttpError(404, NOT_FOUND_MESSAGE);
    return request;
  };

  /** Checks a new request of `kind` and records it; throws the 422 of a refused one. */
  const fileRequest = (
    kind: KantorKind,
    person: KantorPerson,
    input: unknown,
  ): IdempotentAnswer => {
    const body = bodyObject(input);
    const known = departmentNames(db);
    const checks = new FieldChecks();

    let fields;
    if (kind === 'pbg') {
      const tanggal = requiredDate(checks, body, 'tgl_pbg', 'Tanggal PBG');
      const departemen = department(checks, body, 'departemen', 'Departemen', known);
      const unitKerja = limitedText(checks, body, 'unit_kerja', 'Unit kerja');
      const penggunaan = fieldText(body, 'tgl_penggunaan');
      if (penggunaan !== '' && !isCalendarDay(penggunaan)) {
        checks.add('tgl_penggunaan', 'Tanggal penggunaan harus berupa tanggal yyyy-MM-dd.');
      }
      const barang = goodsLines(checks, body.barang);
      fields = {
        departemen,
        tanggal,
        jam: null,
        unitKerja,
        tglPenggunaan: penggunaan === '' ? null : penggunaan,
        keperluan: null,
        barang,
      };
    } else {
      const departemen = department(checks, body, 'bagian', 'Bagian', known);
      const tanggal = requiredDate(checks, body, 'tanggal_pakai', 'Tanggal pemakaian');
      const jam = fieldText(body, 'jam');
      if (jam === '') checks.add('jam', 'Jam pemakaian wajib diisi.');
      else if (!TIME.test(jam)) checks.add('jam', 'Jam pemakaian harus berformat HH:mm.');
      const keperluan = fieldText(body, 'keperluan');
      if (keperluan === '') checks.add('keperluan', 'Keperluan wajib diisi.');
      else if (keperluan.length > MAX_KEPERLUAN) {
        checks.add('keperluan', `Keperluan maksimal ${MAX_KEPERLUAN} karakter.`);
      }
      fields = {
        departemen,
        tanggal,
        jam,
        unitKerja: null,
        tglPenggunaan: null,
        keperluan,
        barang: [],
      };
    }
    checks.throwIfAny();
    if (person.atasanId === null || person.atasanName === null) {
      throw validationError({ atasan: [MESSAGE_NO_SUPERIOR] });
    }

    const created = insertRequest(
      db,
      { kind, pemohonId: person.userId, atasanId: person.atasanId, ...fields },
      new Date(),
    );
    return {
      status: 201,
      body: {
        message: `Permintaan ${created.nomor} terkirim. Menunggu persetujuan ${person.atasanName}.`,
        id: created.id,
        nomor: created.nomor,
      },
    };
  };

  app.get('/kantor/opsi', { preHandler: requireUser }, async (request) => {
    const person = personOf(currentUser(request).id);
    return {
      divisi: departmentNames(db),
      divisi_saya: person.division,
      atasan_saya: person.atasanName,
    };
  });

  app.get('/kantor/:kind', { preHandler: requireUser }, async (request) => {
    const kind = kindParam(request.params);
    const person = personOf(currentUser(request).id);
    return {
      saya: requestsFiledBy(db, kind, person.userId).map((r) => summaryJson(db, r)),
      tindakan: requestsWaitingFor(db, kind, person).map((r) => summaryJson(db, r)),
    };
  });

  app.post('/kantor/:kind', { preHandler: requireUser }, async (request, reply) => {
    const kind = kindParam(request.params);
    const person = personOf(currentUser(request).id);
    return withIdempotency(request, reply, async () => fileRequest(kind, person, request.body));
  });

  app.get('/kantor/:kind/:id', { preHandler: requireUser }, async (request) => {
    const person = personOf(currentUser(request).id);
    return detailJson(db, visibleRequest(request.params, person), person);
  });

  app.post('/kantor/:kind/:id/keputusan', { preHandler: requireUser }, async (request) => {
    const person = personOf(currentUser(request).id);
    const target = visibleRequest(request.params, person);
    if (!waitsForDecisionOf(target, person)) throw new HttpError(403, MESSAGE_NOT_YOUR_DECISION);
    if (isOwn(target, person)) throw new HttpError(403, MESSAGE_OWN_REQUEST);

    const body = bodyObject(request.body);
    const checks = new FieldChecks();
    const keputusan = fieldText(body, 'keputusan');
    if (keputusan !== 'setuju' && keputusan !== 'tolak') {
      checks.add('keputusan', 'Keputusan harus "setuju" atau "tolak".');
    }
    const reason = limitedText(checks, body, 'alasan_penolakan', 'Alasan penolakan', MAX_REASON);
    checks.throwIfAny();

    const approve = keputusan === 'setuju';
    if (!decideRequest(db, target.id, person.userId, approve, reason, new Date())) {
      throw new HttpError(409, MESSAGE_NOT_YOUR_DECISION);
    }
    if (!approve) return { message: `Permintaan ${target.nomor} ditolak.` };
    const next = target.kind === 'pbg' ? 'gudang HR & GA' : 'bagian GA';
    return { message: `Permintaan ${target.nomor} disetujui dan diteruskan ke ${next}.` };
  });

  app.post('/kantor/:kind/:id/proses', { preHandler: requireUser }, async (request) => {
    const person = personOf(currentUser(request).id);
    const target = visibleRequest(request.params, person);
    if (!waitsForProcessOf(target, person)) throw new HttpError(403, MESSAGE_NOT_YOUR_PROCESS);
    if (isOwn(target, person)) throw new HttpError(403, MESSAGE_OWN_REQUEST);

    const body = bodyObject(request.body);
    const checks = new FieldChecks();
    let done: boolean;
    let message: string;
    if (target.kind === 'pbg') {
      const kepalaGudang = limitedText(checks, body, 'kepala_gudang', 'Kepala gudang');
      const catatanGudang = limitedText(checks, body, 'catatan_gudang', 'Catatan', MAX_REASON);
      checks.throwIfAny();
      done = processRequest(
        db,
        target.id,
        person.userId,
        { kepalaGudang, catatanGudang },
        new Date(),
      );
      message = `Barang untuk ${target.nomor} diserahkan.`;
    } else {
      const driver = fieldText(body, 'driver');
      if (driver === '') checks.add('driver', 'Nama driver wajib diisi.');
      const noPolisi = fieldText(body, 'no_polisi');
      if (noPolisi === '') checks.add('no_polisi', 'Nomor polisi wajib diisi.');
      limitedText(checks, body, 'driver', 'Nama driver');
      limitedText(checks, body, 'no_polisi', 'Nomor polisi', 20);
      const catatanGa = limitedText(checks, body, 'catatan_ga', 'Catatan', MAX_REASON);
      checks.throwIfAny();
      done = processRequest(
        db,
        target.id,
        person.userId,
        { driver, noPolisi: noPolisi.toUpperCase(), catatanGa },
        new Date(),
      );
      message = `Driver dan nomor polisi untuk ${target.nomor} ditetapkan.`;
    }
    if (!done) throw new HttpError(409, MESSAGE_NOT_YOUR_PROCESS);
    return { message };
  });
};

export default kantorRoutes;
