/**
 * HTTP access to the service: one configured axios instance (bearer token, logging, time-outs)
 * and `ApiClient`, the thin access object every service calls. Every transport failure leaves
 * `ApiClient` as an `ApiException` whose message can be shown to the user unchanged.
 *
 * Requests go through axios's own adapters everywhere: XMLHttpRequest on the device and in the
 * browser, Node's http module in Node. The browser keeps XMLHttpRequest rather than axios's
 * fetch adapter: asked for upload progress, that one streams the body, which Chromium refuses
 * over HTTP/1.1.
 */
import {
  AxiosError,
  create,
  isAxiosError,
  isCancel as isAxiosCancel,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import type { AppConfig } from '../config/app_config';
import { assertSafeBaseUrl, displayedBaseUrl } from '../config/safe_base_url';
import { logger } from '../core/logger';
import { isJsonMap } from '../models/json_decode';
import {
  ApiException,
  MESSAGE_CONNECTION,
  MESSAGE_GENERIC,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SESSION_EXPIRED,
  MESSAGE_TIMEOUT,
} from './api_exception';
import type { TokenCell } from './token_cell';

export {
  ApiException,
  failureKindOf,
  isNoAnswer,
  MESSAGE_CONNECTION,
  MESSAGE_GENERIC,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SESSION_EXPIRED,
  MESSAGE_TIMEOUT,
  type ApiExceptionFields,
  type FailureKind,
} from './api_exception';

const log = logger('[ApiClient]');

/**
 * Time-outs. axios has one `timeout` per request, and it bounds the request from its start:
 * on the device and in the browser it is the XMLHttpRequest deadline for the whole exchange; in
 * Node's adapter a limit until the response headers plus a socket idle limit. So:
 * - receive: `timeout` is the receive time-out, 30 s unless the request sets its own;
 * - connect: no adapter exposes the connect phase on its own, so connecting counts against the
 *   same `timeout` and the platform's own connect limit; `CONNECT_TIMEOUT_MS` (15 s) is the
 *   intended connect limit, which axios cannot apply separately;
 * - send: ordinary requests carry small JSON bodies whose sending is covered by `timeout`; a
 *   request that names its own send time-out (the queue's uploads) gets send + receive as its
 *   `timeout`, so a slow upload is not cut short by the receive time-out.
 */
export const CONNECT_TIMEOUT_MS = 15_000;
export const SEND_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** A successful answer: HTTP status and decoded body. Callers decode the body themselves. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** A JSON object or a multipart form (fields and files). */
export type PostBody = Record<string, unknown> | FormData;

/** Bytes of a request body sent so far, and its whole size where the transport knows it. */
export interface UploadProgress {
  loaded: number;
  total?: number;
}

export interface PostOptions {
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
  /**
   * Called as the body goes out, for a multipart form with files: XMLHttpRequest's upload events
   * on the device and in the browser, the body stream's progress in Node.
   */
  onUploadProgress?: (progress: UploadProgress) => void;
}

const TIMEOUT_CODES: ReadonlySet<string> = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function isTimeout(error: AxiosError): boolean {
  return error.code !== undefined && TIMEOUT_CODES.has(error.code);
}

function isCancel(error: AxiosError): boolean {
  return error.code === AxiosError.ERR_CANCELED || isAxiosCancel(error);
}

function errorKind(error: AxiosError): string {
  return error.code ?? 'UNKNOWN';
}

function bodyMessage(data: unknown): string | undefined {
  if (!isJsonMap(data)) return undefined;
  const message: unknown = data.message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

/** An empty body counts as no body. */
function responseBody(response: AxiosResponse | undefined): unknown {
  const data: unknown = response?.data;
  return data === '' || data === null ? undefined : data;
}

/** Turns a transport failure into the application's error, with a text fit for the user. */
export function toApiException(error: AxiosError): ApiException {
  const response = error.response;
  const statusCode = response?.status;
  const data = responseBody(response);
  log(
    `API error: type=${errorKind(error)} status=${statusCode ?? 'null'} message=${error.message}`,
  );

  let message: string;
  if (isTimeout(error)) {
    message = MESSAGE_TIMEOUT;
  } else if (response === undefined && !isCancel(error)) {
    // No route, DNS failure, refused or reset connection: the request never got an answer.
    message = MESSAGE_CONNECTION;
  } else {
    message =
      bodyMessage(data) ??
      (statusCode === 401
        ? MESSAGE_SESSION_EXPIRED
        : statusCode === 500
          ? MESSAGE_SERVER_ERROR
          : MESSAGE_GENERIC);
  }
  return new ApiException(message, { statusCode, data });
}

/** The lines logged before every request: never the token itself, only whether there is one. */
function logRequest(method: string, path: string, token: string | null): void {
  log(`REQUEST: ${method} ${path}`);
  log(`Token: ${token === null ? 'null' : `present (${token.length} chars)`}`);
}

function pathOf(config: AxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}

/** A multipart form body: its transport writes the content type together with the boundary. */
function isFormData(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * The axios instance every request of the application goes through. It names no adapter of its
 * own, so axios picks its default for the platform (XMLHttpRequest where there is one, else
 * http), and tests can set one in the defaults.
 */
export function createHttpClient(config: AppConfig, tokenCell: TokenCell): AxiosInstance {
  assertSafeBaseUrl(config.apiBaseUrl);
  const http: AxiosInstance = create({
    baseURL: config.apiBaseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    timeout: RECEIVE_TIMEOUT_MS,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
  });

  // It never waits, so axios runs it in line instead of through a chain of promises.
  http.interceptors.request.use(
    (request: InternalAxiosRequestConfig) => {
      const token = tokenCell.get();
      logRequest((request.method ?? 'get').toUpperCase(), pathOf(request), token);
      // A request that names its own bearer token (ending a sign-in that was never kept) keeps it.
      if (token && !request.headers.has('Authorization')) {
        request.headers.set('Authorization', `Bearer ${token}`);
      }
      if (isFormData(request.data)) {
        // The transport writes the multipart type together with its boundary.
        request.headers.delete('Content-Type');
        log('Multipart form detected, Content-Type header removed');
      }
      return request;
    },
    undefined,
    { synchronous: true },
  );

  http.interceptors.response.use(
    (response) => {
      log(`RESPONSE: ${response.status} ${pathOf(response.config)}`);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        log(`ERROR: ${errorKind(error)} ${pathOf(error.config)} - ${error.message}`);
      } else {
        log(`ERROR: UNKNOWN - ${error instanceof Error ? error.message : String(error)}`);
      }
      return Promise.reject(error);
    },
  );

  log(`HTTP client created with base URL ${displayedBaseUrl(config.apiBaseUrl)}`);
  return http;
}

function timeoutFor(options: PostOptions): number {
  const receive = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
  return options.sendTimeoutMs === undefined ? receive : options.sendTimeoutMs + receive;
}

/** The access object of every service: GET, POST and DELETE relative to the API base address. */
export class ApiClient {
  constructor(private readonly http: AxiosInstance) {}

  get(path: string, query?: QueryParams): Promise<ApiResponse> {
    return this.send({ method: 'get', url: path, params: query });
  }

  post(path: string, body?: PostBody, options: PostOptions = {}): Promise<ApiResponse> {
    // A multipart form carries files: without limits of its own it gets the base send and
    // receive limits (30 s each), not one receive limit for the whole exchange.
    if (isFormData(body) && options.sendTimeoutMs === undefined) {
      options = { ...options, sendTimeoutMs: SEND_TIMEOUT_MS };
    }
    const hasTimeout =
      options.sendTimeoutMs !== undefined || options.receiveTimeoutMs !== undefined;
    return this.send({
      method: 'post',
      url: path,
      data: body,
      headers: options.headers,
      ...(hasTimeout ? { timeout: timeoutFor(options) } : {}),
      onUploadProgress: options.onUploadProgress,
    });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.send({ method: 'delete', url: path });
  }

  private async send(request: AxiosRequestConfig): Promise<ApiResponse> {
    try {
      const response = await this.http.request<unknown>(request);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (isAxiosError(error)) throw toApiException(error);
      throw error;
    }
  }
}
