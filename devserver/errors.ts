/**
 * Failure replies: every failure is a JSON object with a text "message"; validation failures (422)
 * add "errors", an object from field names to lists of texts.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

export type FieldErrors = Record<string, string[]>;

export const NOT_FOUND_MESSAGE = 'Data tidak ditemukan.';
export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server.';

/** Thrown by handlers to answer a failure of their own: `throw new HttpError(404, 'Slip tidak ditemukan.')`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A 422 whose message is the first field's first text. */
export function validationError(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((texts) => texts.length > 0)?.[0];
  return new HttpError(422, first ?? 'Data yang diberikan tidak valid.', errors);
}

/** Collects field checks; `throwIfAny()` raises the 422 when one failed. */
export class FieldChecks {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** The value when it is a non-empty text (trimmed), else records `message` and answers undefined. */
  requiredText(body: Record<string, unknown>, field: string, message: string): string | undefined {
    const value = body[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
    this.add(field, message);
    return undefined;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }
}

// ---- input the service refuses whatever the route ----

/** Deepest nesting of objects and lists in a body (the body itself is the first level). */
export const MAX_JSON_DEPTH = 64;
export const DATA_FORMAT_MESSAGE = 'Format data tidak valid.';
export const DISALLOWED_CHARACTER_MESSAGE = 'Teks berisi karakter yang tidak diizinkan.';

/**
 * Refuses input the service cannot keep as sent: objects and lists nested deeper than
 * MAX_JSON_DEPTH (400), or a NUL character in a text, which the database would keep cut short
 * (422 naming each such field by its path, e.g. "items.0.note"; `field` names a lone value).
 * Walks the value with a list of its own, not by recursion, so any depth is safe to check.
 */
export function checkTextInput(value: unknown, field = ''): void {
  const errors: FieldErrors = {};
  const pending: { value: unknown; path: string; depth: number }[] = [
    { value, path: field, depth: 0 },
  ];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const { path, depth } = item;
    if (typeof item.value === 'string') {
      if (item.value.includes('\u0000')) errors[path || 'body'] = [DISALLOWED_CHARACTER_MESSAGE];
      continue;
    }
    if (item.value === null || typeof item.value !== 'object') continue;
    if (depth >= MAX_JSON_DEPTH) throw new HttpError(400, DATA_FORMAT_MESSAGE);
    for (const [key, child] of Object.entries(item.value)) {
      pending.push({ value: child, path: path === '' ? key : `${path}.${key}`, depth: depth + 1 });
    }
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

/** The request body as a plain object (an absent or non-object body reads as {}). */
export function bodyObject(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: 'Unauthenticated.',
  403: 'Anda tidak memiliki akses untuk tindakan ini.',
  404: NOT_FOUND_MESSAGE,
  405: 'Metode tidak diizinkan.',
  406: 'Format balasan tidak didukung.',
  413: 'Ukuran data terlalu besar.',
  415: 'Jenis konten tidak didukung.',
  429: 'Terlalu banyak permintaan. Silakan coba lagi nanti.',
};

function schemaErrors(error: FastifyError): FieldErrors {
  const errors: FieldErrors = {};
  for (const item of error.validation ?? []) {
    const params = item.params as Record<string, unknown>;
    const missing = typeof params.missingProperty === 'string' ? params.missingProperty : null;
    const field = missing ?? (item.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body');
    const message = missing ? `${field} wajib diisi.` : `${field} tidak valid.`;
    (errors[field] ??= []).push(message);
  }
  return errors;
}

/** Installs the JSON failure replies on the root instance (children inherit them). */
export function installErrorReplies(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_request, reply) => {
    return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      const body = error.errors
        ? { message: error.message, errors: error.errors }
        : { message: error.message };
      return reply.code(error.statusCode).send(body);
    }
    if (error.validation) {
      const errors = schemaErrors(error);
      return reply.code(422).send({ message: validationError(errors).message, errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: STATUS_MESSAGES[status] ?? 'Permintaan ditolak.' });
    }
    // Only the error itself is logged: never the request body or its headers.
    request.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    return reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
  });
}
