import { simplePdf } from '../pdf';
import type { PkwtJson } from '../schema_pkwt';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let guard: string;
let kantor: string;

beforeAll(async () => {
  server = await startTestServer();
  guard = await server.tokenFor(server.accounts.guard);
  kantor = await server.tokenFor(server.accounts.kantor);
});
afterAll(() => server.close());

async function contracts(token: string | null) {
  const response = await fetch(`${server.apiBase}/pkwt`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return { status: response.status, body: (await response.json()) as { data: PkwtJson[] } };
}

/** Checks that every cross-reference entry points at the start of its object. */
function expectWellFormedPdf(bytes: Uint8Array) {
  const text = Buffer.from(bytes).toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(3)
    .filter((l) => / n $/.test(l));
  expect(entries.length).toBeGreaterThan(0);
  entries.forEach((entry, index) => {
    expect(entry).toHaveLength(19);
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${index + 1} 0 obj`.length)).toBe(`${index + 1} 0 obj`);
  });
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const streamStart = text.indexOf('stream\n') + 'stream\n'.length;
  expect(text.slice(streamStart + length, streamStart + length + 10)).toBe('\nendstream');
}

describe('/pkwt', () => {
  it('lists the guard’s contracts, the running one first, with pay lines and net pay', async () => {
    const { status, body } = await contracts(guard);
    expect(status).toBe(200);
    const list = body.data;
    expect(list.map((c) => [c.nomor, c.status_label])).toEqual([
      ['001/PKWT-TVL/2026', 'Aktif'],
      ['001/PKWT-TVL/2025', 'Selesai'],
    ]);
    const running = list[0]!;
    expect(running).toMatchObject({
      jabatan: 'Anggota Satpam',
      project: 'Graha Sentosa Tower',
      mulai: '2026-01-01',
      selesai: '2026-12-31',
      status: 'aktif',
    });
    const sum = (lines: { jumlah: number }[]) => lines.reduce((s, l) => s + l.jumlah, 0);
    expect(running.gaji_bersih).toBeCloseTo(sum(running.pendapatan) - sum(running.potongan), 2);
  });

  it('serves each contract’s document as a well-formed PDF under its own address', async () => {
    const mine = (await contracts(guard)).body.data;
    const theirs = (await contracts(kantor)).body.data;
    const addresses: string[] = [...mine, ...theirs].map((c) => c.dokumen_url);
    expect(new Set(addresses).size).toBe(addresses.length);
    for (const address of addresses) {
      expect(address).toMatch(new RegExp(`^${server.origin}/storage/pkwt/[0-9a-f]{32}\\.pdf$`));
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expectWellFormedPdf(new Uint8Array(await response.arrayBuffer()));
    }
  });

  it('needs a sign-in', async () => {
    expect((await contracts(null)).status).toBe(401);
  });
});

describe('simplePdf', () => {
  it('escapes what would end a text and replaces what the built-in fonts cannot show', () => {
    const pdf = simplePdf('Judul (a\\b)', ['Rp 1.500.000 – naïve']);
    expectWellFormedPdf(pdf);
    const text = Buffer.from(pdf).toString('latin1');
    expect(text).toContain('(Judul \\(a\\\\b\\)) Tj');
    expect(text).toContain('(Rp 1.500.000 ? na?ve) Tj');
  });
});
