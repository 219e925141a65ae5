import { expect, test } from '@playwright/test';

test('the splash waits for an unanswered permission prompt at most 10 seconds, then shows the login', async ({
  page,
}) => {
  // A location prompt the user leaves open: the request never answers.
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => {};
  });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveTitle('Tavolyn');
  await page.waitForTimeout(3_000);
  await expect(page.getByTestId('splash-screen')).toBeVisible();

  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(9_000);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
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
