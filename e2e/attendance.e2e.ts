import {
  expect,
  test,
  type APIRequestContext,
  type FileChooser,
  type Page,
} from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD, signIn } from './sign_in_steps';

const selfie = join(__dirname, '..', 'assets', 'images', 'logo.png');
// The guard's site in the local service's seed: Graha Sentosa Tower, radius 150 m.
const site = { latitude: -6.2146, longitude: 106.8451 };
const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}/api`;

/** How many clock-ins and clock-outs of the last 30 days the service holds for the user. */
async function attendanceCount(request: APIRequestContext, username: string): Promise<number> {
  const login = await request.post(`${apiBase}/login`, {
    data: { username, password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const history = await request.get(`${apiBase}/attendance/history`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await history.json()) as { data: unknown[] }).data.length;
}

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

test('a coarse fix stays on screen with "Coba Lagi", which clocks in with the selfie already taken', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // The second guard, whom the other attendance journeys leave alone; off duty at the end.
  const before = await attendanceCount(request, 'satpam2');
  await context.setGeolocation({ ...site, accuracy: 900 });
  await signIn(page, 'satpam2');
  await expect(page.getByTestId('duty-status')).toHaveText('SIAP BERTUGAS');

  let cameras = 0;
  const camera = (chooser: FileChooser) => {
    cameras += 1;
    void chooser.setFiles(selfie);
  };
  page.on('filechooser', camera);
  await page.getByTestId('btn-absen-masuk').click();
  await expect(page.getByTestId('attendance-locating')).toHaveText(
    'Mencari lokasi… akurasi ±900 m (perlu ≤ 150 m)',
  );
  // The GPS wait (20 seconds) ends on the weak-signal message, which stays.
  await expect(page.getByTestId('attendance-refused')).toHaveText(
    'Terjadi kesalahan: LocationException: Sinyal GPS terlalu lemah (±900 m). Coba keluar sebentar ke area terbuka, tunggu beberapa detik, lalu ulangi.',
    { timeout: 30_000 },
  );

  await context.setGeolocation({ ...site, accuracy: 20 });
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByTestId('attendance-sheet')).toBeVisible();
  await page.getByTestId('attendance-confirm').click();

  await expect(page.getByTestId('duty-status')).toHaveText('SEDANG BERTUGAS');
  // One clock-in reaches the service, with the one selfie.
  await expect
    .poll(() => attendanceCount(request, 'satpam2'), { timeout: 20_000 })
    .toBe(before + 1);
  await expect(page.getByTestId('history-masuk').locator('img[src*="/storage/"]')).toHaveCount(1, {
    timeout: 20_000,
  });
  expect(cameras).toBe(1);

  // Off duty again, as the journeys after this one expect the guard.
  page.off('filechooser', camera);
  await takeSelfieAndOpenSheet(page, 'btn-absen-keluar');
  const clockOut = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      response.url().endsWith('/api/attendance/clock-out'),
  );
  await page.getByTestId('attendance-confirm').click();
  expect((await clockOut).status()).toBe(201);
  await expect(page.getByTestId('duty-status')).toHaveText('SIAP BERTUGAS');
  expect(await attendanceCount(request, 'satpam2')).toBe(before + 2);
});
