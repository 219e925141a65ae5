import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_PASSWORD, signIn } from './sign_in_steps';

const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}/api`;
const photo = join(__dirname, '..', 'assets', 'images', 'logo.png');
const NEW_PASSWORD = 'rahasia-baru9';

async function openProfile(page: Page) {
  await expect(page.getByTestId('menu-profil')).toBeEnabled();
  await page.getByTestId('menu-profil').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** Sets the guard's password back to `password` through the service, whatever it is now. */
async function restorePassword(request: APIRequestContext, current: string, password: string) {
  const login = await request.post(`${apiBase}/login`, {
    data: { username: 'satpam', password: current },
  });
  if (!login.ok()) return;
  const { access_token: token } = (await login.json()) as { access_token: string };
  const changed = await request.post(`${apiBase}/me/change-password`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    data: {
      current_password: current,
      new_password: password,
      new_password_confirmation: password,
    },
  });
  expect(changed.ok()).toBe(true);
}

test('the guard changes the profile photo and sees it on the profile and on the home header', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await page.getByText('Edit Profil', { exact: true }).click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Pilih Foto').click();
  await (await chooser).setFiles(photo);
  await page.getByLabel('Simpan Foto').click();
  await expect(page.getByText('Foto profil berhasil diperbarui.')).toBeVisible();
  await expect(page.getByLabel('Simpan Foto')).toHaveCount(0);
  // the new photo, from the service's storage (a fading image may sit beside it a moment)
  const stored = 'img[src*="/storage/profile/"]';
  await expect(page.getByTestId('edit-profile-photo').locator(stored)).toHaveCount(1);

  await page.goBack();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  const profilePhoto = page.getByTestId('profile-avatar').locator(stored);
  await expect(profilePhoto).toHaveCount(1);
  await expect
    .poll(() => profilePhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const src = await profilePhoto.getAttribute('src');
  expect(src).toMatch(/\/storage\/profile\/[0-9a-f]+\.jpg$/);

  await page.getByTestId('profile-avatar').click();
  await expect(page.getByTestId('full-photo-dialog')).toBeVisible();
  await expect(page.getByTestId('full-photo-image').locator('img')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await page.getByTestId('full-photo-close').click();
  await expect(page.getByTestId('full-photo-dialog')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-profile-photo').locator(`img[src="${src}"]`)).toHaveCount(1);
});

test('the guard reads every section of the CV', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByText('Lihat CV', { exact: true }).click();
  await expect(page.getByTestId('cv-header')).toBeVisible();

  const header = page.getByTestId('cv-header');
  for (const text of [
    'Budi Santoso',
    'Anggota Satpam - Keamanan',
    'TVL-0001',
    'Graha Sentosa Tower',
  ]) {
    await expect(header.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(header.getByText('budi.santoso@mail.tavolyn.test')).toBeVisible();

  const sections: [string, string[]][] = [
    ['Data Pribadi', ['Bandung, 12-03-1990', '36 tahun', 'Menikah', '2', 'Siti Aminah']],
    ['Postur & Seragam', ['172 cm', '68 kg', 'L']],
    [
      'Alamat KTP',
      ['Jl. Merdeka No. 10\nRT 003 / RW 005\nSukajadi, Sukajadi, Kota Bandung\nJawa Barat 40162'],
    ],
    [
      'Alamat Domisili',
      [
        'Jl. Kebon Sirih No. 21\nRT 001 / RW 002\nKebon Sirih, Menteng, Jakarta Pusat\nDKI Jakarta 10340',
      ],
    ],
    ['Identitas', ['No. KK', 'NPWP', 'SIM C', 'BPJS TK', 'BPJS Kesehatan']],
    ['Kontak Darurat', ['Rina Santoso', '081298765432', 'Istri']],
    ['Pendidikan Akademis', ['SMA Negeri 2 Bandung', 'IPS', '2008']],
    ['Pendidikan Satpam', ['Gada Madya', 'Polda Metro Jaya', 'KTA-123456']],
    ['Pengalaman Kerja', ['Komandan Regu', 'PT Graha Jaga, Jakarta (2018)']],
    ['Sertifikasi', ['Pertolongan Pertama', 'PMI, Jakarta (15-08-2020)']],
    ['Media Sosial', ['IG: @budi.satpam', 'FB: Budi Santoso', 'LinkedIn: budi-santoso']],
  ];
  for (const [title, texts] of sections) {
    const card = page.getByTestId(`cv-section-${title}`);
    await card.scrollIntoViewIfNeeded();
    await expect(card.getByText(title, { exact: true })).toBeVisible();
    for (const text of texts) await expect(card.getByText(text, { exact: true })).toBeVisible();
  }
  // a "-" hides its row
  await expect(page.getByTestId('cv-section-Identitas').getByText('SIM A')).toHaveCount(0);
});

test('the guard sees the offline queue from the profile', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await page.getByText('Antrian offline: 0').click();
  await expect(page.getByText('Tidak ada data yang menunggu dikirim.')).toBeVisible();
  await page.getByTestId('offline-queue-screen').getByText('Sync Sekarang').click();
  // The list's own empty text, and the snack bar's answer.
  await expect(page.getByText('Tidak ada data yang menunggu dikirim.')).toHaveCount(2);
});

test('the guard changes the password, signs out, and signs in with the new one', async ({
  page,
  request,
}) => {
  try {
    await signIn(page);
    await openProfile(page);
    await page.getByText('Edit Profil', { exact: true }).click();

    await page.getByLabel('Password Lama').fill('bukan-ini');
    await page.getByLabel('Password Baru', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Konfirmasi Password Baru').fill(NEW_PASSWORD);
    await page.getByLabel('Ubah Password').click();
    await expect(page.getByText('Password lama tidak sesuai.')).toBeVisible();

    await page.getByLabel('Password Lama').fill(DEMO_PASSWORD);
    await page.getByLabel('Ubah Password').click();
    await expect(page.getByText('Password berhasil diubah.')).toBeVisible();
    await expect(page.getByLabel('Password Lama')).toHaveValue('');

    await page.goBack();
    await page.getByText('Logout', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);

    await page.goto('/');
    await page.getByLabel('Username').fill('satpam');
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByText('Username atau password salah.')).toBeVisible();
    await page.getByLabel('Password').fill(NEW_PASSWORD);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  } finally {
    // the other journeys sign the guard in with the demo password
    await restorePassword(request, NEW_PASSWORD, DEMO_PASSWORD);
  }
});
