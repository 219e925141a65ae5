import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { signIn } from './sign_in_steps';

const origin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}`;
const photo = join(__dirname, '..', 'assets', 'images', 'logo.png');
// The guard's site in the local service's seed.
const site = { latitude: -6.2146, longitude: 106.8451 };

test.use({ permissions: ['geolocation'] });

test.afterEach(async ({ request }) => {
  await request.delete(`${origin}/dev/faults`);
});

test('the queue view, opened from the banner, follows a daily report with photos as it is sent', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await context.setGeolocation({ ...site, accuracy: 10 });
  await signIn(page, 'satpam');

  // The service takes its time over the report's upload.
  const rule = await request.post(`${origin}/dev/faults`, {
    data: { path: '/api/patrol/logs', method: 'POST', delayMs: 8_000 },
  });
  expect(rule.ok()).toBe(true);

  await page.getByText('Laporan', { exact: true }).click();
  await page.getByTestId('report-sheet').getByText('Laporan Harian', { exact: true }).click();
  await page.getByLabel('Judul').fill('Serah terima malam');
  await page.getByLabel('Lokasi').fill('Pos 2');
  await page.getByLabel('Deskripsi').fill('Dua foto pagar');
  await page.getByText('Tambah', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri (pilih sampai 10 foto)', { exact: true }).click();
  await (await chooser).setFiles([photo, photo]);
  await expect(page.getByText('2/10', { exact: true })).toBeVisible();
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const banner = page.getByTestId('pending-banner');
  await expect(banner.getByText('Mengirim 1 dari 1…', { exact: true })).toBeVisible();
  await banner.click();

  const queueView = page.getByTestId('offline-queue-screen');
  await expect(queueView.getByText('Mengirim 1 dari 1…', { exact: true })).toBeVisible();
  await expect(queueView.getByText('Laporan: Serah terima malam', { exact: true })).toBeVisible();

  // Once the service has it, the view says when something was last sent.
  await expect(queueView.getByText(/^Terakhir terkirim \d\d:\d\d$/)).toBeVisible({
    timeout: 20_000,
  });
  await expect(queueView.getByText('Mengirim 1 dari 1…', { exact: true })).toHaveCount(0);
  await expect(queueView.getByText('Tidak ada data yang menunggu dikirim.')).toBeVisible();
});
