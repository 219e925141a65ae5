import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in_steps';

const CUTI_REASON = 'Acara keluarga di kampung';
const SAKIT_REASON = 'Demam tinggi sejak malam';
const SWAP_REASON = 'Menghadiri wisuda adik';

async function signedInPage(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, username);
  return page;
}

async function openLeaveList(page: Page) {
  await page.getByTestId('menu-pengajuan').click();
  await expect(page.getByTestId('leave-list-screen')).toBeVisible();
  await expect(page.getByTestId('leave-loading')).toHaveCount(0);
}

/** "Ajukan", then the sheet's row: "umum" (Izin / Cuti / Sakit), "Lembur" or "Tukar Shift". */
async function newRequest(page: Page, row: 'umum' | 'Tukar Shift') {
  await page.getByText('Ajukan', { exact: true }).click();
  await expect(page.getByText('Buat pengajuan')).toBeVisible();
  await page.getByTestId(`leave-new-${row}`).click();
  await expect(page.getByTestId('leave-form-screen')).toBeVisible();
}

/** The cards whose test id starts with `prefix` (a card's outer frame left out). */
function cards(page: Page, prefix: string): Locator {
  return page.locator(`[data-testid^="${prefix}"]:not([data-testid$="-container"])`);
}

function requestCard(page: Page, reason: string): Locator {
  return cards(page, 'leave-request-').filter({ hasText: reason });
}

/** The remaining days of "Cuti Tahunan" as the balance card shows them ("10/12"). */
async function remainingCutiTahunan(page: Page): Promise<number> {
  const value = page.getByTestId('leave-balance-value-1');
  await expect(value).toHaveText(/^-?\d+\/12$/);
  return Number((await value.textContent())?.split('/')[0]);
}

/** Opens the time picker of the field and takes the time it offers. */
async function takeOfferedTime(page: Page, field: 'leave-time-from' | 'leave-time-to') {
  await page.getByTestId(field).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId(`${field}-value`)).toHaveText(/^\d\d:\d\d$/);
}

let remainingBefore = NaN;

test.describe.serial('leave', () => {
  test('a guard files a Cuti with its balance shown, then a Sakit without network, sent once the network returns', async ({
    page,
    context,
  }) => {
    await signIn(page, 'satpam');
    await openLeaveList(page);
    await expect(page.getByText('Saldo Cuti Anda')).toBeVisible();
    remainingBefore = await remainingCutiTahunan(page);

    await newRequest(page, 'umum');
    await page.getByLabel('Jenis Cuti', { exact: true }).click();
    await page.getByTestId('leave-type-option-1').click();
    await expect(page.getByTestId('leave-balance-text')).toHaveText(
      `Saldo: ${remainingBefore} hari tersisa dari 12`,
    );
    await page.getByLabel('Alasan', { exact: true }).fill(CUTI_REASON);
    await page.getByText('Kirim Pengajuan', { exact: true }).click();
    await expect(page.getByText('Pengajuan Cuti berhasil disimpan.')).toBeVisible();
    await expect(page.getByTestId('leave-form-screen')).toHaveCount(0);
    await expect(requestCard(page, CUTI_REASON)).toContainText('Menunggu');

    await newRequest(page, 'umum');
    await page.getByLabel('Jenis', { exact: true }).click();
    await page.getByTestId('leave-kind-option-Sakit').click();
    await expect(page.getByText('Upload Foto Surat Sakit')).toBeVisible();
    await page.getByLabel('Alasan', { exact: true }).fill(SAKIT_REASON);
    await context.setOffline(true);
    await expect(page.getByText('Anda sedang offline')).toBeVisible();
    await page.getByText('Kirim Pengajuan', { exact: true }).click();
    await expect(page.getByText('Pengajuan Sakit berhasil disimpan.')).toBeVisible();
    await expect(page.getByTestId('leave-form-screen')).toHaveCount(0);

    await page.goBack();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('pending-banner-text')).toHaveText(
      '1 data belum terkirim (menunggu jaringan)',
    );
    await context.setOffline(false);
    await expect(page.getByTestId('pending-banner')).toHaveCount(0, { timeout: 20_000 });

    await openLeaveList(page);
    await expect(requestCard(page, SAKIT_REASON)).toHaveCount(1);
    await expect(requestCard(page, SAKIT_REASON)).toContainText('Sakit');
  });

  test('a colleague signed in on a second page agrees to a swap', async ({ page, browser }) => {
    await signIn(page, 'satpam');
    await openLeaveList(page);
    await newRequest(page, 'Tukar Shift');
    await page.getByLabel('Tukar shift dengan', { exact: true }).click();
    await page.getByTestId('leave-colleague-option-801').click();
    await takeOfferedTime(page, 'leave-time-from');
    await takeOfferedTime(page, 'leave-time-to');
    await page.getByLabel('Alasan', { exact: true }).fill(SWAP_REASON);
    await page.getByText('Kirim Pengajuan', { exact: true }).click();
    await expect(page.getByText('Pengajuan Tukar Shift berhasil disimpan.')).toBeVisible();
    await expect(requestCard(page, SWAP_REASON)).toContainText(
      'Dengan: Rudi Hartono · menunggu rekan',
    );

    const colleague = await signedInPage(browser, 'satpam2');
    await openLeaveList(colleague);
    const inbox = cards(colleague, 'leave-inbox-')
      .filter({ hasText: 'Budi Santoso meminta tukar shift dengan Anda' })
      .filter({ hasText: SWAP_REASON });
    await expect(inbox).toHaveCount(1);
    await inbox.getByText('Setujui', { exact: true }).click();
    await expect(colleague.getByText('Setujui tukar shift?')).toBeVisible();
    await colleague.getByTestId('leave-decide-yes').click();
    await expect(colleague.getByText('Tukar shift disetujui.')).toBeVisible();
    await expect(inbox).toHaveCount(0);
    await colleague.context().close();

    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openLeaveList(page);
    await expect(requestCard(page, SWAP_REASON)).toContainText(
      'Dengan: Rudi Hartono · rekan setuju',
    );
  });

  test('the project admin approves the Cuti; the guard sees "Disetujui" and, after a reload, fewer days left', async ({
    page,
    browser,
  }) => {
    expect(remainingBefore).not.toBeNaN();
    await signIn(page, 'satpam');

    const admin = await signedInPage(browser, 'admin');
    await admin.getByTestId('open-drawer').click();
    await admin.getByTestId('drawer-persetujuanCuti').click();
    await expect(admin.getByTestId('admin-leave-approval-screen')).toBeVisible();
    const card = cards(admin, 'approval-request-').filter({ hasText: CUTI_REASON });
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Budi Santoso');
    await card.getByText('Setujui', { exact: true }).click();
    await expect(
      admin.getByText('Apakah Anda yakin ingin menyetujui pengajuan Cuti dari Budi Santoso?'),
    ).toBeVisible();
    await admin.getByText('Ya', { exact: true }).click();
    await expect(admin.getByText('Pengajuan berhasil disetujui.')).toBeVisible();
    await expect(card).toHaveCount(0);
    await admin.context().close();

    await openLeaveList(page);
    await expect(requestCard(page, CUTI_REASON)).toContainText('Disetujui');
    // The balance card reads the user record, which a reload refreshes.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openLeaveList(page);
    expect(await remainingCutiTahunan(page)).toBe(remainingBefore - 1);
  });
});
