/*
 * Runs the leave routes over HTTP against one test server that every test here shares, signing in
 * each user once before the first test. Tests file requests through `file`, act on them through
 * `call` as different users, and judge the outcome by the status code, the listed ids or the leave
 * balance. Requests and balances stay behind between tests, so checks look for the ids they filed
 * themselves or compare with a balance read beforehand.
 */
import { LEAVE_ACCOUNTS } from '../seed_leave';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
/**
 * Filled once in `beforeAll` and read by `call`. A name missing from the list there has no token,
 * so its calls go out with an empty bearer value.
 */
const tokens: Record<string, string> = {};

const GUARD = 'satpam';
const COLLEAGUE = LEAVE_ACCOUNTS.colleague.username;

beforeAll(async () => {
  server = await startTestServer();
  for (const name of [GUARD, COLLEAGUE, 'admin', 'kantor', 'superadmin']) {
    tokens[name] = await server.tokenFor(name);
  }
});
afterAll(() => server.close());

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Parses every answer as JSON, error answers included, so a reply without a JSON body rejects here
 * instead of returning its status. Caller headers are spread last and win over the defaults.
 */
async function call(
  who: string,
  method: string,
  path: string,
  body?: object,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // The JSON content type goes out only with a body. The approve, reject and pending calls send
  // none, and Fastify's default JSON parser answers 400 to an empty body declared as JSON.
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[who] ?? ''}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Stops the test at once if filing fails, so later checks never run on an undefined id. The create
 * route puts the id at the top level of its answer, while the decision routes wrap the record in
 * `data`.
 */
async function file(who: string, fields: object): Promise<number> {
  const reply = await call(who, 'POST', '/leave-requests', fields);
  expect(reply.status).toBe(201);
  return reply.body.id as number;
}

/**
 * The end date counts the first day: cuti(1) runs from 14 to 14 December, cuti(3) from 14 to 16.
 * Keep `days` between 1 and 18, since 0 ends before it starts and 19 gives 32 December.
 */
const cuti = (days: number) => ({
  type: 'Cuti',
  date_from: '2026-12-14',
  date_to: `2026-12-${String(13 + days)}`,
  reason: 'Acara keluarga',
  leave_type_id: 1,
});

/**
 * Reads the balance through "/me", as the user sees it, and gives NaN when no balance has that
 * leave type.
 */
async function remaining(who: string, leaveTypeId = 1): Promise<number> {
  const me = await call(who, 'GET', '/me');
  const user = me.body as unknown as {
    leave_balances: { leave_type_id: number; remaining: number }[];
  };
  return user.leave_balances.find((b) => b.leave_type_id === leaveTypeId)?.remaining ?? NaN;
}

function ids(reply: Reply): number[] {
  return (reply.body.data as { id: number }[]).map((r) => r.id);
}

describe('administrators', () => {
  it.each([GUARD, 'kantor'])('refuses %s the administrator routes with 403', async (who) => {
    // A real, pending request is used, so a route that let these roles through would act on it and
    // answer something other than 403.
    const id = await file(GUARD, cuti(1));
    for (const [method, path] of [
      ['GET', '/admin/leave-requests'],
      ['POST', `/admin/leave-requests/${id}/approve`],
      ['POST', `/admin/leave-requests/${id}/reject`],
      ['POST', `/admin/leave-requests/${id}/pending`],
    ] as const) {
      expect((await call(who, method, path)).status).toBe(403);
    }
  });

  it('lets a project admin see and decide only the requests of his own project', async () => {
    const own = await file(GUARD, cuti(1));
    const otherProject = await file('kantor', cuti(1));

    const listed = ids(await call('admin', 'GET', '/admin/leave-requests'));
    expect(listed).toContain(own);
    expect(listed).not.toContain(otherProject);
    // The other project's request exists, so the refusal is the scope check's 403 and not a 404.
    expect(
      (await call('admin', 'POST', `/admin/leave-requests/${otherProject}/approve`)).status,
    ).toBe(403);
    // Only containment is checked, because requests filed by other tests are in this list too.
    expect(ids(await call('superadmin', 'GET', '/admin/leave-requests'))).toEqual(
      expect.arrayContaining([own, otherProject]),
    );
  });

  it('filters by status, lists everything without one, and refuses an unknown status', async () => {
    const id = await file(GUARD, cuti(1));
    await call('admin', 'POST', `/admin/leave-requests/${id}/reject`);
    expect(ids(await call('admin', 'GET', '/admin/leave-requests?status=rejected'))).toContain(id);
    expect(ids(await call('admin', 'GET', '/admin/leave-requests?status=pending'))).not.toContain(
      id,
    );
    // An empty `status` counts as no filter and still lists the rejected request, while an unknown
    // word is refused with 422 instead of giving an empty list.
    expect(ids(await call('admin', 'GET', '/admin/leave-requests?status='))).toContain(id);
    expect((await call('admin', 'GET', '/admin/leave-requests?status=semua')).status).toBe(422);
  });

  it('moves the balance on approve, back on pending and reject, and takes it once only', async () => {
    // Everything below is relative to this reading. Starting from 12, for example, approving three
    // days gives 9, the refused second approval leaves 9, and pending brings back 12.
    const before = await remaining(GUARD);
    const id = await file(GUARD, cuti(3));

    const approved = await call('admin', 'POST', `/admin/leave-requests/${id}/approve`);
    expect(approved).toMatchObject({ status: 200, body: { data: { id, status: 'approved' } } });
    expect(await remaining(GUARD)).toBe(before - 3);
    // Approving again is refused and takes nothing more.
    expect((await call('admin', 'POST', `/admin/leave-requests/${id}/approve`)).status).toBe(422);
    expect(await remaining(GUARD)).toBe(before - 3);

    await call('admin', 'POST', `/admin/leave-requests/${id}/pending`);
    expect(await remaining(GUARD)).toBe(before);
    // Approved again so that the reject starts from a state in which the days are taken; only then
    // does it show that reject gives them back.
    await call('admin', 'POST', `/admin/leave-requests/${id}/approve`);
    await call('admin', 'POST', `/admin/leave-requests/${id}/reject`);
    expect(await remaining(GUARD)).toBe(before);
  });

  it('leaves the balance alone for kinds other than Cuti', async () => {
    const before = await remaining(GUARD);
    // `JSON.stringify` drops undefined members, so this request is sent without any
    // `leave_type_id`.
    const id = await file(GUARD, { ...cuti(2), type: 'Sakit', leave_type_id: undefined });
    await call('admin', 'POST', `/admin/leave-requests/${id}/approve`);
    expect(await remaining(GUARD)).toBe(before);
  });
});

describe('own requests', () => {
  it('lists only the user’s own requests, newest first, and cancels a pending one', async () => {
    const first = await file(GUARD, cuti(1));
    const second = await file(GUARD, cuti(1));
    const mine = ids(await call(GUARD, 'GET', '/leave-requests'));
    expect(mine.indexOf(second)).toBeLessThan(mine.indexOf(first));
    expect(ids(await call(COLLEAGUE, 'GET', '/leave-requests'))).not.toContain(first);

    // A stranger gets 404, the same as for an id that does not exist, because the handler compares
    // the owner before it looks at the status.
    expect((await call(COLLEAGUE, 'DELETE', `/leave-requests/${first}`)).status).toBe(404);
    const cancelled = await call(GUARD, 'DELETE', `/leave-requests/${first}`);
    expect(cancelled).toMatchObject({ status: 200, body: { data: { status: 'cancelled' } } });
    expect((await call(GUARD, 'DELETE', `/leave-requests/${first}`)).status).toBe(422);
    // Cancelled is final: no administrator action lists it among the statuses it may start from.
    expect((await call('admin', 'POST', `/admin/leave-requests/${first}/approve`)).status).toBe(
      422,
    );
  });

  it('records a queued request sent twice with one idempotency key once', async () => {
    const key = { 'Idempotency-Key': 'leave_request-1796000000000-abc' };
    const a = await call(GUARD, 'POST', '/leave-requests', cuti(1), key);
    const b = await call(GUARD, 'POST', '/leave-requests', cuti(1), key);
    // The repeat must answer the first request's id, and the list below must hold that id once.
    expect(b.body.id).toBe(a.body.id);
    const mine = ids(await call(GUARD, 'GET', '/leave-requests'));
    expect(mine.filter((id) => id === a.body.id)).toHaveLength(1);
  });
});

describe('shift swaps', () => {
  const swap = (partner: number) => ({
    type: 'Tukar Shift',
    date_from: '2026-12-20',
    date_to: '2026-12-20',
    time_from: '07:00',
    time_to: '19:00',
    reason: 'Ada keperluan',
    tukar_dengan_id: partner,
  });

  it('lists the colleagues of the project without the user himself', async () => {
    const reply = await call(GUARD, 'GET', '/rekan-project');
    const names = (reply.body.data as { id: number; name: string }[]).map((c) => c.name);
    expect(names).toContain(LEAVE_ACCOUNTS.colleague.name);
    expect(names).not.toContain('Budi Santoso');
  });

  it('lets only the named colleague answer, once, and takes it out of his inbox', async () => {
    const id = await file(GUARD, swap(LEAVE_ACCOUNTS.colleague.id));
    expect(ids(await call(COLLEAGUE, 'GET', '/tukar-shift/masuk'))).toContain(id);

    // The person who filed the swap and an administrator are both refused; only being the named
    // partner counts, not the role.
    for (const who of [GUARD, 'admin']) {
      expect(
        (await call(who, 'POST', `/tukar-shift/${id}/keputusan`, { keputusan: 'setuju' })).status,
      ).toBe(403);
    }
    // An unknown word is refused before anything is stored, so the valid answer that follows still
    // goes through.
    expect(
      (await call(COLLEAGUE, 'POST', `/tukar-shift/${id}/keputusan`, { keputusan: 'ya' })).status,
    ).toBe(422);
    const agreed = await call(COLLEAGUE, 'POST', `/tukar-shift/${id}/keputusan`, {
      keputusan: 'setuju',
    });
    // The colleague's answer is reported in `tukar_status`, apart from the request's own status
    // that administrators move.
    expect(agreed).toMatchObject({
      status: 200,
      body: { message: 'Tukar shift disetujui.', data: { tukar_status: 'approved' } },
    });
    expect(ids(await call(COLLEAGUE, 'GET', '/tukar-shift/masuk'))).not.toContain(id);
    // "tolak" is a valid word, so this 422 comes from the swap having been answered already.
    expect(
      (await call(COLLEAGUE, 'POST', `/tukar-shift/${id}/keputusan`, { keputusan: 'tolak' }))
        .status,
    ).toBe(422);
  });
});
