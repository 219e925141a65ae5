import { expect, test, type Page } from '@playwright/test';
import { signIn } from './sign_in_steps';

/** Screen chunks of the export, by the screen's module name. */
const chunk = (screen: string) => new RegExp(`/_expo/static/js/web/${screen}-[0-9a-f]+\\.js$`);

/** Waits until the page has fetched the chunk of every named screen. */
function fetched(page: Page, screens: readonly string[]): Promise<void> {
  const waiting = new Set(screens);
  return new Promise((done) => {
    page.on('response', (response) => {
      for (const screen of waiting) {
        if (chunk(screen).test(response.url()) && response.ok()) waiting.delete(screen);
      }
      if (waiting.size === 0) done();
    });
  });
}

test('offline, a field screen whose code was fetched after the sign-in opens', async ({
  page,
  context,
}) => {
  const prefetched = fetched(page, [
    'patrol_form_screen',
    'patrol_scan_screen',
    'laporan_harian_screen',
    'leave_form_screen',
    'offline_queue_screen',
    'patrol_history_screen',
  ]);
  await signIn(page, 'satpam');
  await prefetched;

  await context.setOffline(true);
  await page.getByTestId('menu-laporan').click();
  await page.getByTestId('report-option-history').click();
  await expect(page.getByTestId('patrol-history-screen')).toBeVisible();
  await page.goBack();
  await page.getByTestId('menu-laporan').click();
  await page.getByTestId('report-option-incident').click();
  await expect(page.getByTestId('patrol-form-screen')).toBeVisible();
  await expect(page.getByText('Halaman gagal dimuat.')).toHaveCount(0);
  await context.setOffline(false);
});

test('a screen whose code fails to load says so, and opens with "Coba Lagi" once online', async ({
  page,
  context,
}) => {
  await signIn(page, 'satpam');
  // The pay slips' chunk cannot be fetched: first it fails outright, then the network is gone.
  await page.route(chunk('payroll_list_screen'), (route) => route.abort('failed'));
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-slipGaji').click();
  await expect(page.getByText('Halaman gagal dimuat.')).toBeVisible();
  await page.unroute(chunk('payroll_list_screen'));

  await context.setOffline(true);
  await page.getByText('Coba Lagi', { exact: true }).click();
  await expect(page.getByText('Halaman gagal dimuat.')).toBeVisible();

  await context.setOffline(false);
  await page.getByText('Coba Lagi', { exact: true }).click();
  await expect(page.getByTestId('payroll-list-screen')).toBeVisible();
  await expect(page.getByText('Halaman gagal dimuat.')).toHaveCount(0);
});
