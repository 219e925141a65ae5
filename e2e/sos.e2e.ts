import { expect, test } from '@playwright/test';

import { signIn } from './sign_in_steps';

// The guard's site in the local service's seed.
const site = { latitude: -6.2146, longitude: 106.8451 };

test.use({ permissions: ['geolocation'] });

test('an SOS from the home button goes out on a weak fix: queued offline, then sent online', async ({
  page,
  context,
}) => {
  // Indoors, the GPS knows only roughly where the guard is.
  await context.setGeolocation({ ...site, accuracy: 900 });
  await signIn(page, 'satpam');

  await context.setOffline(true);
  await expect(page.getByText('Anda sedang offline')).toBeVisible();
  await page.getByText('SOS', { exact: true }).click();

  // The location starts as the guard's project and may be changed.
  const lokasi = page.getByLabel('Lokasi');
  await expect(lokasi).not.toHaveValue('');
  await lokasi.fill('Parkir Basement');
  await page.getByText('Kirim Sinyal SOS', { exact: true }).click();
  await expect(
    page.getByText('Laporan patroli berhasil. Sedang mengirim ke server...'),
  ).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('pending-banner-text')).toHaveText(
    '1 data belum terkirim (menunggu jaringan)',
  );

  await context.setOffline(false);
  await expect(page.getByTestId('pending-banner')).toHaveCount(0, { timeout: 20_000 });

  await page.getByText('Laporan', { exact: true }).click();
  await page.getByTestId('report-sheet').getByText('Riwayat Laporan', { exact: true }).click();
  const report = page.getByTestId(/^history-report-\d+$/).filter({ hasText: 'Parkir Basement' });
  await expect(report).toHaveCount(1);
  await expect(report.getByText('Laporan Darurat (SOS)')).toBeVisible();
});
