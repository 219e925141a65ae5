import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { STALLED_REQUEST_MESSAGE } from './limits';
import { startTestServer, type TestServer } from './testing';

/** Limits shortened for the tests; a byte is dripped ten times as often as the idle limit. */
const IDLE_MS = 500;
const TOTAL_MS = 1_000;
const DRIP_MS = 50;

let idleLimited: TestServer;
let totalLimited: TestServer;

beforeAll(async () => {
  [idleLimited, totalLimited] = await Promise.all([
    startTestServer({ limits: { bodyIdleMs: IDLE_MS } }),
    startTestServer({ limits: { bodyTotalMs: TOTAL_MS } }),
  ]);
});
afterAll(() => Promise.all([idleLimited.close(), totalLimited.close()]));

const PATH = '/api/attendance/clock-in';
const BOUNDARY = 'tavolyn-stall';
const clockIn = { shift_id: '1', latitude: '-6.2146', longitude: '106.8451', mode: 'normal' };
/** The part of the body the stalled sender leaves unsent: the selfie's last bytes and the end. */
const UNSENT_BYTES = 40;

/** The clock-in form as multipart bytes (a selfie of 200 bytes). */
function clockInBody(): Buffer {
  const fields = Object.entries(clockIn).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.concat([
    Buffer.from(fields.join('')),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="selfie"; filename="selfie.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    Buffer.alloc(196, 7),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

interface RawUpload {
  /** sends the rest of the body a byte every DRIP_MS, until it is sent or the service answers */
  drip(): void;
  /** everything the service sent, once it closed the connection */
  closed: Promise<string>;
}

/**
 * A clock-in over a plain TCP socket: the headers and the body but its last UNSENT_BYTES, then
 * nothing (the socket stays open, as with a sender that lost its coverage).
 */
function startUpload(server: TestServer, token: string, key: string): RawUpload {
  const body = clockInBody();
  const socket = connect(Number(new URL(server.origin).port), '127.0.0.1');
  socket.on('error', () => undefined);
  socket.write(
    [
      `POST ${PATH} HTTP/1.1`,
      'Host: 127.0.0.1',
      `Authorization: Bearer ${token}`,
      `Idempotency-Key: ${key}`,
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
      `Content-Length: ${body.length}`,
      'Connection: close',
      '',
      '',
    ].join('\r\n'),
  );
  let sent = body.length - UNSENT_BYTES;
  socket.write(body.subarray(0, sent));
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return {
    drip() {
      const timer = setInterval(() => {
        if (received !== '' || socket.destroyed || sent >= body.length) {
          clearInterval(timer);
          return;
        }
        socket.write(body.subarray(sent, sent + 1));
        sent += 1;
      }, DRIP_MS);
    },
    closed,
  };
}

function resend(server: TestServer, token: string, key: string): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(clockIn)) form.append(name, value);
  const selfie = new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3)], { type: 'image/jpeg' });
  form.append('selfie', selfie, 'selfie.jpg');
  return fetch(`${server.origin}${PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    body: form,
  });
}

function count(server: TestServer, sql: string, ...params: string[]): number {
  return Number(server.app.db.prepare(sql).get(...params)?.n);
}

const journaledFiles = (server: TestServer): number =>
  count(server, 'SELECT COUNT(*) AS n FROM pending_files');

const recordsWithKey = (server: TestServer, key: string): number =>
  count(server, 'SELECT COUNT(*) AS n FROM attendance_records WHERE idempotency_key = ?', key);

async function storedFiles(server: TestServer): Promise<string[]> {
  const entries = await readdir(server.storageDir, { recursive: true, withFileTypes: true });
  const root = `${server.storageDir}/`;
  return entries
    .filter((e) => e.isFile())
    .map((e) => `${e.parentPath}/${e.name}`.replace(root, ''))
    .sort();
}

/** Waits (a few seconds at most) until the service has begun storing the upload's selfie. */
async function untilSelfieBegun(server: TestServer): Promise<void> {
  for (let i = 0; i < 500 && journaledFiles(server) === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(journaledFiles(server)).toBe(1);
}

/** Status line and JSON body of a raw HTTP answer. */
function parseAnswer(raw: string): { statusLine: string; body: unknown } {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { statusLine: head.split('\r\n')[0] ?? '', body: JSON.parse(body) };
}

it.each([
  ['goes silent halfway', () => idleLimited, false],
  ['keeps dripping past the total limit', () => totalLimited, true],
])(
  'ends an upload that %s, releases its key for the resend and keeps none of its files',
  async (_case, serverOf, dripping) => {
    const server = serverOf();
    const token = await server.tokenFor(server.accounts.guard);
    const key = `stalled-${String(dripping)}`;
    const before = await storedFiles(server);

    const stalled = startUpload(server, token, key);
    if (dripping) stalled.drip();
    await untilSelfieBegun(server);
    const answer = await resend(server, token, key);

    expect(answer.status).toBe(201);
    const { data } = (await answer.json()) as { data: { selfie_photo_path: string } };
    expect(parseAnswer(await stalled.closed)).toEqual({
      statusLine: 'HTTP/1.1 408 Request Timeout',
      body: { message: STALLED_REQUEST_MESSAGE },
    });
    expect(recordsWithKey(server, key)).toBe(1);
    expect(journaledFiles(server)).toBe(0);
    expect(await storedFiles(server)).toEqual([...before, data.selfie_photo_path].sort());
  },
);

it('lets a repeat wait for the held key past the idle limit while the first body still arrives', async () => {
  const server = idleLimited;
  const token = await server.tokenFor(server.accounts.guard);
  const key = 'slow-first';

  const first = startUpload(server, token, key);
  await untilSelfieBegun(server);
  const repeat = resend(server, token, key);
  // the rest arrives within the idle limit byte by byte, for far longer than the limit in all
  first.drip();
  expect(UNSENT_BYTES * DRIP_MS).toBeGreaterThan(2 * IDLE_MS);

  const firstAnswer = parseAnswer(await first.closed);
  expect(firstAnswer.statusLine).toBe('HTTP/1.1 201 Created');
  const repeated = await repeat;
  expect(repeated.status).toBe(201);
  expect(repeated.headers.get('idempotent-replayed')).toBe('true');
  expect(await repeated.json()).toEqual(firstAnswer.body);
  expect(recordsWithKey(server, key)).toBe(1);
});
