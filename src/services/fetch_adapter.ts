/**
 * The axios transport where the platform's own HTTP client is `fetch` (the browser build, Node).
 *
 * axios's built-in fetch adapter rebuilds each request through several layers (a `Request`
 * whose body fetch copies through one more stream, composed abort signals, header
 * normalisations) that cost about as much per request as sending a small upload over loopback.
 * This one hands the finished request to fetch directly and keeps axios's contract: the same
 * config in, an `AxiosResponse` out, and the same errors as axios's own adapters — a time-out
 * is `ECONNABORTED`, a request without an answer `ERR_NETWORK`, both without `response`; an
 * answer whose status `validateStatus` refuses fails with that response. The time-out covers
 * the whole exchange until the body has been read, as the XMLHttpRequest deadline does.
 *
 * On Android, requests keep axios's XMLHttpRequest transport (React Native's fetch is built on
 * it), so this module is not used there.
 */
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { FetchFunction, FetchResponse } from '../platform/types';

export type { FetchFunction } from '../platform/types';

/** The address of a request as axios would build it; `withQuery` builds one with parameters. */
export type AddressOf = (config: InternalAxiosRequestConfig) => string;

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** baseURL + url, as axios joins them (an absolute url stands on its own). */
export function joinAddress(baseURL: string | undefined, url: string | undefined): string {
  const path = url ?? '';
  if (baseURL === undefined || baseURL === '' || ABSOLUTE.test(path)) return path;
  return path === '' ? baseURL : `${baseURL.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

function hasParams(config: InternalAxiosRequestConfig): boolean {
  const params: unknown = config.params;
  if (params === undefined || params === null) return false;
  return typeof params !== 'object' || Object.keys(params).length > 0;
}

/** A multipart form body: its transport writes the content type together with the boundary. */
export function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** The request's headers as fetch takes them: unset values left out, names as axios wrote them. */
function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  // fetch writes the multipart type together with its boundary; without a body there is none.
  const ownType = isFormData(config.data) || config.data === undefined || config.data === null;
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value === undefined || value === null) continue;
    if (ownType && name.toLowerCase() === 'content-type') continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function readBody(response: FetchResponse, responseType: string | undefined): Promise<unknown> {
  switch (responseType) {
    case 'arraybuffer':
      return response.arrayBuffer();
    case 'blob':
      return response.blob();
    default:
      // axios's response transform decodes JSON from the text, as with XMLHttpRequest.
      return readText(response);
  }
}

/**
 * One decoder for every answer: `Response.text()` in Node makes a new decoder per call, which
 * costs more than reading a small answer.
 */
const utf8 = typeof TextDecoder === 'undefined' ? null : new TextDecoder();

async function readText(response: FetchResponse): Promise<string> {
  if (utf8 === null) return response.text();
  return utf8.decode(await response.arrayBuffer());
}

function headerRecord(response: FetchResponse): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

/** One request as fetch sends it. */
export interface Exchange {
  address: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
  /** ms for the whole exchange, until the body has been read; 0 for none */
  timeout: number;
  responseType?: string;
  timeoutErrorMessage?: string;
  signal?: AbortSignal;
  withCredentials?: boolean;
}

export interface ExchangeAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * Sends one request and reads its answer; a failure without an answer is an `AxiosError`
 * (`ECONNABORTED` for the time-out, `ERR_CANCELED`, `ERR_NETWORK`) carrying `config`.
 */
export async function fetchExchange(
  fetchFn: FetchFunction,
  exchange: Exchange,
  config: InternalAxiosRequestConfig,
): Promise<ExchangeAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const { timeout } = exchange;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  const outer = exchange.signal;
  const abortFromOutside = (): void => controller.abort();
  outer?.addEventListener?.('abort', abortFromOutside);
  try {
    if (outer?.aborted === true) controller.abort();
    const response = await fetchFn(exchange.address, {
      method: exchange.method,
      headers: exchange.headers,
      ...(exchange.body === undefined || exchange.body === null ? {} : { body: exchange.body }),
      signal: controller.signal,
      credentials: exchange.withCredentials === true ? 'include' : 'same-origin',
    });
    const data = await readBody(response, exchange.responseType);
    return {
      status: response.status,
      statusText: response.statusText,
      headers: headerRecord(response),
      data,
    };
  } catch (error) {
    if (timedOut) {
      const message = exchange.timeoutErrorMessage ?? `timeout of ${timeout}ms exceeded`;
      throw new AxiosError(message, AxiosError.ECONNABORTED, config, null);
    }
    if (outer?.aborted === true) {
      throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config, null);
    }
    const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, null);
    failure.cause = error instanceof Error ? error : undefined;
    throw failure;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    outer?.removeEventListener?.('abort', abortFromOutside);
  }
}

/** The error of an answer whose status the request does not accept, as axios raises it. */
export function statusError(answer: AxiosResponse, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 400 && answer.status <= 499
      ? AxiosError.ERR_BAD_REQUEST
      : AxiosError.ERR_BAD_RESPONSE,
    config,
    null,
    answer,
  );
}

export function createFetchAdapter(fetchFn: FetchFunction, withQuery: AddressOf): AxiosAdapter {
  return async (config) => {
    const got = await fetchExchange(
      fetchFn,
      {
        address: hasParams(config) ? withQuery(config) : joinAddress(config.baseURL, config.url),
        method: (config.method ?? 'get').toUpperCase(),
        headers: headersOf(config),
        body: config.data,
        timeout: config.timeout ?? 0,
        responseType: config.responseType,
        timeoutErrorMessage: config.timeoutErrorMessage,
        signal: config.signal as AbortSignal | undefined,
        withCredentials: config.withCredentials,
      },
      config,
    );
    const answer: AxiosResponse = { ...got, config, request: null };
    const accept = config.validateStatus;
    if (accept === undefined || accept === null || accept(answer.status)) return answer;
    throw statusError(answer, config);
  };
}
