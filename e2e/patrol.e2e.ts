import { expect, test, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import config from '../playwright.config';
import { signIn } from './sign_in_steps';

const photo = join(__dirname, '..', 'assets', 'images', 'logo.png');
// The guard's site in the local service's seed, and its first checkpoint.
const site = { latitude: -6.2146, longitude: 106.8451 };
const CODE = 'CP-LOBBY';

/**
 * A video of the checkpoint's printed QR code, for Chromium's fake camera: a few identical
 * 4:2:0 frames (black modules on white with a quiet zone) in the Y4M format it plays in a loop.
 */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const cells = modules.size + 8;
  const scale = Math.floor((height * 0.9) / cells);
  const left = Math.floor((width - cells * scale) / 2);
  const top = Math.floor((height - cells * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + 4) * scale + y) * width + left + (col + 4) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(tmpdir(), `tavolyn-e2e-qr-${text}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

const baseLaunch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...baseLaunch,
    args: [
      ...(baseLaunch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(CODE)}`,
    ],
  },
  permissions: ['camera', 'geolocation'],
});

async function openReportSheetEntry(page: Page, entry: string) {
  await page.getByTestId('menu-laporan').click();
  await page.getByTestId('report-sheet').getByText(entry, { exact: true }).click();
}

test('a guard scans a checkpoint, files its report with a photo offline, and it reaches the history once online', async ({
  page,
  context,
}) => {
  await context.setGeolocation({ ...site, accuracy: 10 });
  await signIn(page, 'satpam');

  await openReportSheetEntry(page, 'Patroli Checkpoint');
  await expect(page.getByText('Arahkan kamera ke QR code checkpoint.')).toBeVisible();

  // The camera sees the printed code: the form for that checkpoint opens, pre-filled.
  await expect(page.getByText(`Checkpoint code: ${CODE}`)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Judul')).toHaveValue('Lobi Utama');
  await expect(page.getByLabel('Nama Pos')).toHaveValue('Pos Lobi');
  await expect(page.getByLabel('Deskripsi (opsional)')).toHaveValue(/pintu masuk utama/);

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Ambil Foto', { exact: true }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('patrol-form-photo-preview')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText('Anda sedang offline')).toBeVisible();
  await page.getByText('Simpan Laporan', { exact: true }).click();
  await expect(
    page.getByText('Laporan patroli berhasil. Sedang mengirim ke server...'),
  ).toBeVisible();
  // Back past the scanner, on the home screen: the report waits in the queue.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('pending-banner-text')).toHaveText(
    '1 data belum terkirim (menunggu jaringan)',
  );

  await context.setOffline(false);
  await expect(page.getByTestId('pending-banner')).toHaveCount(0, { timeout: 20_000 });

  await openReportSheetEntry(page, 'Riwayat Laporan');
  const report = page.getByTestId(/^history-report-\d+$/).filter({ hasText: 'Lobi Utama' });
  await expect(report).toHaveCount(1);
  await expect(report.getByText('Patroli', { exact: true })).toBeVisible();
  await expect(report.locator('img[src*="/storage/"]')).toHaveCount(1);

  // The photo opens full screen.
  await report.getByLabel('Foto 1 laporan Lobi Utama').click();
  await expect(page.getByText('Foto (1)')).toBeVisible();
  await page.getByLabel('Kembali').click();
  await expect(page.getByText('Foto (1)')).toHaveCount(0);
});
