import { FORBIDDEN_MESSAGE } from '../auth';
import { SEED_ACCOUNTS } from '../seed';
import { KANTOR_ACCOUNTS } from '../seed_kantor';
import { LEAVE_ACCOUNTS } from '../seed_leave';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const tokens = new Map<string, string>();

const GUARD = SEED_ACCOUNTS.guard;
const ADMIN = SEED_ACCOUNTS.admin;
const STAFF = SEED_ACCOUNTS.kantor;
const COLLEAGUE = LEAVE_ACCOUNTS.colleague;
const { atasan: SUPERIOR, gudang: WAREHOUSE, ga: GA } = KANTOR_ACCOUNTS;
const USERS = [GUARD, ADMIN, STAFF, SEED_ACCOUNTS.superadmin, COLLEAGUE, SUPERIOR, WAREHOUSE, GA];
type Who = (typeof USERS)[number]['username'];

/** Leave types of the seed: the guard has balances of the first two only. */
const TAHUNAN = 1;
const MENIKAH = 2;
const MELAHIRKAN = 3;

const OWN = 'Anda tidak dapat memutuskan pengajuan Anda sendiri.';

beforeAll(async () => {
  server = await startTestServer();
  for (const { username } of USERS) tokens.set(username, await server.tokenFor(username));
});
afterAll(() => server.close());

type Body = Record<string, unknown>;

async function call(who: Who, method: string, path: string, body?: Body) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens.get(who) ?? ''}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Body };
}

/** A step of a row's preparation, which must succeed. */
async function ok(who: Who, method: string, path: string, body?: Body): Promise<Body> {
  const reply = await call(who, method, path, body);
  if (reply.status >= 300) {
    throw new Error(`${method} ${path} answered ${reply.status}: ${String(reply.body.message)}`);
  }
  return reply.body;
}

// ---- what a request acts on ----

interface Given {
  id: number;
  /** the balance a Cuti takes its days from */
  balance?: { userId: number; leaveTypeId: number };
}

/** A pending Cuti of `days` days from 2026-11-02, of that leave type. */
function cuti(who: (typeof USERS)[number], leaveTypeId: number, days: number) {
  return async (): Promise<Given> => {
    const created = await ok(who.username, 'POST', '/leave-requests', {
      type: 'Cuti',
      date_from: '2026-11-02',
      date_to: `2026-11-${String(1 + days).padStart(2, '0')}`,
      reason: 'Acara keluarga',
      leave_type_id: leaveTypeId,
    });
    return { id: Number(created.id), balance: { userId: who.id, leaveTypeId } };
  };
}

/** The given request once an administrator approved it. */
function approved(given: () => Promise<Given>, by: Who = 'admin') {
  return async (): Promise<Given> => {
    const subject = await given();
    await ok(by, 'POST', `/admin/leave-requests/${subject.id}/approve`);
    return subject;
  };
}

/** The guard's swap with his colleague, after the colleague's answer when there is one. */
function swap(answer?: 'setuju' | 'tolak') {
  return async (): Promise<Given> => {
    const created = await ok(GUARD.username, 'POST', '/leave-requests', swapFields(COLLEAGUE.id));
    const id = Number(created.id);
    if (answer) {
      await ok(COLLEAGUE.username, 'POST', `/tukar-shift/${id}/keputusan`, { keputusan: answer });
    }
    return { id };
  };
}

function swapFields(partnerId: number): Body {
  return {
    type: 'Tukar Shift',
    date_from: '2026-11-20',
    date_to: '2026-11-20',
    time_from: '07:00',
    time_to: '19:00',
    reason: 'Ada keperluan',
    tukar_dengan_id: partnerId,
  };
}

/** A goods request of `who`, approved by `approvedBy` when given. */
function pbg(who: Who, approvedBy?: Who) {
  return async (): Promise<Given> => {
    const filed = await ok(who, 'POST', '/kantor/pbg', {
      tgl_pbg: '2026-11-16',
      departemen: 'HR & GA',
      barang: [{ nama: 'Kertas HVS A4', jumlah: '5', satuan: 'rim' }],
    });
    const id = Number(filed.id);
    if (approvedBy) {
      await ok(approvedBy, 'POST', `/kantor/pbg/${id}/keputusan`, { keputusan: 'setuju' });
    }
    return { id };
  };
}

/** A goods request of a person on record as his own superior. */
function pbgOfOwnSuperior(): Promise<Given> {
  server.app.db
    .prepare('UPDATE kantor_people SET atasan_id = user_id WHERE user_id = ?')
    .run(GA.id);
  return pbg(GA.username)();
}

// ---- the state after a request ----

function leaveStatus(id: number): string | null {
  const row = server.app.db.prepare('SELECT status FROM leave_requests WHERE id = ?').get(id);
  return row ? String(row.status) : null;
}

function leaveCount(reason: string): number {
  const row = server.app.db
    .prepare('SELECT COUNT(*) AS n FROM leave_requests WHERE reason = ?')
    .get(reason);
  return Number(row?.n ?? 0);
}

function kantorStage(id: number): string | null {
  const row = server.app.db.prepare('SELECT tahap FROM kantor_requests WHERE id = ?').get(id);
  return row ? String(row.tahap) : null;
}

function remaining(balance: Given['balance']): number {
  if (balance === undefined) return NaN;
  const row = server.app.db
    .prepare(
      'SELECT quota - used AS left FROM leave_balances WHERE user_id = ? AND leave_type_id = ?',
    )
    .get(balance.userId, balance.leaveTypeId);
  return Number(row?.left);
}

interface Case {
  name: string;
  who: Who;
  given?: () => Promise<Given>;
  method: 'GET' | 'POST';
  /** ":id" is the given request's id */
  path: string;
  body?: Body;
  status: number;
  message?: string | RegExp;
  /**
   * The state after it: `record` is the status of the leave request (the stage of the office
   * request) acted on or created, null when none was stored; `balance` the days the given
   * Cuti's balance moved by; `listed` whether the given request is in the answer's list.
   */
  state: { record?: string | null; balance?: number; listed?: boolean; body?: Body };
}

const cases: Case[] = [
  // balances
  {
    name: 'approving a Cuti with enough balance takes its days',
    who: 'admin',
    given: cuti(GUARD, TAHUNAN, 2),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 200,
    message: 'Pengajuan disetujui.',
    state: { record: 'approved', balance: -2 },
  },
  {
    name: 'an approval may use up the balance exactly',
    who: 'admin',
    given: cuti(GUARD, MENIKAH, 3),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 200,
    message: 'Pengajuan disetujui.',
    state: { record: 'approved', balance: -3 },
  },
  {
    name: 'an approval that would take the balance below 0 is refused',
    who: 'admin',
    given: cuti(GUARD, MENIKAH, 4),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 422,
    message: 'Saldo cuti tidak mencukupi.',
    state: { record: 'pending', balance: 0 },
  },
  {
    name: 'approving an approved Cuti again takes nothing more',
    who: 'admin',
    given: approved(cuti(GUARD, TAHUNAN, 2)),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 422,
    message: 'Pengajuan berstatus approved tidak bisa diubah dengan tindakan ini.',
    state: { record: 'approved', balance: 0 },
  },
  {
    name: 'rejecting an approved Cuti gives its days back',
    who: 'admin',
    given: approved(cuti(GUARD, TAHUNAN, 2)),
    method: 'POST',
    path: '/admin/leave-requests/:id/reject',
    status: 200,
    message: 'Pengajuan ditolak.',
    state: { record: 'rejected', balance: 2 },
  },
  {
    name: 'moving an approved Cuti back to pending gives its days back',
    who: 'admin',
    given: approved(cuti(GUARD, TAHUNAN, 2)),
    method: 'POST',
    path: '/admin/leave-requests/:id/pending',
    status: 200,
    message: 'Status pengajuan diubah ke pending.',
    state: { record: 'pending', balance: 2 },
  },
  {
    name: 'a request of 367 days is refused',
    who: 'satpam',
    method: 'POST',
    path: '/leave-requests',
    body: { type: 'Cuti', date_from: '2027-01-01', date_to: '2028-01-02', reason: 'Rentang 367' },
    status: 422,
    message: 'Rentang tanggal paling lama 366 hari.',
    state: {
      record: null,
      body: { errors: { date_to: ['Rentang tanggal paling lama 366 hari.'] } },
    },
  },
  {
    name: 'a request of 366 days is accepted',
    who: 'satpam',
    method: 'POST',
    path: '/leave-requests',
    body: { type: 'Sakit', date_from: '2028-01-01', date_to: '2028-12-31', reason: 'Rentang 366' },
    status: 201,
    state: { record: 'pending' },
  },
  {
    name: 'a Cuti of a leave type the user has no balance of is refused',
    who: 'satpam',
    method: 'POST',
    path: '/leave-requests',
    body: {
      type: 'Cuti',
      date_from: '2026-11-02',
      date_to: '2026-11-02',
      reason: 'Tanpa saldo',
      leave_type_id: MELAHIRKAN,
    },
    status: 422,
    message: 'Jenis cuti ini tidak tersedia untuk Anda.',
    state: { record: null, body: { errors: { leave_type_id: [expect.any(String)] } } },
  },
  {
    name: 'a Cuti without a leave type is accepted',
    who: 'satpam',
    method: 'POST',
    path: '/leave-requests',
    body: { type: 'Cuti', date_from: '2026-11-02', date_to: '2026-11-02', reason: 'Tanpa jenis' },
    status: 201,
    state: { record: 'pending', body: { leave_type_id: null } },
  },
  // swaps
  {
    name: 'a swap with someone of another project is refused',
    who: 'satpam',
    method: 'POST',
    path: '/leave-requests',
    body: { ...swapFields(STAFF.id), reason: 'Tukar lintas project' },
    status: 422,
    message: 'Rekan tukar shift harus dari project yang sama.',
    state: { record: null, body: { errors: { tukar_dengan_id: [expect.any(String)] } } },
  },
  {
    name: 'a colleague named on another kind is not stored',
    who: 'satpam',
    method: 'POST',
    path: '/leave-requests',
    body: {
      type: 'Sakit',
      date_from: '2026-11-02',
      date_to: '2026-11-02',
      reason: 'Sakit dengan rekan',
      tukar_dengan_id: STAFF.id,
    },
    status: 201,
    state: { record: 'pending', body: { tukar_dengan_id: null, tukar_status: null } },
  },
  {
    name: 'a swap the colleague has not answered is not approved',
    who: 'admin',
    given: swap(),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 422,
    message: 'Tukar shift belum disetujui rekan.',
    state: { record: 'pending' },
  },
  {
    name: 'a swap the colleague refused is not approved',
    who: 'admin',
    given: swap('tolak'),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 422,
    message: 'Tukar shift ditolak rekan.',
    state: { record: 'pending' },
  },
  {
    name: 'a swap the colleague agreed to is approved',
    who: 'admin',
    given: swap('setuju'),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 200,
    message: 'Pengajuan disetujui.',
    state: { record: 'approved' },
  },
  // own requests
  {
    name: 'a project admin may not approve her own request',
    who: 'admin',
    given: cuti(ADMIN, TAHUNAN, 1),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 403,
    message: OWN,
    state: { record: 'pending', balance: 0 },
  },
  ...(['reject', 'pending'] as const).map((action): Case => ({
    name: `a project admin may not ${action === 'reject' ? 'reject' : 'reopen'} her own approved request`,
    who: 'admin',
    given: approved(cuti(ADMIN, TAHUNAN, 1), 'superadmin'),
    method: 'POST',
    path: `/admin/leave-requests/:id/${action}`,
    status: 403,
    message: OWN,
    state: { record: 'approved', balance: 0 },
  })),
  {
    name: 'a request of another project stays forbidden to a project admin',
    who: 'admin',
    given: cuti(STAFF, TAHUNAN, 1),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 403,
    message: FORBIDDEN_MESSAGE,
    state: { record: 'pending', balance: 0 },
  },
  {
    name: 'a project admin’s own request is not in her list',
    who: 'admin',
    given: cuti(ADMIN, TAHUNAN, 1),
    method: 'GET',
    path: '/admin/leave-requests',
    status: 200,
    state: { listed: false },
  },
  {
    name: 'the superadmin approves the project admin’s own request',
    who: 'superadmin',
    given: cuti(ADMIN, TAHUNAN, 1),
    method: 'POST',
    path: '/admin/leave-requests/:id/approve',
    status: 200,
    message: 'Pengajuan disetujui.',
    state: { record: 'approved', balance: -1 },
  },
  {
    name: 'the superior approves the staff’s goods request',
    who: SUPERIOR.username,
    given: pbg(STAFF.username),
    method: 'POST',
    path: '/kantor/pbg/:id/keputusan',
    body: { keputusan: 'setuju' },
    status: 200,
    message: /disetujui dan diteruskan ke gudang HR & GA\.$/,
    state: { record: 'proses' },
  },
  {
    name: 'someone on record as his own superior may not decide his request',
    who: GA.username,
    given: pbgOfOwnSuperior,
    method: 'POST',
    path: '/kantor/pbg/:id/keputusan',
    body: { keputusan: 'setuju' },
    status: 403,
    message: OWN,
    state: { record: 'atasan' },
  },
  {
    name: 'the warehouse processes someone else’s goods request',
    who: WAREHOUSE.username,
    given: pbg(STAFF.username, SUPERIOR.username),
    method: 'POST',
    path: '/kantor/pbg/:id/proses',
    body: {},
    status: 200,
    message: /^Barang untuk PBG-\d{6}-\d{4} diserahkan\.$/,
    state: { record: 'selesai' },
  },
  {
    name: 'the warehouse may not process its own goods request',
    who: WAREHOUSE.username,
    given: pbg(WAREHOUSE.username, 'superadmin'),
    method: 'POST',
    path: '/kantor/pbg/:id/proses',
    body: {},
    status: 403,
    message: OWN,
    state: { record: 'proses' },
  },
  {
    name: 'the warehouse’s own goods request is not among its actions',
    who: WAREHOUSE.username,
    given: pbg(WAREHOUSE.username, 'superadmin'),
    method: 'GET',
    path: '/kantor/pbg',
    status: 200,
    state: { listed: false },
  },
  {
    name: 'the detail of its own goods request offers the warehouse no processing',
    who: WAREHOUSE.username,
    given: pbg(WAREHOUSE.username, 'superadmin'),
    method: 'GET',
    path: '/kantor/pbg/:id',
    status: 200,
    state: { record: 'proses', body: { boleh_setujui: false, boleh_proses: false } },
  },
];

describe('what each role may do with leave and office requests', () => {
  it.each(cases)('$name', async ({ who, given, method, path, body, status, message, state }) => {
    const subject = given ? await given() : undefined;
    const before = remaining(subject?.balance);
    const office = path.startsWith('/kantor');

    const reply = await call(who, method, path.replace(':id', String(subject?.id)), body);

    expect(reply.status).toBe(status);
    if (typeof message === 'string') expect(reply.body.message).toBe(message);
    if (message instanceof RegExp) expect(reply.body.message).toMatch(message);
    if (state.body) expect(reply.body).toMatchObject(state.body);
    if (state.record === null) {
      expect(leaveCount(String(body?.reason))).toBe(0);
    } else if (state.record !== undefined) {
      const id = subject?.id ?? Number(reply.body.id);
      expect(office ? kantorStage(id) : leaveStatus(id)).toBe(state.record);
    }
    if (state.balance !== undefined)
      expect(remaining(subject?.balance) - before).toBe(state.balance);
    if (state.listed !== undefined) {
      const list = (office ? reply.body.tindakan : reply.body.data) as { id: number }[];
      expect(list.map((r) => r.id).includes(subject?.id ?? NaN)).toBe(state.listed);
    }
  });
});
