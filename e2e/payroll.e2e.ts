import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { formatRupiah } from '../src/utils/money';
import { DEMO_PASSWORD, signIn } from './sign_in_steps';

const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}/api`;

async function openFromDrawer(page: Page, entry: 'slipGaji' | 'pkwt') {
  await page.getByTestId('open-drawer').click();
  await expect(page.getByTestId(`drawer-${entry}`)).toBeEnabled();
  await page.getByTestId(`drawer-${entry}`).click();
}

/** What the local service answers the guard on `path`, asked directly. */
async function serviceAnswer<T>(request: APIRequestContext, path: string): Promise<T> {
  const login = await request.post(`${apiBase}/login`, {
    data: { username: 'satpam', password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const { access_token: token } = (await login.json()) as { access_token: string };
  const response = await request.get(`${apiBase}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

interface Slip {
  id: number;
  period_month: string;
  net_income: number;
}

interface Contract {
  id: number;
  nomor: string;
  dokumen_url: string;
}

test('a guard reads a pay slip and opens the signed document of a contract', async ({
  page,
  request,
}) => {
  const slips = (await serviceAnswer<{ data: Slip[] }>(request, '/payroll')).data;
  const newest = slips[0];
  if (newest === undefined) throw new Error('the guard has no pay slip in the seed');
  const contracts = (await serviceAnswer<{ data: Contract[] }>(request, '/pkwt')).data;
  const running = contracts[0];
  if (running === undefined) throw new Error('the guard has no contract in the seed');

  await signIn(page, 'satpam');

  // Pay slips: the list, then the newest slip with the net pay the service computed.
  await openFromDrawer(page, 'slipGaji');
  await expect(page.getByTestId('payroll-list-screen')).toBeVisible();
  const card = page.getByTestId(`payroll-slip-${newest.id}`);
  await expect(card).toContainText(newest.period_month);
  await expect(card).toContainText('Gaji Bersih');
  await expect(page.getByTestId(`payroll-slip-net-${newest.id}`)).toHaveText(
    formatRupiah(newest.net_income),
  );
  await card.click();

  await expect(page.getByTestId('payroll-detail-screen')).toBeVisible();
  await expect(page.getByText('SLIP GAJI', { exact: true })).toBeVisible();
  await expect(page.getByText(`Periode: ${newest.period_month}`)).toBeVisible();
  const net = page.getByTestId('slip-net');
  await expect(net.getByText('GAJI BERSIH', { exact: true })).toBeVisible();
  await expect(page.getByTestId('slip-net-value')).toHaveText(formatRupiah(newest.net_income));
  expect(newest.net_income).toBeGreaterThan(0);

  // Back to the home screen, then the contracts.
  await page.goBack();
  await expect(page.getByTestId('payroll-list-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await openFromDrawer(page, 'pkwt');
  const contract = page.getByTestId(`pkwt-${running.id}`);
  await expect(contract.getByText(`PKWT ${running.nomor}`, { exact: true })).toBeVisible();

  const popup = page.waitForEvent('popup');
  await contract.getByText('Lihat Dokumen PKWT', { exact: true }).click();
  const opened = await popup;
  await opened.waitForURL(running.dokumen_url);
  await expect(
    page.getByText('Tidak bisa membuka dokumen. Pasang penampil PDF atau browser.'),
  ).toHaveCount(0);

  // The address that opened is the signed document itself.
  const document = await request.get(running.dokumen_url);
  expect(document.headers()['content-type']).toBe('application/pdf');
  expect((await document.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
});
