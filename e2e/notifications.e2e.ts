import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in_steps';

/** The inbox as the web build keeps it in localStorage (the preference store's key). */
const INBOX_KEY = 'tavolyn:app_notifications';

function minutesAgo(minutes: number): string {
  const date = new Date(Date.now() - minutes * 60_000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const inbox = [
  {
    id: '1764000000003_1',
    title: 'Slip gaji Maret terbit',
    body: 'Slip gaji periode Maret sudah dapat dilihat.',
    data: { type: 'payroll', payroll_slip_id: '4' },
    receivedAt: minutesAgo(5),
    isRead: false,
  },
  {
    id: '1764000000002_1',
    title: 'Pengingat absensi',
    body: 'Jangan lupa absen masuk sebelum 07.00.',
    data: { type: 'attendance_reminder' },
    receivedAt: minutesAgo(90),
    isRead: false,
  },
  {
    id: '1764000000001_1',
    title: 'Pengumuman kantor',
    body: 'Rapat bulanan hari Jumat.',
    data: { type: 'broadcast' },
    receivedAt: minutesAgo(3 * 24 * 60),
    isRead: true,
  },
];

/** Drags the row from its right part to the left, as a finger would. */
async function swipeLeft(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not shown`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - (box.width * 0.7 * step) / 10, y);
  }
  await page.mouse.up();
}

test('the bell counts the unread entries; the list swipes one away and marks all read', async ({
  page,
}) => {
  await signIn(page);
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    INBOX_KEY,
    JSON.stringify(inbox),
  ] as const);
  // Started again, the application restores the sign-in and reads the stored inbox.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('notification-badge')).toHaveText('2');

  await page.getByTestId('open-notifications').click();
  await expect(page.getByTestId('notifications-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
  for (const entry of inbox) {
    await expect(page.getByText(entry.title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('5 menit yang lalu')).toBeVisible();
  await expect(page.getByText('1 jam yang lalu')).toBeVisible();
  await expect(page.getByText('3 hari yang lalu')).toBeVisible();

  // Swiped from right to left, the reminder leaves the list and the inbox.
  await swipeLeft(page, `notification-row-${inbox[1]?.id}`);
  await expect(page.getByText('Notifikasi dihapus')).toBeVisible();
  await expect(page.getByText('Pengingat absensi', { exact: true })).toHaveCount(0);
  const stored = await page.evaluate((key) => localStorage.getItem(key), INBOX_KEY);
  expect((JSON.parse(stored ?? '[]') as { id: string }[]).map((e) => e.id)).toEqual([
    inbox[0]?.id,
    inbox[2]?.id,
  ]);

  await page.getByLabel('Menu notifikasi').click();
  await page.getByText('Tandai Semua Sudah Dibaca', { exact: true }).click();
  await expect(page.getByText('Semua notifikasi ditandai sudah dibaca')).toBeVisible();
  await expect(page.getByTestId(`notification-unread-${inbox[0]?.id}`)).toHaveCount(0);

  // "Hapus Semua" asks first; "HAPUS" empties the inbox.
  await page.getByLabel('Menu notifikasi').click();
  await page.getByText('Hapus Semua', { exact: true }).click();
  await expect(page.getByText('Hapus Semua Notifikasi', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Apakah Anda yakin ingin menghapus semua notifikasi?', { exact: true }),
  ).toBeVisible();
  await page.getByText('HAPUS', { exact: true }).click();
  await expect(page.getByText('Semua notifikasi dihapus', { exact: true })).toBeVisible();
  await expect(page.getByText('Belum Ada Notifikasi', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Menu notifikasi')).toHaveCount(0);
  expect(await page.evaluate((key) => localStorage.getItem(key), INBOX_KEY)).toBeNull();

  // Back on the dashboard the bell has no badge any more.
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('open-notifications')).toBeVisible();
  await expect(page.getByTestId('notification-badge')).toHaveCount(0);
});

test('an empty inbox says so and offers no menu', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('open-notifications').click();
  await expect(page.getByText('Belum Ada Notifikasi')).toBeVisible();
  await expect(page.getByText('Notifikasi akan muncul di sini')).toBeVisible();
  await expect(page.getByLabel('Menu notifikasi')).toHaveCount(0);
});
