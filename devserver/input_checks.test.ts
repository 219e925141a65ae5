/*
 * Sends malformed or forbidden bodies over HTTP to a running test server and checks both the
 * refusal and that nothing was kept. The bodies are built by hand as text, because a form or JSON
 * library would not produce such broken input. Each refusal case counts rows and lists stored
 * files before and after its request, so the cases can share one server and one signed-in account.
 * A last test sends the deepest JSON still allowed.
 */
import { readdir } from 'node:fs/promises';
import { DATA_FORMAT_MESSAGE, DISALLOWED_CHARACTER_MESSAGE, MAX_JSON_DEPTH } from './errors';
import { UPLOAD_FORMAT_MESSAGE } from './storage';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.tokenFor(server.accounts.guard);
});
afterAll(() => server.close());

const BOUNDARY = 'tavolyn-form';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const JSON_TYPE = 'application/json';

const clockIn = { shift_id: '1', latitude: '-6.2146', longitude: '106.8451', mode: 'normal' };

/**
 * Every character is below 0x100, so latin1 turns each into exactly one byte. The word in the
 * middle is where the case of a body cut off in its file slices the form.
 */
const SELFIE = '\u00ff\u00d8\u00ff\u00e0 selfie \u00ff\u00d9';

/** One part; a null name is left out of its Content-Disposition, a file name makes it a file. */
function part(name: string | null, value: string, fileName?: string): string {
  const disposition = ['form-data'];
  if (name !== null) disposition.push(`name="${name}"`);
  if (fileName !== undefined) disposition.push(`filename="${fileName}"`);
  const type = fileName === undefined ? '' : 'Content-Type: image/jpeg\r\n';
  // A blank line must end the part's headers: the type is either empty or brings its own line end,
  // so the line end after it makes the blank line in both cases.
  return `--${BOUNDARY}\r\nContent-Disposition: ${disposition.join('; ')}\r\n${type}\r\n${value}\r\n`;
}

/** A clock-in form as the app sends it, with `extra` parts after its selfie. */
function clockInForm(...extra: string[]): string {
  // The closing boundary comes last and on its own, so a case can cut off exactly that text and
  // leave every part whole.
  return [
    ...Object.entries(clockIn).map(([name, value]) => part(name, value)),
    part('selfie', SELFIE, 'selfie.jpg'),
    ...extra,
    `--${BOUNDARY}--\r\n`,
  ].join('');
}

const leave = { type: 'Cuti', date_from: '2026-12-21', date_to: '2026-12-22', reason: 'Mudik' };

/** `body` with a field "extra" nested so that the whole body has `levels` levels. */
function nestedJson(body: object, levels: number): string {
  // The body is the first level, so 65 levels need 64 lists. The text is spliced in before the
  // last brace instead of stringifying a nested value, which would recurse 200 000 levels deep.
  // The leading comma requires a body with at least one field.
  const inner = levels - 1;
  return JSON.stringify(body).replace(/}$/, `,"extra":${'['.repeat(inner)}${']'.repeat(inner)}}`);
}

function refused(message: string, field: string | null): object {
  return field === null ? { message } : { message, errors: { [field]: [message] } };
}

/** Rows and files an accepted upload would have left: records, kept keys, journal, storage. */
async function leftovers(): Promise<unknown> {
  const count = (table: string): unknown =>
    server.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  const entries = await readdir(server.storageDir, { recursive: true, withFileTypes: true });
  return {
    tables: ['attendance_records', 'leave_requests', 'idempotency_keys', 'pending_files'].map(
      count,
    ),
    files: entries.filter((e) => e.isFile()).map((e) => `${e.parentPath}/${e.name}`),
  };
}

/**
 * Gives every request a key of its own; with a shared one, a case could get an answer kept for an
 * earlier case.
 */
let keys = 0;

async function post(path: string, contentType: string, body: string): Promise<Response> {
  keys += 1;
  return fetch(`${server.apiBase}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': contentType,
      'Idempotency-Key': `input-check-${keys}`,
    },
    // latin1 keeps the test's bytes as written (the selfie's 0xff)
    body: Buffer.from(body, 'latin1'),
  });
}

const whole = clockInForm();
const CLOCK_IN = '/attendance/clock-in';
const LEAVE = '/leave-requests';

// A null field means a reply without "errors", as the 400 rows expect. A NUL is reported by path:
// the second entry of extra.notes has index 1, hence "extra.notes.1".
it.each([
  [
    'a multipart body without a boundary',
    CLOCK_IN,
    'multipart/form-data',
    whole,
    400,
    UPLOAD_FORMAT_MESSAGE,
    null,
  ],
  [
    'another boundary than the body’s',
    CLOCK_IN,
    'multipart/form-data; boundary=other',
    whole,
    400,
    UPLOAD_FORMAT_MESSAGE,
    null,
  ],
  [
    'a body cut off in its file',
    CLOCK_IN,
    MULTIPART,
    whole.slice(0, whole.indexOf(' selfie ')),
    400,
    UPLOAD_FORMAT_MESSAGE,
    null,
  ],
  [
    'a body cut off before its closing boundary',
    CLOCK_IN,
    MULTIPART,
    whole.slice(0, -`--${BOUNDARY}--\r\n`.length),
    400,
    UPLOAD_FORMAT_MESSAGE,
    null,
  ],
  [
    'a text part without a name',
    CLOCK_IN,
    MULTIPART,
    clockInForm(part(null, 'pagi')),
    400,
    UPLOAD_FORMAT_MESSAGE,
    null,
  ],
  [
    'a file part without a name',
    CLOCK_IN,
    MULTIPART,
    clockInForm(part(null, SELFIE, 'foto.jpg')),
    400,
    UPLOAD_FORMAT_MESSAGE,
    null,
  ],
  [
    'a NUL in a text field',
    CLOCK_IN,
    MULTIPART,
    clockInForm(part('note', 'pos\u0000 1')),
    422,
    DISALLOWED_CHARACTER_MESSAGE,
    'note',
  ],
  [
    'a NUL in a file name',
    CLOCK_IN,
    MULTIPART,
    clockInForm(part('selfie', SELFIE, 'selfie\u0000.jpg')),
    422,
    DISALLOWED_CHARACTER_MESSAGE,
    'selfie',
  ],
  [
    'JSON nested one level too deep',
    LEAVE,
    JSON_TYPE,
    nestedJson(leave, MAX_JSON_DEPTH + 1),
    400,
    DATA_FORMAT_MESSAGE,
    null,
  ],
  [
    'JSON nested 200 000 levels',
    LEAVE,
    JSON_TYPE,
    nestedJson(leave, 200_000),
    400,
    DATA_FORMAT_MESSAGE,
    null,
  ],
  [
    'a NUL in a JSON text field',
    LEAVE,
    JSON_TYPE,
    JSON.stringify({ ...leave, reason: 'Mudik\u0000 lebaran' }),
    422,
    DISALLOWED_CHARACTER_MESSAGE,
    'reason',
  ],
  [
    'a NUL deep in a JSON body',
    LEAVE,
    JSON_TYPE,
    JSON.stringify({ ...leave, extra: { notes: ['ok', 'x\u0000'] } }),
    422,
    DISALLOWED_CHARACTER_MESSAGE,
    'extra.notes.1',
  ],
])(
  'refuses %s and keeps nothing of it',
  async (_case, path, contentType, body, status, message, field) => {
    // Taken before the request, since the comparison is with the state at that moment, not with
    // empty tables. Kept keys are counted too, so a refusal stored under its key would fail the
    // case.
    const before = await leftovers();
    const response = await post(path, contentType, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(refused(message, field));
    expect(await leftovers()).toEqual(before);
  },
);

// Guards the limit from the other side: 64 levels are the body and 63 lists, and a limit one too
// strict would still pass every refusal case.
it('takes JSON nested as deep as allowed', async () => {
  const response = await post(
    '/me/device-token',
    JSON_TYPE,
    nestedJson({ fcm_token: 'fcm-device-1' }, MAX_JSON_DEPTH),
  );
  expect(response.status).toBe(200);
});
