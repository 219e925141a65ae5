/*
 * Checks the `loseReply` fault, where the service carries out a request but the client sees the
 * connection fail without a status. One server and one guard token are shared. A typical test adds
 * a fault rule, sends a request that matches it, and then reads the records back through the API
 * to show that the work was done. The group at the end covers the validation of the rules, by
 * direct call and over HTTP.
 */
import axios, { isAxiosError } from 'axios';
import { checkFaultRule, type FaultRule } from './faults';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.tokenFor(server.accounts.guard);
});
afterAll(() => server.close());
// Rules live in the shared server, so one left over could lose a reply in the next test.
afterEach(() => server.faults.clear());

const LEAVE_PATH = '/api/leave-requests';

/**
 * Type and dates are the same in each request; the reason is what tells the records apart, so a
 * test needs reasons of its own.
 */
function leaveRequest(reason: string): object {
  return { type: 'Cuti', date_from: '2026-12-21', date_to: '2026-12-22', reason };
}

function postLeave(reason: string): Promise<Response> {
  return fetch(`${server.origin}${LEAVE_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(leaveRequest(reason)),
  });
}

/** The reasons of the guard's own leave requests, as the service lists them. */
async function listedReasons(): Promise<string[]> {
  const response = await fetch(`${server.origin}${LEAVE_PATH}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await response.json()) as { data: { reason: string }[] };
  return data.map((r) => r.reason);
}

/** How the request ended at the client: its status, or the failure without one. */
type Outcome = { status: number } | { failed: string };

/**
 * Both clients are reduced to the same outcome. `fetch` fulfils for any HTTP status, but axios by
 * default rejects for 4xx and 5xx too; such an error carries a `response` and must count as a
 * status, or an ordinary error answer would pass for a lost reply.
 */
const clients: [string, (reason: string) => Promise<Outcome>][] = [
  [
    'fetch',
    (reason) =>
      postLeave(reason).then(
        (response) => ({ status: response.status }),
        (error: unknown) => ({ failed: String(error) }),
      ),
  ],
  [
    'axios',
    (reason) =>
      axios
        .post(`${server.origin}${LEAVE_PATH}`, leaveRequest(reason), {
          headers: { Authorization: `Bearer ${token}` },
        })
        .then(
          (response) => ({ status: response.status }),
          (error: unknown) =>
            isAxiosError(error) && error.response !== undefined
              ? { status: error.response.status }
              : { failed: String(error) },
        ),
  ],
];

it.each(clients)(
  'records the request, but %s gets no answer and no status',
  async (client, send) => {
    const reason = `Lost reply via ${client}`;
    // Limited to POST, so that the GET on the same path, which reads the list afterwards, is not
    // matched.
    server.faults.add({ path: LEAVE_PATH, method: 'POST', loseReply: true });
    const outcome = await send(reason);
    expect(outcome).toEqual({ failed: expect.any(String) });
    // Node's `fetch` reports a broken connection with this fixed text; the wording from axios is
    // left open.
    if (client === 'fetch') expect(outcome).toEqual({ failed: 'TypeError: fetch failed' });
    expect(await listedReasons()).toContain(reason);
  },
);

it('loses the replies of exactly the next `count` requests, then answers again', async () => {
  server.faults.add({ path: LEAVE_PATH, loseReply: true, count: 2 });
  const outcomes: string[] = [];
  // Sent one after another: in parallel, which two of the three lose their reply would depend on
  // arrival order.
  for (const reason of ['Counted 1', 'Counted 2', 'Counted 3']) {
    outcomes.push(
      await postLeave(reason).then(
        (response) => String(response.status),
        () => 'lost',
      ),
    );
  }
  expect(outcomes).toEqual(['lost', 'lost', '201']);
  // The list also holds records of other tests, so only the presence of these three is checked.
  // The first two are there although their clients got no answer.
  expect(await listedReasons()).toEqual(
    expect.arrayContaining(['Counted 1', 'Counted 2', 'Counted 3']),
  );
});

it('reads and records a whole multipart upload before the connection is closed', async () => {
  // large enough to arrive in many chunks
  const photo = new Uint8Array(3 * 1024 * 1024).fill(7);
  // JPEG signature bytes over the start of the filler, so that the content agrees with the
  // declared image type.
  photo.set([0xff, 0xd8, 0xff, 0xe0]);
  const form = new FormData();
  form.append('status', 'terima');
  form.append('keterangan', 'Lost reply of an upload');
  form.append('foto', new Blob([photo], { type: 'image/jpeg' }), 'barang.jpg');
  server.faults.add({ path: '/api/terima-barang', method: 'POST', loseReply: true });

  await expect(
    fetch(`${server.apiBase}/terima-barang`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    }),
  ).rejects.toThrow('fetch failed');

  const listed = await fetch(`${server.apiBase}/terima-barang`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await listed.json()) as { data: { keterangan: string; foto_url: string }[] };
  const report = data.find((r) => r.keterangan === 'Lost reply of an upload');
  expect(report).toBeDefined();
  // The fallback only satisfies the type checker: a missing report has already failed the
  // expectation above.
  const stored = await fetch(report?.foto_url ?? '');
  // Comparing all 3 MiB shows that the upload was read to its end; a connection closed midway
  // would leave a shorter file or none.
  expect(Buffer.from(await stored.arrayBuffer()).equals(photo)).toBe(true);
});

describe('rules', () => {
  // The third column lists the fields that `checkFaultRule` complains about; an empty list means
  // the rule is accepted. A lost reply may be combined with a delay but not with a status or a
  // drop. `loseReply: false` does not count as an effect, so alone it leaves the rule without one,
  // which is reported under `status`.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['alone', { loseReply: true }, []],
    ['after a delay', { loseReply: true, delayMs: 20 }, []],
    ['turned off beside a status', { loseReply: false, status: 503 }, []],
    ['not a boolean', { loseReply: 'yes', delayMs: 0 }, ['loseReply']],
    ['with a status', { loseReply: true, status: 500 }, ['loseReply']],
    ['with drop', { loseReply: true, drop: true }, ['loseReply']],
    ['turned off alone', { loseReply: false }, ['status']],
  ])('checks a lost reply %s', (_case, fields, invalid) => {
    expect(Object.keys(checkFaultRule({ path: LEAVE_PATH, ...fields }))).toEqual(invalid);
  });

  it('takes a lost-reply rule over HTTP and refuses a malformed one', async () => {
    const add = (rule: FaultRule | Record<string, unknown>): Promise<Response> =>
      fetch(`${server.origin}/dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rule),
      });
    // 1 is truthy but not a boolean, so it is refused with 422 instead of being converted.
    const refused = await add({ path: LEAVE_PATH, loseReply: 1 });
    expect(refused.status).toBe(422);
    expect(await refused.json()).toMatchObject({ errors: { loseReply: [expect.any(String)] } });

    expect((await add({ path: LEAVE_PATH, loseReply: true })).status).toBe(201);
    await expect(postLeave('Rule over HTTP')).rejects.toThrow('fetch failed');
    // The list is read from the same path as the rule, which names neither method nor count, so
    // this also fails if the rule still catches the GET.
    expect(await listedReasons()).toContain('Rule over HTTP');
  });
});
