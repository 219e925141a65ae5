import type { PayrollSlipDetailJson, PayrollSlipJson } from '../schema_payroll';
import { startTestServer, type TestServer } from '../testing';

type List = { data: PayrollSlipJson[] };
type Detail = { data: PayrollSlipDetailJson };

let server: TestServer;
let guard: string;
let kantor: string;

beforeAll(async () => {
  server = await startTestServer();
  guard = await server.tokenFor(server.accounts.guard);
  kantor = await server.tokenFor(server.accounts.kantor);
});
afterAll(() => server.close());

async function get<T>(path: string, token: string | null): Promise<{ status: number; body: T }> {
  const response = await fetch(`${server.apiBase}${path}`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return { status: response.status, body: (await response.json()) as T };
}

interface Line {
  label: string;
  amount: number;
}

const total = (lines: Line[]) => Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100;

describe('/payroll', () => {
  it('lists the user’s own slips, newest period first, with totals that agree with the lines', async () => {
    const list = await get<List>('/payroll', guard);
    expect(list.status).toBe(200);
    const slips = list.body.data;
    expect(slips.map((s) => s.period_month)).toEqual([
      'Maret 2026',
      'Februari 2026',
      'Januari 2026',
    ]);
    expect(new Set(slips.map((s) => s.name))).toEqual(new Set(['Budi Santoso']));

    for (const { id } of slips) {
      const { status, body } = await get<Detail>(`/payroll/${id}`, guard);
      expect(status).toBe(200);
      const slip = body.data;
      expect(slip.total_income).toBe(total(slip.income_items));
      expect(slip.total_deduction).toBe(total(slip.deduction_items));
      expect(slip.net_income).toBeCloseTo(slip.total_income - slip.total_deduction, 2);
      expect(slips.find((s) => s.id === id)).toMatchObject({ net_income: slip.net_income });
    }
  });

  it('signs every slip but the oldest', async () => {
    const { body } = await get<List>('/payroll', guard);
    expect(body.data.map((s) => [s.sign_location, s.sign_date])).toEqual([
      ['Jakarta', '25 Maret 2026'],
      ['Jakarta', '25 Februari 2026'],
      [null, null],
    ]);
  });

  it('answers 404 for another user’s slip, an unknown id and an id that is not a number', async () => {
    const theirs = (await get<List>('/payroll', kantor)).body.data[0]!.id;
    const mine = (await get<List>('/payroll', guard)).body.data.map((s) => s.id);
    expect(mine).not.toContain(theirs);

    for (const path of [`/payroll/${theirs}`, '/payroll/999999', '/payroll/abc', '/payroll/-1']) {
      const { status, body } = await get<{ message?: unknown }>(path, guard);
      expect([path, status, typeof body.message]).toEqual([path, 404, 'string']);
    }
  });

  it.each(['/payroll', '/payroll/1'])('%s needs a sign-in', async (path) => {
    expect((await get(path, null)).status).toBe(401);
  });
});
