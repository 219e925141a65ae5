import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { signIn } from './sign_in_steps';

const selfie = join(__dirname, '..', 'assets', 'images', 'logo.png');
// The guard's site in the local service's seed: Graha Sentosa Tower, radius 150 m.
const site = { latitude: -6.2146, longitude: 106.8451 };

async function takeSelfieAndOpenSheet(page: Page, button: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(selfie);
  await expect(page.getByTestId('attendance-sheet')).toBeVisible();
}

test.use({ permissions: ['geolocation'] });

test('a guard clocks in on site, clocks out without network, and the clock-out is sent when the network returns', async ({
  page,
  context,
}) => {
  await context.setGeolocation({ ...site, accuracy: 10 });
  await signIn(page, 'satpam');
  await expect(page.getByTestId('duty-status')).toHaveText('SIAP BERTUGAS');

  await takeSelfieAndOpenSheet(page, 'btn-absen-masuk');
  await page.getByTestId('mode-wfo').click();
  await page.getByTestId('attendance-confirm').click();

  await expect(page.getByTestId('duty-status')).toHaveText('SEDANG BERTUGAS');
  await expect(page.getByTestId('duty-since')).toHaveText(/^Masuk pukul \d\d:\d\d$/);
  const masukSelfie = page.getByTestId('history-masuk').locator('img[src*="/storage/"]');
  await expect(masukSelfie).toHaveCount(1, { timeout: 20_000 });

  await context.setOffline(true);
  await expect(page.getByText('Anda sedang offline')).toBeVisible();
  await takeSelfieAndOpenSheet(page, 'btn-absen-keluar');
  await page.getByTestId('attendance-confirm').click();

  await expect(page.getByTestId('duty-status')).toHaveText('SIAP BERTUGAS');
  await expect(page.getByTestId('pending-banner-text')).toHaveText(
    '1 data belum terkirim (menunggu jaringan)',
  );
  await expect(page.getByTestId('history-keluar').locator('img[src*="/storage/"]')).toHaveCount(0);
  await expect(page.getByTestId('history-keluar').getByText('Menunggu dikirim')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByTestId('pending-banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('history-keluar').locator('img[src*="/storage/"]')).toHaveCount(1, {
    timeout: 20_000,
  });
  await expect(page.getByText('Menunggu dikirim')).toHaveCount(0);
});

test('outside the geofence the sheet opens in DINAS and refuses an empty note', async ({
  page,
  context,
}) => {
  // About 1.1 km north of the site.
  await context.setGeolocation({
    latitude: site.latitude + 0.01,
    longitude: site.longitude,
    accuracy: 10,
  });
  await signIn(page, 'satpam');

  await takeSelfieAndOpenSheet(page, 'btn-absen-masuk');
  // DINAS carries the selection mark; WFO cannot be chosen outside the area.
  await expect(page.getByTestId('mode-dinas').getByRole('img')).toHaveCount(1);
  await expect(page.getByTestId('mode-wfo')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('attendance-distance')).toBeVisible();
  await page.getByTestId('attendance-confirm').click();
  await expect(page.getByText('Harap isi keterangan untuk mode DINAS.')).toBeVisible();
  await expect(page.getByTestId('attendance-sheet')).toBeVisible();

  await page.getByTestId('attendance-note').fill('Pengawalan barang ke gudang');
  await page.getByTestId('attendance-confirm').click();
  await expect(page.getByTestId('duty-status')).toHaveText('SEDANG BERTUGAS');
});
