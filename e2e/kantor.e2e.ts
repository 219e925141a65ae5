import { expect, test, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';
import { signIn } from './sign_in_steps';

const photo = join(__dirname, '..', 'assets', 'images', 'logo.png');

/** A signed-in user in a browser context of their own, on the home screen. */
async function signedIn(browser: Browser, baseURL: string, username: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

/** Opens the goods-request list from the side menu. */
async function openPbgList(page: Page) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-pbg').click();
  await expect(page.getByTestId('kantor-list-screen')).toBeVisible();
}

/** Opens the request from the "Perlu Tindakan" tab, where it is the one waiting. */
async function openWaiting(page: Page, title: string) {
  await page.getByText('Perlu Tindakan (1)').click();
  await page.getByTestId('kantor-tindakan').getByText(title).click();
  await expect(page.getByTestId('kantor-detail-screen')).toBeVisible();
}

test('staff file a goods request, the superior approves it, the warehouse hands the goods over', async ({
  browser,
}, testInfo) => {
  const baseURL = testInfo.project.use.baseURL;
  if (baseURL === undefined) throw new Error('no baseURL configured');
  const staff = await signedIn(browser, baseURL, 'kantor');
  const superior = await signedIn(browser, baseURL, 'atasan');
  const warehouse = await signedIn(browser, baseURL, 'gudang');

  // The head-office staff member files a goods request for their own department.
  await openPbgList(staff);
  await expect(staff.getByText('Belum ada permintaan.')).toBeVisible();
  await staff.getByText('Buat').click();
  await expect(staff.getByTestId('pbg-form-screen')).toBeVisible();
  await expect(staff.getByTestId('pbg-departemen')).toContainText('Umum');
  await expect(
    staff.getByText('Disetujui Rina Wijaya, lalu diproses gudang HR & GA.'),
  ).toBeVisible();
  await staff.getByTestId('pbg-barang-1-nama').fill('Kertas HVS A4 80 gram');
  await staff.getByTestId('pbg-barang-1-jumlah').fill('5');
  await staff.getByTestId('pbg-barang-1-satuan').fill('rim');
  await staff.getByText('Kirim Permintaan').click();

  // Back on the list, which reloaded with the new request waiting for the superior.
  await expect(staff.getByTestId('kantor-list-screen')).toBeVisible();
  const mine = staff.getByTestId('kantor-saya').getByText(/^PBG-\d{6}-\d{4} · Dewi Lestari$/);
  await expect(mine).toBeVisible();
  const title = (await mine.textContent()) ?? '';
  await expect(staff.getByTestId('kantor-row-0-label')).toHaveText('Menunggu atasan');
  await expect(staff.getByText('Perlu Tindakan', { exact: true })).toBeVisible();

  // The superior finds it waiting and approves it.
  await openPbgList(superior);
  await openWaiting(superior, title);
  await expect(superior.getByText('Menunggu: Persetujuan Rina Wijaya')).toBeVisible();
  await superior.getByTestId('kantor-setujui').click();
  await expect(superior.getByText('Setujui permintaan ini?')).toBeVisible();
  await superior.getByTestId('dialog-setujui-ya').click();
  await expect(superior.getByText(/disetujui dan diteruskan ke gudang HR & GA\.$/)).toBeVisible();
  await expect(superior.getByTestId('baris-Disetujui oleh-value')).toHaveText('Rina Wijaya');
  await expect(superior.getByTestId('kantor-setujui')).toHaveCount(0);

  // The head of the warehouse hands the goods over.
  await openPbgList(warehouse);
  await openWaiting(warehouse, title);
  const goods = warehouse.getByTestId('kantor-barang-1');
  await expect(goods).toContainText('Kertas HVS A4 80 gram');
  await expect(goods).toContainText('5 rim');
  await warehouse.getByText('Serahkan Barang').click();
  await warehouse.getByLabel('Catatan (opsional)').fill('Ambil di gudang lantai 1');
  await warehouse.getByTestId('dialog-proses-ya').click();
  await expect(warehouse.getByText(/diserahkan\.$/)).toBeVisible();
  await expect(warehouse.getByTestId('kantor-proses')).toHaveCount(0);

  // The requester sees who processed it.
  await staff.getByTestId('kantor-saya').getByText(title).click();
  await expect(staff.getByTestId('kantor-detail-screen')).toBeVisible();
  await expect(staff.getByTestId('baris-Diproses gudang')).toContainText('Diproses gudang');
  await expect(staff.getByTestId('baris-Diproses gudang-value')).toHaveText('Joko Susilo');
  await expect(staff.getByTestId('baris-Catatan gudang-value')).toHaveText(
    'Ambil di gudang lantai 1',
  );
  await expect(staff.getByTestId('kantor-detail-label')).toContainText('Barang diserahkan');

  await Promise.all([staff, superior, warehouse].map((page) => page.context().close()));
});

test('staff file a vehicle request for 07:05, which then waits for the superior', async ({
  browser,
}, testInfo) => {
  const baseURL = testInfo.project.use.baseURL;
  if (baseURL === undefined) throw new Error('no baseURL configured');
  const staff = await signedIn(browser, baseURL, 'kantor');
  await staff.getByTestId('open-drawer').click();
  await staff.getByTestId('drawer-permintaanKendaraan').click();
  await expect(staff.getByTestId('kantor-list-screen')).toBeVisible();
  await staff.getByText('Buat').click();
  await expect(staff.getByTestId('kendaraan-form-screen')).toBeVisible();

  await staff.getByText('Kirim Permintaan').click();
  await expect(staff.getByText('Tulis keperluannya')).toBeVisible();
  await staff.getByLabel('Keperluan').fill('Antar dokumen ke kantor klien');
  await staff.getByText('Kirim Permintaan').click();
  await expect(staff.getByText('Pilih jam pemakaian.')).toBeVisible();

  await staff.getByTestId('kendaraan-jam').click();
  // The picker starts at 08:00; in its keyboard mode the hour and minute are typed over.
  await staff.getByLabel('toggle keyboard').click();
  const hours = await staff.locator('input[value="08"]').elementHandle();
  const minutes = await staff.locator('input[value="00"]').elementHandle();
  if (hours === null || minutes === null) throw new Error('no time inputs');
  for (const [input, text] of [
    [hours, '07'],
    [minutes, '05'],
  ] as const) {
    await input.click();
    await staff.keyboard.press('ControlOrMeta+A');
    await staff.keyboard.type(text);
  }
  await staff.getByText('OK', { exact: true }).click();
  await expect(staff.getByTestId('kendaraan-jam')).toHaveText(/07:05$/);
  await staff.getByText('Kirim Permintaan').click();

  await expect(staff.getByTestId('kantor-list-screen')).toBeVisible();
  const row = staff.getByTestId('kantor-saya').getByTestId('kantor-row-0');
  await expect(row).toContainText(', 07:05');
  await expect(row).toContainText('Menunggu atasan');
  await staff.context().close();
});

test('a guard reports goods received short, with a photo, and finds it among the latest reports', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-terimaBarang').click();
  await expect(page.getByTestId('terima-barang-screen')).toBeVisible();
  await expect(page.getByText('Belum ada laporan.')).toBeVisible();

  await page.getByLabel('Status').click();
  await page.getByTestId('terima-status-sheet').getByText('Kurang').click();
  await page.getByText('Kirim', { exact: true }).click();
  await expect(page.getByText('Tulis keterangan untuk status Kurang')).toBeVisible();
  await page.getByLabel('Keterangan (wajib)').fill('Seragam kurang 2 stel');
  await page.getByText('Kirim', { exact: true }).click();
  await expect(page.getByText('Lampirkan foto barang sebagai bukti.')).toBeVisible();

  await page.getByTestId('terima-photo-box').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galeri').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('terima-photo')).toBeVisible();
  await page.getByText('Kirim', { exact: true }).click();

  await expect(page.getByText('Terkirim', { exact: true })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('terima-photo')).toHaveCount(0);
  const latest = page.getByTestId('terima-laporan-0');
  await expect(latest).toContainText(/TB-\d{6}-\d{4}/);
  await expect(latest).toContainText('Seragam kurang 2 stel');
  await expect(latest).toContainText('Kurang');
});
