import { expect, type Page } from '@playwright/test';

/** The demo accounts' password of the local service. */
export const DEMO_PASSWORD = 'tavolyn123';

/** Signs in through the login form and waits for the home screen. */
export async function signIn(page: Page, username = 'satpam', password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
