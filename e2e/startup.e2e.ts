import { expect, test } from '@playwright/test';

test('the splash waits for an unanswered permission prompt at most 10 seconds, then shows the login', async ({
  page,
}) => {
  // The page's timers run on the test's clock: the 10-second limit passes without waiting it out.
  await page.clock.install();
  // A location prompt the user leaves open: the request never answers.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => {};
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveTitle('Tavolyn');
  await page.clock.runFor(9_000);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);

  await page.clock.runFor(1_500);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
});

test('the page says "Memuat aplikasi…" until the app’s code has loaded', async ({ page }) => {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The app's code arrives only when the test lets it.
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('Memuat aplikasi…')).toBeVisible();
  release();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('Memuat aplikasi…')).toHaveCount(0);
});

test('going offline shows "Anda sedang offline" over the screen, going back online hides it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('Anda sedang offline')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText('Anda sedang offline')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Anda sedang offline')).toHaveCount(0);
});
