/**
 * The failure of every service call and the texts it shows: `ApiException` with its `kind`, the
 * one classification of failures. Apart from the HTTP client (`api_client`, which re-exports all
 * of it), so that code that only reads failures does not load the transport.
 */

export const MESSAGE_TIMEOUT = 'Koneksi ke server lambat atau terputus. Silakan coba lagi.';
export const MESSAGE_CONNECTION = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
export const MESSAGE_SESSION_EXPIRED = 'Sesi Anda telah berakhir. Silakan login kembali.';
export const MESSAGE_SERVER_ERROR = 'Terjadi kesalahan pada server. Silakan coba lagi nanti.';
export const MESSAGE_GENERIC = 'Terjadi kesalahan. Silakan coba lagi.';

export interface ApiExceptionFields {
  statusCode?: number;
  data?: unknown;
}

/**
 * What a failed call means for whoever retries it:
 * - `noAnswer`: no answer reached the device (neither status nor body);
 * - `signInExpired`: 401, the bearer token is no longer accepted;
 * - `refusedForGood`: a 4xx other than 401, 408 and 429 — sending the same again cannot succeed;
 * - `retryLater`: everything else (5xx, 408, 429, a body without status).
 */
export type FailureKind = 'noAnswer' | 'signInExpired' | 'refusedForGood' | 'retryLater';

/** The one classification of failures; `ApiException` computes its `kind` with it. */
export function failureKindOf(statusCode: number | undefined, data: unknown): FailureKind {
  if (statusCode === undefined) return data === undefined ? 'noAnswer' : 'retryLater';
  if (statusCode === 401) return 'signInExpired';
  if (statusCode >= 400 && statusCode <= 499 && statusCode !== 408 && statusCode !== 429) {
    return 'refusedForGood';
  }
  return 'retryLater';
}

/**
 * The one error of every service call. `statusCode` and `data` are both absent when no answer
 * reached the device (no connection, a time-out, a request that could not be sent). `kind` is
 * derived once, here, so exceptions that services raise themselves are classified the same way.
 */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly data?: unknown;
  readonly kind: FailureKind;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = fields.statusCode;
    this.data = fields.data;
    this.kind = failureKindOf(fields.statusCode, fields.data);
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

/** True when the failure means that no answer reached the device. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.kind === 'noAnswer';
}
