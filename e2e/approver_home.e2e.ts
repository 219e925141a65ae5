/*
 * Checks the approver's way from the home card to the approvals and back, against the running
 * local service. The test first files its own leave request over HTTP, so one is waiting for the
 * admin whatever ran before it. It then signs in through the page and approves that request, found
 * by its reason text. The number read from the card before the approval is the base for the last
 * check, so no fixed count is assumed.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD, signIn } from './sign_in_steps';

const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}/api`;
const REASON = 'Kontrol ke dokter gigi';

/** Files a sick-leave request as the guard, straight to the local service. */
async function guardFilesSickLeave(request: APIRequestContext): Promise<void> {
  const login = await request.post(`${apiBase}/login`, {
    data: { username: 'satpam', password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const filed = await request.post(`${apiBase}/leave-requests`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { type: 'Sakit', date_from: '2026-12-21', date_to: '2026-12-21', reason: REASON },
  });
  expect(filed.ok()).toBe(true);
}

test('the approver’s home card opens the approvals, and its count falls after an approval', async ({
  page,
  request,
}) => {
  await guardFilesSickLeave(request);
  await signIn(page, 'admin');
  const card = page.getByRole('button', { name: /^Perlu persetujuan \(\d+\)$/ });
  await expect(card).toBeVisible();
  // The digits between the brackets are taken, so "Perlu persetujuan (3)" gives 3. Without a match
  // the result is NaN, which fails the next check.
  const count = Number((await card.textContent())?.match(/\((\d+)\)/)?.[1]);
  expect(count).toBeGreaterThanOrEqual(1);

  await card.click();
  await expect(page.getByTestId('admin-leave-approval-screen')).toBeVisible();
  const filed = page
    .locator('[data-testid^="approval-request-"]:not([data-testid$="-container"])')
    .filter({ hasText: REASON });
  await filed.getByText('Setujui', { exact: true }).click();
  await page.getByText('Ya', { exact: true }).click();
  await expect(page.getByText('Pengajuan berhasil disetujui.')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // From 1 the card must disappear rather than show (0); from 3 it must show (2).
  if (count === 1) {
    await expect(page.getByRole('button', { name: /^Perlu persetujuan/ })).toHaveCount(0);
  } else {
    await expect(
      page.getByRole('button', { name: `Perlu persetujuan (${count - 1})` }),
    ).toBeVisible();
  }
});
