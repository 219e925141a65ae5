import { expect, test, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';

const photo = join(__dirname, '..', 'assets', 'images', 'logo.png');

async function signedIn(browser: Browser, user: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await page.getByLabel('Username').fill(user);
  await page.getByLabel('Password').fill('tavolyn123');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page;
}

test('sick letter and permit photo reach the admin', async ({ browser }) => {
  const page = await signedIn(browser, 'satpam');
  page.on('console', (m) => { if (m.type() === 'error' || m.text().includes('Leave')) console.log('console:', m.text()); });
  await page.getByTestId('menu-pengajuan').click();
  await page.getByText('Ajukan', { exact: true }).click();
  await page.getByText('Izin / Cuti / Sakit', { exact: true }).click();
  await page.getByLabel('Jenis', { exact: true }).click();
  await page.getByRole('menuitem', { name: 'Sakit' }).click();
  await page.getByText('Upload Foto Surat Sakit', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Ganti Foto', { exact: true })).toBeVisible();
  await page.getByLabel('Alasan', { exact: true }).fill('Demam berdarah');
  await page.getByLabel('Catatan Dokter (opsional)', { exact: true }).fill('Istirahat 3 hari');
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan Sakit berhasil disimpan.')).toBeVisible();

  // Lembur with a photo
  await page.getByText('Ajukan', { exact: true }).click();
  await page.getByRole('button', { name: 'Lembur' }).click();
  await page.getByRole('button', { name: 'Dari Jam' }).click();
  await page.getByText('Ok', { exact: true }).click();
  await page.getByRole('button', { name: 'Sampai Jam' }).click();
  await page.getByText('Ok', { exact: true }).click();
  await page.getByText('Upload Foto', { exact: true }).click();
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Kamera' }).click();
  await (await chooser2).setFiles(photo);
  await page.getByLabel('Alasan', { exact: true }).fill('Stok opname');
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan Lembur berhasil disimpan.')).toBeVisible();
  await page.waitForTimeout(500);
  writeFileSync('/tmp/rleave/p-list.txt', await page.locator('body').ariaSnapshot());

  const admin = await signedIn(browser, 'admin');
  await admin.getByTestId('open-drawer').click();
  await admin.getByText('Persetujuan Cuti', { exact: true }).click();
  await expect(admin.getByText('Surat dokter', { exact: true })).toBeVisible();
  await expect(admin.getByText('Lampiran', { exact: true })).toBeVisible();
  await admin.waitForTimeout(1500);
  writeFileSync('/tmp/rleave/p-admin.txt', await admin.locator('body').ariaSnapshot());
  const imgs = await admin.locator('img').evaluateAll((els) => els.map((e) => [(e as HTMLImageElement).src, (e as HTMLImageElement).naturalWidth]));
  console.log(JSON.stringify(imgs));
  await admin.getByRole('imagebutton', { name: 'Surat dokter' }).click().catch(async () => {
    await admin.getByLabel('Surat dokter', { exact: true }).click();
  });
  await admin.waitForTimeout(800);
  writeFileSync('/tmp/rleave/p-zoom.txt', await admin.locator('body').ariaSnapshot());
  await admin.screenshot({ path: '/tmp/rleave/zoom.png' });
});
