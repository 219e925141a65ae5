/**
 * Uploaded files. Each file is stored under a generated name (random hex plus an extension from
 * an allow-list) inside a folder of the storage directory; the client's file name never reaches
 * a path. The stored relative path (e.g. "attendance/3f9c….jpg") is what replies carry, and the
 * file is served from "/storage/<path>".
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkTextInput, HttpError, NOT_FOUND_MESSAGE, validationError } from './errors';
import { requestTooLarge } from './limits';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_FILES = 20;
/** Longest text field; a longer one is refused, never cut short. */
export const MAX_FIELD_BYTES = 1024 * 1024;

/** Allowed extensions and the extension stored for each content type when the name has none. */
export const ALLOWED_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.pdf'] as const;
const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'application/pdf': '.pdf',
};

export const UNSUPPORTED_FILE_MESSAGE =
  'Jenis file tidak didukung. Gunakan JPG, PNG, WEBP atau PDF.';

export const FILE_TOO_LARGE_MESSAGE = 'Ukuran file terlalu besar (maksimal 10 MB).';

export const FIELD_TOO_LONG_MESSAGE = 'Isian teks terlalu panjang (maksimal 1 MB).';

export const UPLOAD_FORMAT_MESSAGE = 'Format unggahan tidak valid.';

/**
 * The multipart parser's (busboy's) errors about the body itself: no usable boundary in the
 * content type (one over 256 characters is its search "needle" too long), or a body that ends
 * before its closing boundary (a body with another boundary reads so too).
 */
const MALFORMED_MULTIPART = /boundary|needle|unexpected end of multipart data/i;

function isMalformedMultipart(error: unknown): boolean {
  return (
    error instanceof Error &&
    !(error instanceof HttpError) &&
    !('statusCode' in error) &&
    MALFORMED_MULTIPART.test(error.message)
  );
}

const FOLDER_PATTERN = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*$/;
/** A served path segment: no empty, "." or ".." segment, no hidden file, no separators. */
const SERVED_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
};

export interface StoredFile {
  /** relative path under the storage directory, e.g. "attendance/ab12….jpg" */
  path: string;
  /** the client's file name, kept only as information */
  originalName: string;
  mimetype: string;
}

export interface MultipartForm {
  /** text fields; a repeated field keeps its last value */
  fields: Record<string, string>;
  /** stored files per field name, in arrival order */
  files: Record<string, StoredFile[]>;
}

export interface ReadMultipartOptions {
  /**
   * The file fields to store, each with the most files kept; further files and files of other
   * fields are read and dropped. Every file is stored when absent.
   */
  fileFields?: Readonly<Record<string, number>>;
  /** false reads and drops every file: only the text fields are wanted */
  store?: boolean;
  /** called with a file's relative path before the file is created (an upload journal) */
  beforeWrite?: (path: string) => void;
}

/** The bytes a request may still bring; taking more raises the 413 of the request cap. */
class Budget {
  private left: number;

  constructor(private readonly max: number) {
    this.left = max;
  }

  take(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) throw requestTooLarge(this.max);
  }

  counter(): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding, callback) => {
        try {
          this.take(chunk.length);
          callback(null, chunk);
        } catch (error) {
          callback(error as Error);
        }
      },
    });
  }
}

/** The safe extension of an upload, or null when neither its name nor its type is allowed. */
export function safeExtension(fileName: string, mimetype: string): string | null {
  const fromName = extname(fileName).toLowerCase();
  if ((ALLOWED_EXTENSIONS as readonly string[]).includes(fromName)) return fromName;
  return EXTENSION_BY_TYPE[mimetype.toLowerCase()] ?? null;
}

export class Storage {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  /** Absolute path of a stored relative path; throws when it would leave the storage directory. */
  absolute(relativePath: string): string {
    const full = resolve(this.root, relativePath);
    if (!full.startsWith(this.root + sep)) throw new Error('path outside the storage directory');
    return full;
  }

  private async target(folder: string, extension: string): Promise<{ rel: string; abs: string }> {
    if (!FOLDER_PATTERN.test(folder)) throw new Error(`invalid storage folder ${folder}`);
    await mkdir(join(this.root, folder), { recursive: true });
    const rel = `${folder}/${randomBytes(16).toString('hex')}${extension}`;
    return { rel, abs: this.absolute(rel) };
  }

  /** Streams one upload into `folder`; removes the partial file when the stream fails (too large, cut off). */
  async saveStream(
    folder: string,
    stream: Readable,
    fileName: string,
    mimetype: string,
    field = 'file',
    options: { budget?: Budget; beforeWrite?: (path: string) => void } = {},
  ): Promise<StoredFile> {
    const extension = safeExtension(fileName, mimetype);
    if (!extension) {
      stream.resume();
      throw validationError({ [field]: [UNSUPPORTED_FILE_MESSAGE] });
    }
    const { rel, abs } = await this.target(folder, extension);
    options.beforeWrite?.(rel);
    try {
      const sink = createWriteStream(abs, { flags: 'wx' });
      await (options.budget
        ? pipeline(stream, options.budget.counter(), sink)
        : pipeline(stream, sink));
      // busboy ends a file stream early, marked truncated, when the size limit is reached
      if ((stream as Readable & { truncated?: boolean }).truncated === true) {
        throw new HttpError(413, FILE_TOO_LARGE_MESSAGE);
      }
    } catch (error) {
      await rm(abs, { force: true });
      throw error;
    }
    return { path: rel, originalName: fileName, mimetype };
  }

  /** Stores bytes made by the service itself (seed documents, generated files). */
  async saveBuffer(folder: string, data: Uint8Array, extension: string): Promise<string> {
    if (!(ALLOWED_EXTENSIONS as readonly string[]).includes(extension)) {
      throw new Error(`extension ${extension} not allowed`);
    }
    const { rel, abs } = await this.target(folder, extension);
    await writeFile(abs, data, { flag: 'wx' });
    return rel;
  }

  /** Absolute path of a stored file to serve, or null when the path is not a plain stored path. */
  servable(relativePath: string): string | null {
    const segments = relativePath.split('/');
    if (!segments.every((segment) => SERVED_SEGMENT.test(segment))) return null;
    try {
      return this.absolute(segments.join('/'));
    } catch {
      return null;
    }
  }

  async remove(relativePaths: readonly string[]): Promise<void> {
    await Promise.all(relativePaths.map((p) => rm(this.absolute(p), { force: true })));
  }

  /**
   * Reads a whole multipart request: text fields, and every file stored into `folder`.
   * Empty file parts (a form's unused file input) are skipped. A text field over the limit, or a
   * request past the service's request cap, is refused with 413; a malformed body (no or another
   * boundary, cut off before its end, a part without a name) with 400; a NUL in a text field or
   * a file name with 422. When anything fails, the files stored so far are removed again.
   */
  async readMultipart(
    request: FastifyRequest,
    folder: string,
    options: ReadMultipartOptions = {},
  ): Promise<MultipartForm> {
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Permintaan harus berupa multipart/form-data.');
    }
    const budget = new Budget(request.server.serviceConfig.limits.maxRequestBytes);
    const form: MultipartForm = { fields: {}, files: {} };
    const stored: string[] = [];
    try {
      for await (const part of request.parts()) {
        // busboy hands a part without a name on with an undefined name
        const name: string | undefined = part.fieldname;
        const named = name !== undefined && name !== '';
        if (part.type === 'field') {
          if (!named) throw new HttpError(400, UPLOAD_FORMAT_MESSAGE);
          if (part.valueTruncated || part.fieldnameTruncated) {
            throw new HttpError(413, FIELD_TOO_LONG_MESSAGE);
          }
          // a field sent as application/json arrives parsed: checked before it is turned to text
          checkTextInput(part.value, part.fieldname);
          const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
          budget.take(Buffer.byteLength(value) + Buffer.byteLength(part.fieldname));
          form.fields[part.fieldname] = value;
          continue;
        }
        const fileName: string | undefined = part.filename;
        if (!named || fileName?.includes('\u0000') === true) {
          part.file.resume();
          if (!named) throw new HttpError(400, UPLOAD_FORMAT_MESSAGE);
          checkTextInput(part.filename, part.fieldname);
        }
        const kept = form.files[part.fieldname]?.length ?? 0;
        const wanted =
          options.store !== false &&
          (options.fileFields === undefined ||
            (Object.hasOwn(options.fileFields, part.fieldname) &&
              kept < (options.fileFields[part.fieldname] ?? 0)));
        if (part.filename === '' || !wanted) {
          for await (const chunk of part.file) budget.take((chunk as Buffer).length);
          continue;
        }
        const file = await this.saveStream(
          folder,
          part.file,
          part.filename,
          part.mimetype,
          part.fieldname,
          { budget, beforeWrite: options.beforeWrite },
        );
        stored.push(file.path);
        (form.files[part.fieldname] ??= []).push(file);
      }
    } catch (error) {
      await this.remove(stored);
      throw isMalformedMultipart(error) ? new HttpError(400, UPLOAD_FORMAT_MESSAGE) : error;
    }
    return form;
  }
}

/** GET (and HEAD) "/storage/<path>": the stored file, or 404 for anything else. */
export function serveStorage(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/storage/*', async (request, reply) => {
    const file = app.storage.servable(request.params['*']);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) return reply.code(404).send({ message: NOT_FOUND_MESSAGE });
    return reply
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', info.size)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });
}
