/**
 * HTTP access to the service: one configured axios instance (bearer token, logging, time-outs)
 * and `ApiClient`, the thin access object every service calls. Every transport failure leaves
 * `ApiClient` as an `ApiException` whose message can be shown to the user unchanged.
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
import {
  createFetchAdapter,
  fetchExchange,
  isFormData,
  joinAddress,
  statusError,
  type FetchFunction,
} from './fetch_adapter';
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
 * on the device it is the XMLHttpRequest deadline for the whole exchange; in Node's adapter a
 * limit until the response headers plus a socket idle limit. So:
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

export interface PostOptions {
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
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

/** What `ApiClient` needs to send straight to fetch: see `createHttpClient`. */
interface FetchTransport {
  fetch: FetchFunction;
  baseURL: string;
  tokenCell: TokenCell;
  /** The address with its query, as axios builds it. */
  addressOf(url: string, params: QueryParams): string;
}

const fetchTransports = new WeakMap<AxiosInstance, FetchTransport>();

/**
 * The axios instance every request of the application goes through. Without `httpFetch` it
 * sends through axios's own transport (XMLHttpRequest on the device). With `httpFetch` (where
 * fetch is the platform's HTTP client: the browser, Node) the instance sends through fetch, and
 * an `ApiClient` over it hands its requests to fetch itself, with the same headers, log lines,
 * time-outs and errors as the interceptors below give: axios's per-request configuration work
 * costs about as much as sending a small upload, which a queue of hundreds of uploads feels.
 */
export function createHttpClient(
  config: AppConfig,
  tokenCell: TokenCell,
  httpFetch?: FetchFunction,
): AxiosInstance {
  assertSafeBaseUrl(config.apiBaseUrl);
  const http: AxiosInstance = create({
    baseURL: config.apiBaseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    timeout: RECEIVE_TIMEOUT_MS,
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status <= 299,
    ...(httpFetch === undefined
      ? {}
      : { adapter: createFetchAdapter(httpFetch, (request) => http.getUri(request)) }),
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

  if (httpFetch !== undefined) {
    fetchTransports.set(http, {
      fetch: httpFetch,
      baseURL: config.apiBaseUrl,
      tokenCell,
      addressOf: (url, params) => http.getUri({ url, params }),
    });
  }
  log(`HTTP client created with base URL ${displayedBaseUrl(config.apiBaseUrl)}`);
  return http;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The body as axios's response transform leaves it: JSON decoded where it is JSON. */
function decodedBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * One request of `ApiClient` straight to fetch: the request interceptor's headers and log lines,
 * axios's JSON encoding and decoding, 2xx accepted, the response interceptor's log lines, and
 * every failure as `toApiException` makes it.
 */
async function sendThroughFetch(
  transport: FetchTransport,
  request: AxiosRequestConfig,
): Promise<ApiResponse> {
  const method = (request.method ?? 'get').toUpperCase();
  const path = request.url ?? '';
  const token = transport.tokenCell.get();
  logRequest(method, path, token);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    ...(request.headers as Record<string, string> | undefined),
  };
  if (token && !hasHeader(headers, 'authorization')) headers.Authorization = `Bearer ${token}`;
  let body: unknown;
  if (isFormData(request.data)) {
    body = request.data;
    log('Multipart form detected, Content-Type header removed');
  } else if (request.data !== undefined && request.data !== null) {
    body = JSON.stringify(request.data);
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  }
  const params = request.params as QueryParams | undefined;
  const address =
    params === undefined ? joinAddress(transport.baseURL, path) : transport.addressOf(path, params);
  const timeout = request.timeout ?? RECEIVE_TIMEOUT_MS;
  const config = { url: path, method: request.method, timeout } as InternalAxiosRequestConfig;
  try {
    const answer = await fetchExchange(
      transport.fetch,
      { address, method, headers, body, timeout },
      config,
    );
    const data = decodedBody(answer.data);
    if (answer.status < 200 || answer.status > 299) {
      throw statusError({ ...answer, data, config, request: null }, config);
    }
    log(`RESPONSE: ${answer.status} ${path}`);
    return { status: answer.status, data };
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    log(`ERROR: ${errorKind(error)} ${path} - ${error.message}`);
    throw toApiException(error);
  }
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
    });
  }

  delete(path: string): Promise<ApiResponse> {
    return this.send({ method: 'delete', url: path });
  }

  private async send(request: AxiosRequestConfig): Promise<ApiResponse> {
    const transport = fetchTransports.get(this.http);
    if (transport !== undefined) return sendThroughFetch(transport, request);
    try {
      const response = await this.http.request<unknown>(request);
      return { status: response.status, data: response.data };
    } catch (error) {
      if (isAxiosError(error)) throw toApiException(error);
      throw error;
    }
  }
}
