import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { captureLogs } from '../../../core/logger';
import { ok, openScreens, settle, type Script } from '../../../testing/ui/kantor_test_support';
import { RouteNames } from '../../navigation/route_names';
import { palette } from '../../theme/palette';

const summary = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  nomor: `PBG-202612-000${id}`,
  pemohon: 'Dewi Lestari',
  tanggal: '2026-12-16',
  ringkasan: 'Kertas HVS A4 (5 rim)',
  label: 'Menunggu atasan',
  status: 'menunggu',
  ...fields,
});

/** The list of `kind` answering `lists`; other requests as `more` says. */
function listing(lists: unknown, more: Script = () => undefined): Script {
  return (request, body) =>
    request === 'GET /kantor/pbg' || request === 'GET /kantor/kendaraan'
      ? ok(lists)
      : more(request, body);
}

async function openList(lists: unknown, kind = 'pbg', more?: Script) {
  return openScreens({
    route: RouteNames.kantorList,
    params: { kind },
    answer: listing(lists, more),
  });
}

const tabText = () =>
  within(screen.getByTestId('kantor-tab-tindakan')).getByText(/^Perlu Tindakan/).props.children;

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('KantorListScreen', () => {
  it.each([
    ['pbg', 'PBG', 'GET /kantor/pbg'],
    ['kendaraan', 'Permintaan Kendaraan', 'GET /kantor/kendaraan'],
  ])('kind %s is titled "%s" and loads its own list', async (kind, title, request) => {
    const opened = await openList({ saya: [], tindakan: [] }, kind);
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title });
    expect(opened.requests()).toEqual([request]);
  });

  it.each([
    [[], 'Perlu Tindakan'],
    [[summary(1), summary(2), summary(3)], 'Perlu Tindakan (3)'],
  ])('the action tab counts what waits: %j', async (tindakan, text) => {
    await openList({ saya: [], tindakan });
    expect(tabText()).toBe(text);
  });

  const selectedTab = () =>
    (['saya', 'tindakan'] as const).filter(
      (tab) => screen.getByTestId(`kantor-tab-${tab}`).props.accessibilityState?.selected,
    );

  it.each<[string, 'saya' | 'tindakan', object, unknown[]]>([
    ['something waits', 'tindakan', {}, [summary(4)]],
    ['nothing waits', 'saya', {}, []],
    ['the tab is asked for, though nothing waits', 'tindakan', { tab: 'tindakan' }, []],
  ])('opens where the work is: when %s, on %s', async (_case, tab, params, tindakan) => {
    await openScreens({
      route: RouteNames.kantorList,
      params: { kind: 'pbg', ...params },
      answer: listing({ saya: [summary(1)], tindakan }),
    });
    expect(selectedTab()).toEqual([tab]);
  });

  it('shows the waiting requests first, my own in the other tab, with their empty texts', async () => {
    await openList({ saya: [], tindakan: [summary(4, { pemohon: 'Budi' })] });
    expect(screen.getByText('PBG-202612-0004 · Budi')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('kantor-tab-saya'));
    expect(screen.getByText('Belum ada permintaan.')).toBeTruthy();
    expect(screen.queryByText('PBG-202612-0004 · Budi')).toBeNull();
  });

  it('keeps the tab it opened on when a reload empties the waiting list', async () => {
    const opened = await openList({ saya: [summary(1)], tindakan: [summary(4)] });
    opened.answerWith(listing({ saya: [summary(1)], tindakan: [] }));
    const pull = screen.getByTestId('kantor-tindakan').props.refreshControl.props.onRefresh;
    await act(async () => pull());
    await settle();
    expect(selectedTab()).toEqual(['tindakan']);
    expect(screen.getByText('Tidak ada yang menunggu tindakan Anda.')).toBeTruthy();
  });

  it('says so when nothing waits for the user', async () => {
    await openList({ saya: [summary(1)], tindakan: [] });
    await fireEvent.press(screen.getByTestId('kantor-tab-tindakan'));
    expect(screen.getByText('Tidak ada yang menunggu tindakan Anda.')).toBeTruthy();
  });

  it('a row shows "{nomor} · {pemohon}", the date with the time, and the summary', async () => {
    await openList({
      saya: [
        summary(1, { tanggal: '2025-01-05', jam: '07:05', ringkasan: 'Antar dokumen' }),
        summary(2, { tanggal: '2025-01-05T09:00:00', ringkasan: null }),
        summary(3, { tanggal: 'besok', ringkasan: 'Tanpa tanggal' }),
      ],
      tindakan: [],
    });
    const row = (i: number) => within(screen.getByTestId(`kantor-row-${i}`));
    expect(row(0).getByText('PBG-202612-0001 · Dewi Lestari')).toBeTruthy();
    expect(row(0).getByText('5 Jan 2025, 07:05\nAntar dokumen')).toBeTruthy();
    expect(row(1).getByText('5 Jan 2025\n')).toBeTruthy();
    expect(row(2).getByText('Tanpa tanggal')).toBeTruthy();
  });

  it.each([
    ['selesai', palette.statusGreen],
    ['siap', palette.statusGreen],
    ['ditolak', palette.statusRed],
    ['menunggu', palette.statusOrange],
    ['disetujui', palette.statusOrange],
  ])('status %s is shown in its colour', async (status, colour) => {
    await openList({ saya: [summary(1, { status, label: 'Label' })], tindakan: [] });
    expect(screen.getByTestId('kantor-row-0-label')).toHaveStyle({ color: colour });
  });

  it('a failed load shows the failure text, and a pull loads again', async () => {
    let fail = true;
    const opened = await openScreens({
      route: RouteNames.kantorList,
      params: { kind: 'pbg' },
      answer: () => (fail ? 'noAnswer' : ok({ saya: [summary(1)], tindakan: [] })),
    });
    expect(screen.getByText('Tidak ada koneksi. Coba lagi saat sinyal bagus.')).toBeTruthy();

    fail = false;
    // The test renderer draws no refresh control: pull as the scroll view's control would.
    const pull = screen.getByTestId('kantor-error-list').props.refreshControl.props.onRefresh;
    await act(async () => pull());
    await settle();
    expect(screen.getByText('PBG-202612-0001 · Dewi Lestari')).toBeTruthy();
    expect(opened.requests()).toEqual(['GET /kantor/pbg', 'GET /kantor/pbg']);
  });

  it('a form closed with the back button leaves the list as it is; a filed one reloads it', async () => {
    const opened = await openList({ saya: [], tindakan: [] }, 'pbg', (request) => {
      if (request === 'GET /kantor/opsi') return ok({ divisi: ['Umum'], divisi_saya: 'Umum' });
      if (request === 'POST /kantor/pbg') return { status: 201, data: { message: 'Terkirim.' } };
      return undefined;
    });
    const lists = () => opened.requests().filter((r) => r === 'GET /kantor/pbg').length;

    await fireEvent.press(screen.getByText('Buat'));
    await settle();
    expect(screen.getByTestId('pbg-form-screen')).toBeTruthy();
    await act(async () => opened.navigation.goBack());
    await settle();
    expect(screen.queryByTestId('pbg-form-screen')).toBeNull();
    expect(lists()).toBe(1);

    await fireEvent.press(screen.getByText('Buat'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('pbg-barang-1-nama'), 'Map plastik');
    await fireEvent.press(screen.getByText('Kirim Permintaan'));
    await settle();
    expect(screen.queryByTestId('pbg-form-screen')).toBeNull();
    expect(screen.getByText('Terkirim.')).toBeTruthy();
    expect(lists()).toBe(2);
    // The result is read once: it does not reload the list again when focused later.
    expect(opened.navigation.getCurrentRoute()?.params).toEqual({ kind: 'pbg' });
  });

  it('returning from a request’s detail always reloads the list', async () => {
    const opened = await openList({ saya: [summary(7)], tindakan: [] }, 'pbg', (request) =>
      request === 'GET /kantor/pbg/7' ? ok({ nomor: 'PBG-202612-0007' }) : undefined,
    );
    await fireEvent.press(screen.getByRole('button', { name: /^PBG-202612-0007 · Dewi Lestari/ }));
    await settle();
    expect(opened.navigation.getCurrentRoute()).toMatchObject({
      name: RouteNames.kantorDetail,
      params: { kind: 'pbg', id: 7 },
    });
    await act(async () => opened.navigation.goBack());
    await settle();
    expect(opened.requests()).toEqual(['GET /kantor/pbg', 'GET /kantor/pbg/7', 'GET /kantor/pbg']);
  });
});
