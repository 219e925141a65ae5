import { expect, test } from '@playwright/test';

const apiOrigin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}`;

test('a guard signs in, stays signed in across reloads (also offline), and signs out for good', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await page.getByTestId('login-button').click();
  await expect(page.getByText('Username wajib diisi')).toBeVisible();
  await expect(page.getByText('Password wajib diisi')).toBeVisible();

  await page.getByLabel('Username').fill('satpam');
  await page.getByLabel('Password').fill('salah');
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByText('Username atau password salah.')).toBeVisible();

  await page.getByLabel('Password').fill('tavolyn123');
  await page.getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-user-name')).toHaveText('Budi Santoso');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-user-name')).toHaveText('Budi Santoso');

  // The service cannot be reached: the stored sign-in and the cached profile carry on.
  await page.route(`${apiOrigin}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-user-name')).toHaveText('Budi Santoso');
  await page.unroute(`${apiOrigin}/**`);

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-keluar').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Back leaves the application (as on the phone) instead of showing the dashboard again.
  await page.goBack();
  expect(page.url()).not.toMatch(/\/home$/);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.goForward();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
});
