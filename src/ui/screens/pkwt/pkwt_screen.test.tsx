import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  heldBack,
  openScreens,
  pullToRefresh,
  settle,
  type ServiceAnswer,
  type ServiceScript,
} from '../../../testing/ui/payroll_test_support';
import { captureLogs } from '../../../core/logger';
import { RouteNames } from '../../navigation/route_names';
import { formatContractDate } from './pkwt_screen';

const ok = (data: unknown): ServiceAnswer => ({ status: 200, data });
const FAILED = 'Gagal memuat PKWT. Tarik ke bawah untuk mencoba lagi.';
const CANNOT_OPEN = 'Tidak bisa membuka dokumen. Pasang penampil PDF atau browser.';
const DOCUMENT = 'https://tavolyn.example/storage/pkwt/7.pdf';

const RUNNING = {
  id: 7,
  nomor: '001/PKWT-TVL/2026',
  jabatan: 'Anggota Satpam',
  project: 'Graha Sentosa Tower',
  mulai: '2026-01-01',
  selesai: '2026-12-31',
  status: 'aktif',
  status_label: 'Aktif',
  pendapatan: [
    { nama: 'Gaji Pokok', jumlah: 5000000 },
    { nama: 'Tunjangan Transport', jumlah: 400000.5 },
  ],
  potongan: [{ nama: 'BPJS Kesehatan', jumlah: 50000 }],
  gaji_bersih: 5350000.5,
  dokumen_url: DOCUMENT,
};

function texts(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .getAllByText(/.*/)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text));
}

async function open(answer: ServiceScript) {
  const opened = await openScreens(RouteNames.pkwt, { answer });
  await settle();
  return opened;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('PkwtScreen', () => {
  it('shows one card per contract with its data, pay lines and net pay', async () => {
    const held = heldBack();
    const opened = await openScreens(RouteNames.pkwt, { answer: () => held.promise });
    expect(screen.getByTestId('pkwt-loading')).toBeTruthy();
    await act(async () => held.answer(ok({ data: [RUNNING] })));

    expect(texts('pkwt-7')).toEqual([
      'PKWT 001/PKWT-TVL/2026',
      'Aktif',
      'Jabatan',
      'Anggota Satpam',
      'Penempatan',
      'Graha Sentosa Tower',
      'Masa kontrak',
      '1 Jan 2026 s/d 31 Des 2026',
      'Gaji Pokok',
      'Rp 5.000.000',
      'Tunjangan Transport',
      'Rp 400.001',
      'BPJS Kesehatan',
      '- Rp 50.000',
      'Diterima',
      'Rp 5.350.001',
      'Lihat Dokumen PKWT',
    ]);
    expect(opened.requests).toEqual(['GET /pkwt']);
  });

  it('reads the number, status and dates by their text forms, with dashes for what is missing', async () => {
    await open(() =>
      ok({
        data: [
          { id: 1, nomor: 15, status: 'aktif', selesai: '2026-08-31', gaji_bersih: 4000000 },
          { id: 2, status_label: 'Berakhir', status: 'x', mulai: '2025-08-01T00:00:00.000000Z' },
          { id: 3 },
        ],
      }),
    );
    expect(texts('pkwt-1')).toEqual([
      'PKWT 15',
      'aktif',
      'Jabatan',
      '-',
      'Penempatan',
      '-',
      'Masa kontrak',
      '- s/d 31 Agu 2026',
      'Lihat Dokumen PKWT',
    ]);
    // No pay lines: no divider, no pay rows and no "Diterima", even with a net pay.
    expect(screen.queryByTestId('pkwt-pay-1')).toBeNull();
    expect(within(screen.getByTestId('pkwt-2')).getByText('PKWT -')).toBeTruthy();
    expect(texts('pkwt-status-2')).toEqual(['Berakhir']);
    expect(within(screen.getByTestId('pkwt-2')).getByText('1 Agu 2025 s/d -')).toBeTruthy();
    expect(texts('pkwt-status-3')).toEqual(['']);
  });

  it.each([
    ['a bare list', () => ok([RUNNING]), 'Belum ada PKWT yang dikirim ke akun Anda.'],
    ['an empty list', () => ok({ data: [] }), 'Belum ada PKWT yang dikirim ke akun Anda.'],
    ['no answer', (): ServiceAnswer => 'noAnswer', FAILED],
    ['a server error', () => ({ status: 500, data: { message: 'Server error' } }), FAILED],
    ['a position sent as a number', () => ok({ data: [{ id: 1, jabatan: 3 }] }), FAILED],
  ])('for %s shows "%s", which a pull retries', async (_case, answer, message) => {
    const opened = await open(answer);
    expect(screen.getByText(message)).toBeTruthy();

    opened.answerWith(() => ok({ data: [RUNNING] }));
    await pullToRefresh('pkwt-message');
    await settle();
    expect(screen.getByTestId('pkwt-7')).toBeTruthy();
    expect(opened.requests).toEqual(['GET /pkwt', 'GET /pkwt']);
  });

  it('shows the outcome of a pull in place of the old list', async () => {
    const opened = await open(() => ok({ data: [RUNNING] }));
    const held = heldBack();
    opened.answerWith(() => held.promise);
    await pullToRefresh('pkwt-list');
    expect(screen.getByTestId('pkwt-loading')).toBeTruthy();
    await act(async () => held.answer('noAnswer'));
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByTestId('pkwt-7')).toBeNull();
  });

  describe('"Lihat Dokumen PKWT"', () => {
    it('fetches the list again and opens the document address the server has now', async () => {
      const opened = await open(() => ok({ data: [RUNNING] }));
      const moved = 'https://tavolyn.example/storage/pkwt/7-v2.pdf';
      opened.answerWith(() => ok({ data: [{ ...RUNNING, dokumen_url: moved }] }));

      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await settle();
      expect(opened.platform.links.opened).toEqual([moved]);
      expect(opened.requests).toEqual(['GET /pkwt', 'GET /pkwt']);
      expect(screen.queryByText(CANNOT_OPEN)).toBeNull();
    });

    it('opens the card’s own document when the fresh list no longer has the contract', async () => {
      const opened = await open(() => ok({ data: [RUNNING] }));
      opened.answerWith(() =>
        ok({ data: [{ ...RUNNING, id: 8, dokumen_url: 'https://x.example/8.pdf' }] }),
      );
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await settle();
      expect(opened.platform.links.opened).toEqual([DOCUMENT]);
    });

    it('says so when the system cannot open the document', async () => {
      const opened = await open(() => ok({ data: [RUNNING] }));
      opened.platform.links.result = false;
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await settle();
      expect(opened.platform.links.opened).toEqual([DOCUMENT]);
      expect(screen.getByText(CANNOT_OPEN)).toBeTruthy();
    });

    it.each([
      '',
      'javascript:alert(document.cookie)',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///sdcard/a.pdf',
    ])('never hands %p to the system, and says it cannot open it', async (address) => {
      const opened = await open(() => ok({ data: [{ ...RUNNING, dokumen_url: address }] }));
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await settle();
      expect(opened.platform.links.opened).toEqual([]);
      expect(screen.getByText(CANNOT_OPEN)).toBeTruthy();
    });

    it('opens an address whose scheme is written in capitals', async () => {
      const opened = await open(() =>
        ok({ data: [{ ...RUNNING, dokumen_url: 'HTTPS://X.EXAMPLE/A.PDF' }] }),
      );
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await settle();
      expect(opened.platform.links.opened).toEqual(['HTTPS://X.EXAMPLE/A.PDF']);
    });

    it('opens nothing and says nothing when the fresh list cannot be fetched', async () => {
      const opened = await open(() => ok({ data: [RUNNING] }));
      opened.answerWith(() => 'noAnswer');
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await settle();
      expect(opened.platform.links.opened).toEqual([]);
      expect(screen.queryByText(CANNOT_OPEN)).toBeNull();
      // The list stays as it was.
      expect(screen.getByTestId('pkwt-7')).toBeTruthy();
    });

    it('ignores further taps while a document is being looked up', async () => {
      const opened = await open(() => ok({ data: [RUNNING] }));
      const held = heldBack();
      opened.answerWith(() => held.promise);
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await fireEvent.press(screen.getByText('Lihat Dokumen PKWT'));
      await act(async () => held.answer(ok({ data: [RUNNING] })));
      await settle();
      expect(opened.platform.links.opened).toEqual([DOCUMENT]);
      expect(opened.requests).toEqual(['GET /pkwt', 'GET /pkwt']);
    });
  });
});

describe('formatContractDate', () => {
  it.each([
    [new Date(2026, 0, 5), '5 Jan 2026'],
    [new Date(2026, 4, 1), '1 Mei 2026'],
    [new Date(2026, 7, 17), '17 Agu 2026'],
    [new Date(2026, 9, 10), '10 Okt 2026'],
    [new Date(2026, 11, 31), '31 Des 2026'],
    [null, '-'],
  ])('%p → %s', (date, text) => {
    expect(formatContractDate(date)).toBe(text);
  });
});
