import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { patrolServiceEntry } from '../../../registry/patrol_entries';
import { offlineQueueServiceEntry } from '../../../registry/queue_entries';
import { captureLogs } from '../../../core/logger';
import type { Registry } from '../../../core/registry';
import { MemoryFileStore } from '../../../platform/testing/memory_file_store';
import { ok, openPatrol, settle, type Script } from '../../../testing/ui/patrol_test_support';
import { RouteNames } from '../../navigation/route_names';
import { palette } from '../../theme/palette';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const base = { project_id: 1, latitude: '-6.2146', longitude: '106.8451' };
const storage = 'http://127.0.0.1:9/storage/patrol';

function report(id: number, fields: Record<string, unknown>) {
  return { id, ...base, ...fields };
}

const historyAnswer =
  (reports: unknown[]): Script =>
  (request) =>
    request === 'GET /patrol/history' ? ok({ data: reports }) : undefined;

async function openHistory(answer: Script, before?: (registry: Registry) => Promise<void>) {
  const files = new MemoryFileStore();
  files.put('/cache/ImagePicker/lobi.jpg');
  files.put('/cache/ImagePicker/pintu.jpg');
  return openPatrol({ route: RouteNames.patrolHistory, answer, before, platform: { files } });
}

describe('PatrolHistoryScreen', () => {
  it('lists the reports newest first, each with its type, time, date, post and description', async () => {
    const opened = await openHistory(
      historyAnswer([
        report(1, { type: 'patrol', title: 'Lobi Utama', occurred_at: '16-12-2026 20:05' }),
        report(2, {
          type: 'visit',
          title: 'Laporan Kunjungan',
          target_division: 'HRD',
          post_name: 'Kantor klien',
          description: 'Rapat bulanan.',
          occurred_at: '16-12-2026 21:40',
        }),
        report(3, { type: 'incident', title: 'Kaca pecah', occurred_at: '15-12-2026 23:10' }),
        report(4, { type: 'sos', occurred_at: '16-12-2026 21:00' }),
        report(5, { type: 'daily', title: 'Serah terima', occurred_at: '16-12-2026 06:00' }),
        report(6, { type: 'visit', title: 'Kunjungan klien', occurred_at: '14-12-2026 10:00' }),
        report(7, { type: 'ronda', title: 'Keliling', occurred_at: '13-12-2026 10:00' }),
      ]),
    );
    expect(opened.navigation.getCurrentOptions()).toMatchObject({ title: 'Riwayat Laporan' });
    const ids = screen
      .getAllByTestId(/^history-report-\d+$/)
      .map((card) => Number(String(card.props.testID).replace('history-report-', '')));
    expect(ids).toEqual([2, 4, 1, 5, 3, 6, 7]);

    const card = (id: number) => within(screen.getByTestId(`history-report-${id}`));
    expect(card(2).getByText('Kunjungan → HRD')).toHaveStyle({ color: palette.statusIndigo });
    expect(card(2).getByText('21:40')).toBeTruthy();
    expect(card(2).getByText('Rabu, 16 Desember 2026')).toBeTruthy();
    expect(card(2).getByText('Kantor klien')).toBeTruthy();
    expect(card(2).getByText('Rapat bulanan.')).toHaveStyle({ fontStyle: 'italic' });
    expect(card(4).getByText('SOS')).toHaveStyle({ color: palette.statusRed });
    // No title and no post: the history says so.
    expect(card(4).getByText('Tanpa Judul')).toBeTruthy();
    expect(card(4).getByText('-')).toBeTruthy();
    expect(card(1).getByText('Patroli')).toHaveStyle({ color: palette.statusBlue });
    expect(card(5).getByText('Laporan Harian')).toHaveStyle({ color: palette.statusGreen });
    expect(card(3).getByText('Insiden')).toHaveStyle({ color: palette.statusOrange });
    expect(card(6).getByText('Kunjungan')).toBeTruthy();
    expect(card(7).getByText('Patroli')).toBeTruthy();
  });

  it('tapping the third of four thumbnails opens the viewer on the third, titled "Foto (4)"', async () => {
    const photos = [1, 2, 3, 4].map((n) => `${storage}/${n}.jpg`);
    await openHistory(
      historyAnswer([
        report(1, { title: 'Lobi Utama', photo_urls: photos, occurred_at: '16-12-2026 20:05' }),
      ]),
    );
    expect(screen.queryByText('Foto (4)')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Foto 3 laporan Lobi Utama'));
    expect(screen.getByText('Foto (4)')).toBeTruthy();
    expect(screen.getByTestId('photo-viewer-page')).toHaveTextContent('3 / 4');
    expect(
      within(screen.getByTestId('photo-viewer-current')).getByLabelText('Foto 3 dari 4'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Foto berikutnya'));
    expect(screen.getByTestId('photo-viewer-page')).toHaveTextContent('4 / 4');
    expect(screen.getByLabelText('Foto berikutnya')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Kembali'));
    expect(screen.queryByText('Foto (4)')).toBeNull();
  });

  it('a thumbnail that cannot be loaded shows a broken-image square', async () => {
    await openHistory(
      historyAnswer([
        report(1, {
          title: 'Lobi Utama',
          photo_url: `${storage}/hilang.jpg`,
          occurred_at: '16-12-2026 20:05',
        }),
      ]),
    );
    await fireEvent(screen.getByTestId('history-photo'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.queryByTestId('history-photo')).toBeNull();
    expect(screen.getByTestId('history-photo-broken')).toBeTruthy();
  });

  it.each<[string, Script, string]>([
    ['an empty history', historyAnswer([]), 'Belum ada riwayat laporan.'],
    [
      'a failed load',
      () => undefined,
      'Riwayat laporan tidak dapat dimuat. Tarik ke bawah untuk mencoba lagi.',
    ],
  ])('%s says so', async (_case, answer, text) => {
    await openHistory(answer);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('pulling down after the network returns shows the list', async () => {
    const opened = await openHistory(() => undefined);
    expect(screen.getByTestId('history-failed')).toBeTruthy();
    opened.answerWith(
      historyAnswer([report(1, { title: 'Lobi Utama', occurred_at: '16-12-2026 20:05' })]),
    );
    await act(async () => {
      await screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByTestId('history-report-1')).toBeTruthy();
    expect(screen.queryByTestId('history-failed')).toBeNull();
  });

  it('a queued report is listed first as waiting, and moves into the list once sent', async () => {
    let sent = false;
    const server = [report(1, { title: 'Lobi Utama', occurred_at: '16-12-2026 20:05' })];
    const answer: Script = (request) => {
      if (request === 'GET /patrol/history') {
        return ok({
          data: sent
            ? [
                ...server,
                report(2, {
                  title: 'Pintu darurat terbuka',
                  type: 'incident',
                  occurred_at: '16-12-2026 21:00',
                }),
              ]
            : server,
        });
      }
      if (request === 'POST /patrol/logs' && sent) return { status: 201, data: {} };
      return undefined;
    };
    const opened = await openHistory(answer, async (registry) => {
      await registry.get(patrolServiceEntry).createLog({
        title: 'Pintu darurat terbuka',
        postName: 'Basement',
        type: 'incident',
        projectId: 1,
        accuracy: 8,
        latitude: -6.2146,
        longitude: 106.8451,
        photoPath: '/cache/ImagePicker/lobi.jpg',
        photoPaths: ['/cache/ImagePicker/pintu.jpg'],
      });
    });
    await settle();

    const pending = within(screen.getByTestId(/^history-pending-patrol_log-\d+$/));
    expect(pending.getByText('Laporan: Pintu darurat terbuka')).toBeTruthy();
    expect(pending.getByText('Menunggu dikirim')).toBeTruthy();
    expect(pending.getByText('2 foto')).toBeTruthy();
    expect(pending.getByText('21:00')).toBeTruthy();
    expect(screen.queryByTestId('history-report-2')).toBeNull();

    sent = true;
    await act(async () => opened.registry.get(offlineQueueServiceEntry).sync());
    await settle();
    expect(screen.queryByTestId(/^history-pending-patrol_log-\d+$/)).toBeNull();
    expect(screen.getByTestId('history-report-2')).toBeTruthy();
    expect(screen.queryByText('Belum ada riwayat laporan.')).toBeNull();
  });
});
