/**
 * Office requests: warehouse goods requests ("pbg") and vehicle requests ("kendaraan"), filed by
 * an employee, decided by the requester's superior and processed by the back office. The service
 * decides who may do what; this client only passes the records through as decoded JSON objects.
 * Every call is sent at once: nothing is queued, cached or retried.
 */
import { DecodeError, isJsonMap, jsonKind, type JsonMap } from '../models/json_decode';
import { ApiException, type ApiClient, type PostOptions } from './api_client';
import { idempotencyHeaders } from './submission_key';

/** The two kinds of office request; the kind is also a path segment. */
export type KantorKind = 'pbg' | 'kendaraan';

export const KANTOR_KINDS: readonly KantorKind[] = ['pbg', 'kendaraan'];

/** The kind named by an outside text (a route parameter): "pbg", or the vehicle kind otherwise. */
export function kantorKindOf(value: unknown): KantorKind {
  return value === 'pbg' ? 'pbg' : 'kendaraan';
}

/** The user's own requests and those that wait for the user's action. */
export interface DaftarKantor {
  saya: JsonMap[];
  tindakan: JsonMap[];
}

export const MESSAGE_SAVED = 'Tersimpan.';
export const MESSAGE_GENERIC_FAILURE = 'Terjadi kesalahan. Coba lagi.';
export const MESSAGE_NO_CONNECTION = 'Tidak ada koneksi. Coba lagi saat sinyal bagus.';

function onlyObjects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The path segment of a kind; anything but the two kinds is refused before a request is made. */
function kindSegment(kind: KantorKind): string {
  if (!KANTOR_KINDS.includes(kind)) throw new Error(`Unknown office request kind: ${String(kind)}`);
  return kind;
}

function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`Invalid office request id: ${String(id)}`);
  return String(id);
}

/** The text form of a JSON value as the screens show it: null and absent read as "". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export class KantorService {
  constructor(private readonly api: ApiClient) {}

  /** GET "/kantor/{kind}": both lists, always present, holding only the JSON objects. */
  async daftar(kind: KantorKind): Promise<DaftarKantor> {
    const { data } = await this.api.get(`/kantor/${kindSegment(kind)}`);
    const body = isJsonMap(data) ? data : {};
    return { saya: onlyObjects(body.saya), tindakan: onlyObjects(body.tindakan) };
  }

  /** GET "/kantor/{kind}/{id}": the detail record; a body that is not an object is an error. */
  async detail(kind: KantorKind, id: number): Promise<JsonMap> {
    const { data } = await this.api.get(`/kantor/${kindSegment(kind)}/${idSegment(id)}`);
    if (!isJsonMap(data)) {
      throw new DecodeError('KantorDetail', null, `must be a JSON object, got ${jsonKind(data)}`);
    }
    return data;
  }

  /** GET "/kantor/opsi": departments, the user's department and superior; {} for another body. */
  async opsi(): Promise<JsonMap> {
    const { data } = await this.api.get('/kantor/opsi');
    return isJsonMap(data) ? data : {};
  }

  /**
   * Files a new request of the kind, under the submission's idempotency key when it has one (a
   * resend of the same request with the same key never files a second one).
   */
  ajukan(
    kind: KantorKind,
    body: JsonMap,
    options: { idempotencyKey?: string | null } = {},
  ): Promise<string> {
    return this._kirim(
      `/kantor/${kindSegment(kind)}`,
      body,
      idempotencyHeaders(options.idempotencyKey),
    );
  }

  /** Approves or rejects; `alasan_penolakan` is sent only when a reason (even "") is given. */
  putuskan(
    kind: KantorKind,
    id: number,
    approve: boolean,
    options: { alasan?: string } = {},
  ): Promise<string> {
    const body: JsonMap = { keputusan: approve ? 'setuju' : 'tolak' };
    if (options.alasan !== undefined) body.alasan_penolakan = options.alasan;
    return this._kirim(`/kantor/${kindSegment(kind)}/${idSegment(id)}/keputusan`, body);
  }

  /** Hands the goods over (pbg) or assigns driver and plate (kendaraan). */
  proses(kind: KantorKind, id: number, body: JsonMap): Promise<string> {
    return this._kirim(`/kantor/${kindSegment(kind)}/${idSegment(id)}/proses`, body);
  }

  /** Posts the body as JSON; the reply's text `message`, else "Tersimpan.". */
  private async _kirim(path: string, body: JsonMap, options: PostOptions = {}): Promise<string> {
    const { data } = await this.api.post(path, body, options);
    if (isJsonMap(data) && typeof data.message === 'string') return data.message;
    return MESSAGE_SAVED;
  }
}

/** The first message of the first refused field of a validation reply, if there is one. */
function firstFieldMessage(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  const errors = data.errors;
  if (!isJsonMap(errors)) return undefined;
  const first: unknown = Object.values(errors)[0];
  if (!Array.isArray(first) || first.length === 0) return undefined;
  return textForm(first[0]);
}

/**
 * The text to show for a failed office-request call: a generic sentence for anything but
 * `ApiException`; else the service's first field message; else, when no HTTP status came back
 * at all (no connection, a time-out), the no-connection sentence; else the exception's message.
 */
export function pesanGalat(error: unknown): string {
  if (!(error instanceof ApiException)) return MESSAGE_GENERIC_FAILURE;
  const field = firstFieldMessage(error.data);
  if (field !== undefined) return field;
  if (error.statusCode === undefined) return MESSAGE_NO_CONNECTION;
  return error.message;
}
