import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';

import { startTestServer, type TestServer } from '../../devserver/testing';
import { captureLogs } from '../core/logger';
import { failure as failureOf } from '../testing/service_harness';
import {
  ApiClient,
  ApiException,
  createHttpClient,
  failureKindOf,
  isNoAnswer,
  MESSAGE_CONNECTION,
  MESSAGE_GENERIC,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SESSION_EXPIRED,
  MESSAGE_TIMEOUT,
  toApiException,
  type FailureKind,
  type UploadProgress,
} from './api_client';
import { TokenCell } from './token_cell';

const SENTINEL_TOKEN = 'sentinel-token-7f3a9c-do-not-log';

// Keep the console quiet; tests that read the log take their own capture on top of this one.
let quiet: { stop: () => void };
beforeEach(() => {
  quiet = captureLogs();
});
afterEach(() => quiet.stop());

function clientFor(apiBaseUrl: string, tokenCell = new TokenCell()): ApiClient {
  return new ApiClient(
    createHttpClient({ apiBaseUrl, reachabilityAddress: apiBaseUrl }, tokenCell),
  );
}

/** The ApiException the call fails with; any other outcome fails the test. */
const failure = (call: Promise<unknown>): Promise<ApiException> => failureOf(call, ApiException);

function listen(server: Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

// ---- What goes over the wire: a plain node:http server that records each request ----

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

describe('ApiClient over HTTP', () => {
  const seen: Seen[] = [];
  let answer: Answer;
  let server: Server;
  let apiBase: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        res.writeHead(answer.status, { 'Content-Type': answer.contentType });
        res.end(answer.body);
      });
    });
    apiBase = `http://127.0.0.1:${await listen(server)}/api`;
  });

  afterAll(() => close(server));

  beforeEach(() => {
    seen.length = 0;
    answer = { status: 200, contentType: 'application/json', body: '{"ok":true}' };
  });

  function lastSeen(): Seen {
    const request = seen[seen.length - 1];
    if (!request) throw new Error('no request reached the server');
    return request;
  }

  it('sends a GET under the base address and logs request, token state and response', async () => {
    const logs = captureLogs();
    try {
      const client = clientFor(apiBase);
      const response = await client.get('/me/available-shifts', { tanggal: '2024-05-01' });

      expect(response).toEqual({ status: 200, data: { ok: true } });
      const request = lastSeen();
      expect(request.method).toBe('GET');
      expect(request.url).toBe('/api/me/available-shifts?tanggal=2024-05-01');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
      expect(logs.lines).toEqual([
        `[ApiClient] HTTP client created with base URL ${apiBase}`,
        '[ApiClient] REQUEST: GET /me/available-shifts',
        '[ApiClient] Token: null',
        '[ApiClient] RESPONSE: 200 /me/available-shifts',
      ]);
    } finally {
      logs.stop();
    }
  });

  it.each([
    [null, 'null', undefined],
    ['', 'present (0 chars)', undefined],
    ['abc', 'present (3 chars)', 'Bearer abc'],
  ])('with token %j logs "Token: %s" and sends Authorization %j', async (token, state, header) => {
    const cell = new TokenCell();
    cell.set(token);
    const client = clientFor(apiBase, cell);
    const logs = captureLogs();
    try {
      await client.delete('/items/7');
    } finally {
      logs.stop();
    }
    expect(lastSeen().method).toBe('DELETE');
    expect(lastSeen().headers.authorization).toBe(header);
    expect(logs.lines).toContain('[ApiClient] REQUEST: DELETE /items/7');
    expect(logs.lines).toContain(`[ApiClient] Token: ${state}`);
  });

  it('reads the token cell on every request and never logs the token', async () => {
    const cell = new TokenCell();
    const client = clientFor(apiBase, cell);
    const logs = captureLogs();
    try {
      cell.set(SENTINEL_TOKEN);
      await client.post(
        '/leave-requests',
        { leave_type_id: 2 },
        { headers: { 'Idempotency-Key': 'k-1' } },
      );
      const signedIn = lastSeen();
      cell.clear();
      await client.get('/me');
      const signedOut = lastSeen();
      answer = { status: 401, contentType: 'application/json', body: '{}' };
      cell.set(SENTINEL_TOKEN);
      await failure(client.get('/me'));

      expect(signedIn.headers.authorization).toBe(`Bearer ${SENTINEL_TOKEN}`);
      expect(signedIn.headers['content-type']).toBe('application/json');
      expect(signedIn.headers['idempotency-key']).toBe('k-1');
      expect(JSON.parse(signedIn.body)).toEqual({ leave_type_id: 2 });
      expect(signedOut.headers.authorization).toBeUndefined();
      expect(logs.lines).toContain(`[ApiClient] Token: present (${SENTINEL_TOKEN.length} chars)`);
      expect(logs.lines.filter((line) => line.includes(SENTINEL_TOKEN))).toEqual([]);
    } finally {
      logs.stop();
    }
  });

  it('sends a multipart form with its own boundary instead of the JSON content type', async () => {
    const cell = new TokenCell();
    cell.set('t0k3n');
    const client = clientFor(apiBase, cell);
    const form = new FormData();
    form.append('keterangan', 'Pos aman');
    form.append(
      'foto',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'selfie.jpg',
    );
    const logs = captureLogs();
    try {
      await client.post('/attendance/clock-in', form, {
        sendTimeoutMs: 120_000,
        receiveTimeoutMs: 60_000,
      });
    } finally {
      logs.stop();
    }
    const request = lastSeen();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.body).toContain('name="keterangan"');
    expect(request.body).toContain('Pos aman');
    expect(request.body).toContain('filename="selfie.jpg"');
    expect(request.headers.authorization).toBe('Bearer t0k3n');
    expect(logs.lines).toContain(
      '[ApiClient] Multipart form detected, Content-Type header removed',
    );
  });

  it("hands a multipart form's upload progress to the caller", async () => {
    const form = new FormData();
    form.append('foto', new Blob([new Uint8Array(64 * 1024)], { type: 'image/jpeg' }), 'a.jpg');
    const progress: UploadProgress[] = [];
    await clientFor(apiBase).post('/patrol/logs', form, {
      onUploadProgress: ({ loaded, total }) => progress.push({ loaded, total }),
    });
    const size = Number(lastSeen().headers['content-length']);
    expect(size).toBeGreaterThan(64 * 1024);
    expect(progress.at(-1)).toEqual({ loaded: size, total: size });
  });

  it('keeps a non-JSON error body and falls back to the status text', async () => {
    answer = { status: 500, contentType: 'text/html', body: '<h1>Bad gateway</h1>' };
    const error = await failure(clientFor(apiBase).get('/payroll'));
    expect(error.statusCode).toBe(500);
    expect(error.data).toBe('<h1>Bad gateway</h1>');
    expect(error.message).toBe(MESSAGE_SERVER_ERROR);
  });

  it('logs the transport error and the conversion', async () => {
    answer = {
      status: 404,
      contentType: 'application/json',
      body: '{"message":"Slip tidak ditemukan."}',
    };
    const logs = captureLogs();
    try {
      await failure(clientFor(apiBase).get('/payroll/9'));
    } finally {
      logs.stop();
    }
    expect(logs.lines).toContain(
      '[ApiClient] ERROR: ERR_BAD_REQUEST /payroll/9 - Request failed with status code 404',
    );
    expect(logs.lines).toContain(
      '[ApiClient] API error: type=ERR_BAD_REQUEST status=404 message=Request failed with status code 404',
    );
  });

  it('lets a failure that is not a transport error through unchanged', async () => {
    const boom = new Error('token cell unavailable');
    class BrokenCell extends TokenCell {
      override get(): string | null {
        throw boom;
      }
    }
    const logs = captureLogs();
    try {
      await expect(clientFor(apiBase, new BrokenCell()).get('/me')).rejects.toBe(boom);
    } finally {
      logs.stop();
    }
    expect(seen).toEqual([]);
  });
});

describe('ApiClient without a service', () => {
  it('reports a refused connection as no answer with the connection text', async () => {
    const probe = createServer();
    const port = await listen(probe);
    await close(probe);

    const logs = captureLogs();
    let error: ApiException;
    try {
      error = await failure(clientFor(`http://127.0.0.1:${port}/api`).get('/me'));
    } finally {
      logs.stop();
    }
    expect(error.message).toBe(MESSAGE_CONNECTION);
    expect(error.statusCode).toBeUndefined();
    expect(error.data).toBeUndefined();
    expect(isNoAnswer(error)).toBe(true);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(new RegExp(`^\\[ApiClient\\] ERROR: ECONNREFUSED /me - `)),
    );
    expect(logs.lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\[ApiClient\\] API error: type=ECONNREFUSED status=null message=`),
      ),
    );
  });

  it('refuses to be created for a plain-HTTP address off the development machine', () => {
    expect(() => clientFor('http://192.168.1.5:8000/api')).toThrow(/https/);
  });
});

// ---- Against the local development service ----

describe('ApiClient against the local service', () => {
  let service: TestServer;

  beforeAll(async () => {
    service = await startTestServer();
  });

  afterAll(() => service.close());

  afterEach(() => service.faults.clear());

  it('signs in, uses the token for later requests and logs neither password nor token', async () => {
    const cell = new TokenCell();
    const client = clientFor(service.apiBase, cell);
    const logs = captureLogs();
    let token: unknown;
    let me: unknown;
    try {
      const login = await client.post('/login', {
        username: service.accounts.guard,
        password: service.demoPassword,
      });
      token = (login.data as { access_token?: unknown }).access_token;
      if (typeof token !== 'string') throw new Error('login answered no token');
      cell.set(token);
      me = (await client.get('/me')).data;
    } finally {
      logs.stop();
    }
    expect(me).toMatchObject({ username: service.accounts.guard });
    const leaks = logs.lines.filter(
      (line) => line.includes(String(token)) || line.includes(service.demoPassword),
    );
    expect(leaks).toEqual([]);
  });

  it("gives a 422 its status, its body and the server's message", async () => {
    const error = await failure(clientFor(service.apiBase).post('/login', {}));
    expect(error.statusCode).toBe(422);
    expect(error.data).toMatchObject({ errors: { username: expect.any(Array) } });
    expect(error.message).toBe((error.data as { message: string }).message);
    expect(error.message).not.toBe('');
  });

  it("prefers the server's message over the 401 text", async () => {
    const client = clientFor(service.apiBase);
    const wrongPassword = await failure(
      client.post('/login', { username: service.accounts.guard, password: 'not-the-password' }),
    );
    const noToken = await failure(client.get('/me'));
    expect(wrongPassword).toMatchObject({
      statusCode: 401,
      message: 'Username atau password salah.',
    });
    expect(noToken).toMatchObject({ statusCode: 401, message: 'Unauthenticated.' });
  });

  it.each([
    [401, undefined, MESSAGE_SESSION_EXPIRED],
    [401, { errors: {} }, MESSAGE_SESSION_EXPIRED],
    [500, undefined, MESSAGE_SERVER_ERROR],
    [500, { message: 'Basis data sedang sibuk.' }, 'Basis data sedang sibuk.'],
    [503, undefined, MESSAGE_GENERIC],
    [408, { message: '' }, MESSAGE_GENERIC],
  ])('status %i with body %j gives %j', async (status, body, message) => {
    service.faults.add({ path: '/api/me', status, ...(body === undefined ? {} : { body }) });
    const error = await failure(clientFor(service.apiBase).get('/me'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
    expect(error.data).toEqual(body);
    expect(isNoAnswer(error)).toBe(false);
  });

  it('reports a receive time-out as no answer with the slow-connection text', async () => {
    service.faults.add({ path: '/api/login', method: 'POST', delayMs: 5_000 });
    const logs = captureLogs();
    let error: ApiException;
    try {
      error = await failure(
        clientFor(service.apiBase).post(
          '/login',
          { username: 'x', password: 'y' },
          { receiveTimeoutMs: 200 },
        ),
      );
    } finally {
      logs.stop();
    }
    expect(error.message).toBe(MESSAGE_TIMEOUT);
    expect(isNoAnswer(error)).toBe(true);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^\[ApiClient\] ERROR: ECONNABORTED \/login - /),
    );
  });

  it('reports a connection dropped without a reply as no answer', async () => {
    service.faults.add({ path: '/api/me', drop: true });
    const error = await failure(clientFor(service.apiBase).get('/me'));
    expect(error.message).toBe(MESSAGE_CONNECTION);
    expect(isNoAnswer(error)).toBe(true);
  });
});

const deadlineCases = [
  ['a multipart form without limits of its own', 'form', {}, 60_000],
  [
    'a multipart form with its own limits',
    'form',
    { sendTimeoutMs: 120_000, receiveTimeoutMs: 60_000 },
    180_000,
  ],
  ['a JSON body without limits', 'json', {}, 30_000],
] as const;

function deadlineBody(kind: 'form' | 'json'): FormData | Record<string, unknown> {
  const form = new FormData();
  form.append('keterangan', 'x');
  return kind === 'form' ? form : { a: 1 };
}

describe('deadlines', () => {
  let server: Server;
  let apiBase: string;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
    apiBase = `http://127.0.0.1:${await listen(server)}/api`;
  });

  afterAll(() => close(server));

  afterEach(() => jest.useRealTimers());

  it.each(deadlineCases)('axios gives %s its deadline', async (_label, kind, options, deadline) => {
    const http = createHttpClient(
      { apiBaseUrl: apiBase, reachabilityAddress: apiBase },
      new TokenCell(),
    );
    const deadlines: (number | undefined)[] = [];
    http.interceptors.request.use((request) => {
      deadlines.push(request.timeout);
      return request;
    });
    await new ApiClient(http).post('/leave-requests', deadlineBody(kind), options);
    expect(deadlines).toEqual([deadline]);
  });
});

// ---- Conversion rules for failures that a local server cannot easily produce ----

function axiosResponse(status: number, data: unknown): AxiosResponse {
  return { status, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data };
}

describe('toApiException', () => {
  it.each([
    ['a fetch-adapter time-out', new AxiosError('timeout', 'ETIMEDOUT'), MESSAGE_TIMEOUT],
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK'), MESSAGE_CONNECTION],
    ['a DNS failure', new AxiosError('getaddrinfo ENOTFOUND x', 'ENOTFOUND'), MESSAGE_CONNECTION],
    ['a cancelled request', new CanceledError(), MESSAGE_GENERIC],
  ])('%s has no status and no body', (_, error, message) => {
    const logs = captureLogs();
    const converted = toApiException(error);
    logs.stop();
    expect(converted.message).toBe(message);
    expect(isNoAnswer(converted)).toBe(true);
  });

  it.each([
    [401, { message: '' }, MESSAGE_SESSION_EXPIRED],
    [401, { message: 42 }, MESSAGE_SESSION_EXPIRED],
    [404, ['Slip tidak ditemukan.'], MESSAGE_GENERIC],
    [429, { message: 'Terlalu banyak permintaan.' }, 'Terlalu banyak permintaan.'],
  ])('status %i with body %j gives %j', (status, data, message) => {
    const error = new AxiosError(
      'failed',
      'ERR_BAD_REQUEST',
      undefined,
      undefined,
      axiosResponse(status, data),
    );
    const logs = captureLogs();
    const converted = toApiException(error);
    logs.stop();
    expect(converted).toMatchObject({ message, statusCode: status, data });
  });
});

describe('ApiException', () => {
  it('prints its status, or null when no answer arrived', () => {
    expect(String(new ApiException('Respons kosong dari server.', { statusCode: 200 }))).toBe(
      'ApiException(200): Respons kosong dari server.',
    );
    expect(String(new ApiException(MESSAGE_CONNECTION))).toBe(
      `ApiException(null): ${MESSAGE_CONNECTION}`,
    );
  });

  it.each<[string, number | undefined, unknown, FailureKind]>([
    ['401', 401, { message: 'Sesi habis.' }, 'signInExpired'],
    ['401 without body', 401, undefined, 'signInExpired'],
    ['404', 404, { message: 'Tidak ditemukan.' }, 'refusedForGood'],
    ['408', 408, undefined, 'retryLater'],
    ['422', 422, { message: 'Data tidak valid.', errors: {} }, 'refusedForGood'],
    ['429', 429, { message: 'Terlalu banyak permintaan.' }, 'retryLater'],
    ['500', 500, undefined, 'retryLater'],
    ['a 200 without body (raised by a service)', 200, undefined, 'retryLater'],
    ['no status and no body', undefined, undefined, 'noAnswer'],
    ['a body without status', undefined, { message: 'x' }, 'retryLater'],
  ])('classifies %s', (_, statusCode, data, kind) => {
    expect(failureKindOf(statusCode, data)).toBe(kind);
    expect(new ApiException('x', { statusCode, data }).kind).toBe(kind);
  });

  it.each([
    ['no status and no body', true, new ApiException('x')],
    ['a status', false, new ApiException('x', { statusCode: 200 })],
    ['a body', false, new ApiException('x', { data: { message: 'y' } })],
    ['a plain error', false, new Error('x')],
    ['a text', false, 'x'],
  ])('isNoAnswer of %s is %s', (_, expected, error) => {
    expect(isNoAnswer(error)).toBe(expected);
  });
});
