import { DecodeError } from '../models/json_decode';
import { Pkwt, PkwtLine } from '../models/pkwt';
import { failure, setUpLocalService } from '../testing/service_harness';
import { ApiException } from './api_client';
import { PkwtService } from './pkwt_service';

const local = setUpLocalService({ signIn: 'guard' });

const service = () => new PkwtService(local.apiClient());

async function readOne(contract: Record<string, unknown>): Promise<Pkwt> {
  local.server.faults.add({ path: '/api/pkwt', status: 200, body: { data: [contract] } });
  const [read] = await service().daftar();
  if (read === undefined) throw new Error('no contract read');
  return read;
}

describe('daftar', () => {
  it('answers the user’s contracts with their pay lines and document addresses', async () => {
    const contracts = await service().daftar();
    expect(contracts.map((c) => [c.nomor, c.status_label, c.jabatan, c.project])).toEqual([
      ['001/PKWT-TVL/2026', 'Aktif', 'Anggota Satpam', 'Graha Sentosa Tower'],
      ['001/PKWT-TVL/2025', 'Selesai', 'Anggota Satpam', 'Graha Sentosa Tower'],
    ]);
    const [running] = contracts;
    expect(running!.mulai).toEqual(new Date(2026, 0, 1));
    expect(running!.selesai).toEqual(new Date(2026, 11, 31));
    expect(running!.pendapatan[0]).toEqual(new PkwtLine({ nama: 'Gaji Pokok', jumlah: 5396761 }));
    expect(running!.dokumen_url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/storage\/pkwt\/[0-9a-f]+\.pdf$/,
    );
    expect(local.requests()).toEqual(['GET /pkwt']);
  });

  it.each([
    ['a bare list', [{ id: 1 }]],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['a text', 'PKWT'],
  ])('answers no contracts for %s', async (_case, body) => {
    local.server.faults.add({ path: '/api/pkwt', status: 200, body });
    expect(await service().daftar()).toEqual([]);
  });

  it('passes over elements that are not objects', async () => {
    local.server.faults.add({
      path: '/api/pkwt',
      status: 200,
      body: { data: [{ id: 1 }, 'x', 7, null, { id: 2 }] },
    });
    expect((await service().daftar()).map((c) => c.id)).toEqual([1, 2]);
  });

  it.each([
    ['nomor 15', { nomor: 15 }, 'nomor', '15'],
    ['nomor absent', {}, 'nomor', '-'],
    ['nomor null', { nomor: null }, 'nomor', '-'],
    ['status_label absent', { status: 'aktif' }, 'status_label', 'aktif'],
    ['status_label null', { status_label: null, status: 3 }, 'status_label', '3'],
    ['status_label and status', { status_label: 'Aktif', status: 'x' }, 'status_label', 'Aktif'],
    ['neither status', {}, 'status_label', ''],
    ['dokumen_url absent', {}, 'dokumen_url', ''],
    ['gaji_bersih absent', {}, 'gaji_bersih', 0],
  ])('reads %s', async (_case, fields, key, expected) => {
    const contract = await readOne({ id: 1, ...fields });
    expect(contract[key as keyof Pkwt]).toEqual(expected);
  });

  it.each([
    ['a date', '2026-03-05', new Date(2026, 2, 5)],
    ['a date-time in UTC', '2026-01-31T20:00:00.000000Z', new Date(2026, 0, 31)],
    ['a date-time with a space', '2026-07-01 08:00:00', new Date(2026, 6, 1)],
    ['an impossible date', '2026-02-30', null],
    ['a text that is no date', 'besok', null],
    ['null', null, null],
  ])('reads a start of %s', async (_case, mulai, expected) => {
    expect((await readOne({ id: 1, mulai })).mulai).toEqual(expected);
  });

  it('reads pay lines from lists only, skipping elements that are not objects', async () => {
    const contract = await readOne({
      id: 1,
      pendapatan: [{ nama: 'Gaji Pokok', jumlah: 5000000 }, 'x', { jumlah: 1.5 }, { nama: 7 }],
      potongan: { nama: 'BPJS', jumlah: 1 },
    });
    expect(contract.pendapatan).toEqual([
      new PkwtLine({ nama: 'Gaji Pokok', jumlah: 5000000 }),
      new PkwtLine({ nama: '-', jumlah: 1.5 }),
      new PkwtLine({ nama: '7', jumlah: 0 }),
    ]);
    expect(contract.potongan).toEqual([]);
  });

  it.each([
    ['jumlah sent as text', { pendapatan: [{ nama: 'Gaji', jumlah: '5000000' }] }],
    ['jabatan sent as a number', { jabatan: 3 }],
    ['project sent as a list', { project: ['A'] }],
    ['gaji_bersih sent as text', { gaji_bersih: '1' }],
    ['an id that is not an integer', { id: 1.5 }],
  ])('fails the whole list on %s', async (_case, fields) => {
    local.server.faults.add({
      path: '/api/pkwt',
      status: 200,
      body: { data: [{ id: 9 }, { id: 1, ...fields }] },
    });
    await failure(service().daftar(), DecodeError);
  });

  it('passes an HTTP failure on as it came', async () => {
    local.server.faults.add({ path: '/api/pkwt', drop: true });
    const error = await failure(service().daftar(), ApiException);
    expect(error.kind).toBe('noAnswer');
  });
});
