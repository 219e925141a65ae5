import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { signIn } from './sign_in_steps';

const photo = join(__dirname, '..', 'assets', 'images', 'logo.png');
// The guard's site in the local service's seed.
const site = { latitude: -6.2146, longitude: 106.8451 };

test.use({ permissions: ['geolocation'] });

async function openReportSheetEntry(page: Page, entry: string) {
  await page.getByText('Laporan', { exact: true }).click();
  await page.getByTestId('report-sheet').getByText(entry, { exact: true }).click();
}

const queued = 'Laporan patroli berhasil. Sedang mengirim ke server...';

test('a guard files an incident, an SOS, a visit and a daily report, and reads them in the history', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.setGeolocation({ ...site, accuracy: 10 });
  await signIn(page, 'satpam');

  await openReportSheetEntry(page, 'Lapor Insiden');
  await expect(page.getByLabel('Judul')).toHaveValue('Laporan Insiden');
  await page.getByText('Simpan Laporan', { exact: true }).click();
  await expect(page.getByText('Lokasi wajib diisi', { exact: true })).toBeVisible();
  await page.getByLabel('Lokasi').fill('Gerbang Timur');
  await page.getByLabel('Deskripsi (opsional)').fill('Pagar samping rusak');
  await page.getByText('Simpan Laporan', { exact: true }).click();
  await expect(page.getByText(queued)).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openReportSheetEntry(page, 'SOS / Darurat');
  await expect(page.getByLabel('Judul')).toHaveCount(0);
  await expect(page.getByText('Ambil Foto', { exact: true })).toHaveCount(0);
  await page.getByLabel('Lokasi').fill('Basement');
  await page.getByText('Kirim Sinyal SOS', { exact: true }).click();
  await expect(page.getByText(queued)).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openReportSheetEntry(page, 'Laporan Kunjungan');
  await expect(
    page.getByText('Seluruh anggota divisi ini akan menerima notifikasi.', { exact: true }),
  ).toBeVisible();
  await page.getByLabel('Lokasi').fill('Lobi');
  await page.getByText('Simpan Laporan', { exact: true }).click();
  await expect(page.getByText('Pilih divisi tujuan', { exact: true })).toBeVisible();
  await page.getByLabel('Ditujukan untuk Divisi').click();
  await page.getByText('SECURITY', { exact: true }).click();
  await page.getByText('Simpan Laporan', { exact: true }).click();
  await expect(
    page.getByText('Laporan kunjungan tersimpan. Sedang mengirim ke divisi SECURITY...'),
  ).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openReportSheetEntry(page, 'Laporan Harian');
  await expect(page.getByText('0/10', { exact: true })).toBeVisible();
  await page.getByLabel('Judul').fill('   ');
  await page.getByText('Kirim Laporan', { exact: true }).click();
  for (const label of ['Judul', 'Lokasi', 'Deskripsi']) {
    await expect(page.getByText(`${label} wajib diisi`, { exact: true })).toBeVisible();
  }
  await page.getByLabel('Judul').fill('Serah terima shift');
  await page.getByLabel('Lokasi').fill('Pos 1');
  await page.getByLabel('Deskripsi').fill('Situasi aman terkendali');
  await page.getByText('Tambah', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri (pilih sampai 10 foto)', { exact: true }).click();
  await (await chooser).setFiles([photo, photo]);
  await expect(page.getByText('2/10', { exact: true })).toBeVisible();
  await page.getByLabel('Hapus foto 2').click();
  await expect(page.getByText('1/10', { exact: true })).toBeVisible();
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(
    page.getByText('Laporan harian tersimpan. Sedang mengirim ke server...'),
  ).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('pending-banner')).toHaveCount(0, { timeout: 20_000 });

  await openReportSheetEntry(page, 'Riwayat Laporan');
  // Newest first: the first card of a title is the report just filed.
  const card = (title: string) =>
    page
      .getByTestId(/^history-report-\d+$/)
      .filter({ hasText: title })
      .first();
  await expect(card('Laporan Insiden').getByText('Insiden', { exact: true })).toBeVisible();
  await expect(card('Laporan Darurat (SOS)').getByText('SOS', { exact: true })).toBeVisible();
  await expect(
    card('Laporan Kunjungan').getByText('Kunjungan → SECURITY', { exact: true }),
  ).toBeVisible();
  const daily = card('Serah terima shift');
  await expect(daily.getByText('Laporan Harian', { exact: true })).toBeVisible();
  await expect(daily.locator('img[src*="/storage/"]')).toHaveCount(1);

  // A history that cannot be read says so, and a retry reads it once the network is back.
  await context.setOffline(true);
  await page.getByLabel('Muat ulang').click();
  await expect(
    page.getByText('Riwayat laporan tidak dapat dimuat. Tarik ke bawah untuk mencoba lagi.'),
  ).toBeVisible();
  await expect(page.getByText('Belum ada riwayat laporan.')).toHaveCount(0);
  await context.setOffline(false);
  await page.getByText('Coba Lagi', { exact: true }).click();
  await expect(daily).toBeVisible();
});
