import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, signIn } from './sign_in_steps';

const origin = `http://127.0.0.1:${process.env.E2E_API_PORT ?? '8100'}`;
const apiBase = `${origin}/api`;

const selfie = join(__dirname, '..', 'assets', 'images', 'logo.png');
// The guards' site in the local service's seed: Graha Sentosa Tower, radius 150 m.
const site = { latitude: -6.2146, longitude: 106.8451 };

/** How many clock-ins and clock-outs of the last 30 days the service holds for the user. */
async function attendanceCount(request: APIRequestContext, username: string): Promise<number> {
  const login = await request.post(`${apiBase}/login`, {
    data: { username, password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const history = await request.get(`${apiBase}/attendance/history`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await history.json()) as { data: unknown[] }).data.length;
}

async function signOutFromDrawer(page: Page) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-keluar').click();
}

test.use({ permissions: ['geolocation'] });

// A journey that stops half-way must not leave the service refusing the next journeys' uploads.
test.afterEach(async ({ request }) => {
  await request.delete(`${origin}/dev/faults`);
});

test("two guards share a post phone: the first one's queued attendance waits for his own sign-in", async ({
  page,
  context,
  request,
}) => {
  const before = {
    satpam: await attendanceCount(request, 'satpam'),
    satpam2: await attendanceCount(request, 'satpam2'),
  };
  await context.setGeolocation({ ...site, accuracy: 10 });
  await signIn(page, 'satpam');
  const duty = page.getByTestId('duty-status');
  await expect(duty).toHaveText(/^(SIAP|SEDANG) BERTUGAS$/);
  const onDuty = (await duty.textContent()) === 'SEDANG BERTUGAS';

  // The service cannot be reached (the replies never come back): the guard clocks in (or out)
  // and the item waits in the phone's queue.
  for (const path of ['/api/attendance/clock-in', '/api/attendance/clock-out']) {
    const rule = await request.post(`${origin}/dev/faults`, {
      data: { path, drop: true, count: 1000 },
    });
    expect(rule.ok()).toBe(true);
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(onDuty ? 'btn-absen-keluar' : 'btn-absen-masuk').click();
  await (await chooser).setFiles(selfie);
  await expect(page.getByTestId('attendance-sheet')).toBeVisible();
  if (!onDuty) await page.getByTestId('mode-wfo').click();
  await page.getByTestId('attendance-confirm').click();
  const queuedDuty = onDuty ? 'SIAP BERTUGAS' : 'SEDANG BERTUGAS';
  await expect(duty).toHaveText(queuedDuty);
  await expect(page.getByTestId('pending-banner-text')).toHaveText(
    '1 data belum terkirim (menunggu jaringan)',
  );

  // Signing out asks first; "Batal" keeps him signed in.
  await signOutFromDrawer(page);
  const question = page.getByTestId('sign-out-dialog');
  await expect(question.getByText('Keluar dari akun?')).toBeVisible();
  await expect(
    question.getByText(
      '1 data Anda belum terkirim. Data tetap tersimpan di HP ini dan dikirim saat Anda login lagi.',
    ),
  ).toBeVisible();
  await question.getByRole('button', { name: 'Batal' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await signOutFromDrawer(page);
  await page.getByTestId('sign-out-dialog').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByLabel('Username')).toBeVisible();

  // The service answers again. His colleague signs in: the item is neither sent nor counted as
  // his.
  expect((await request.delete(`${origin}/dev/faults`)).ok()).toBe(true);
  await signIn(page, 'satpam2');
  await expect(page.getByTestId('home-user-name')).toContainText('Rudi Hartono');
  await expect(page.getByTestId('pending-banner')).toHaveCount(0);
  await expect(duty).toHaveText('SIAP BERTUGAS');
  await page.getByTestId('menu-profil').click();
  await expect(page.getByTestId('profile-queue-text')).toHaveText('Antrian offline: 0');
  await page.getByTestId('profile-queue-open').click();
  await expect(page.getByText('Menunggu Budi Santoso login (1)')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Nothing of his own waits: he signs out at once.
  await signOutFromDrawer(page);
  await expect(page.getByLabel('Username')).toBeVisible();
  await expect(page.getByTestId('sign-out-dialog')).toHaveCount(0);

  // The first guard signs in again: his attendance is sent and recorded as his.
  await signIn(page, 'satpam');
  await expect(page.getByTestId('pending-banner')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('rejected-banner')).toHaveCount(0);
  await expect(duty).toHaveText(queuedDuty);
  await expect.poll(() => attendanceCount(request, 'satpam')).toBe(before.satpam + 1);
  expect(await attendanceCount(request, 'satpam2')).toBe(before.satpam2);
});

/** The bearer token of a seeded account, asked of the service directly. */
async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post(`${apiBase}/login`, {
    data: { username, password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { access_token: string }).access_token;
}

async function idsOf(request: APIRequestContext, token: string, path: string): Promise<number[]> {
  const response = await request.get(`${apiBase}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: { id: number }[] }).data.map((item) => item.id);
}

/** "dd-MM-yyyy HH:mm" of now, as an attendance upload carries its time. */
function occurredNow(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(now.getDate())}-${pad(now.getMonth() + 1)}-${now.getFullYear()} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}`
  );
}

test("one browser, two guards in turn: the second sees none of the first one's history, inbox entries or slips", async ({
  page,
  request,
}) => {
  // The first guard has at least one attendance record of these days, and his slips.
  const first = await tokenOf(request, 'satpam');
  let history = await idsOf(request, first, '/attendance/history');
  if (history.length === 0) {
    const upload = await request.post(`${apiBase}/attendance/clock-in`, {
      headers: { Authorization: `Bearer ${first}` },
      multipart: {
        shift_id: '1',
        latitude: String(site.latitude),
        longitude: String(site.longitude),
        mode: 'normal',
        occurred_at: occurredNow(),
        selfie: { name: 'selfie.png', mimeType: 'image/png', buffer: readFileSync(selfie) },
      },
    });
    expect(upload.status()).toBe(201);
    history = await idsOf(request, first, '/attendance/history');
  }
  const slips = await idsOf(request, first, '/payroll');
  expect(slips.length).toBeGreaterThan(0);

  await signIn(page, 'satpam');
  await expect(page.getByTestId(`history-entry-${history[0]}`)).toBeVisible();
  // A push stored while he was signed in.
  await page.evaluate(
    (text) => localStorage.setItem('tavolyn:app_notifications', text),
    JSON.stringify([
      {
        id: '1764000000009_1',
        title: 'Slip gaji Anda terbit',
        body: 'Slip gaji periode ini sudah dapat dilihat.',
        data: { type: 'payroll', payroll_slip_id: String(slips[0]) },
        receivedAt: new Date().toISOString().slice(0, 23),
        isRead: false,
        pemilik_id: 1,
      },
    ]),
  );
  await page.reload();
  await expect(page.getByTestId('notification-badge')).toHaveText('1');
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-slipGaji').click();
  await expect(page.getByTestId(`payroll-slip-${slips[0]}`)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await signOutFromDrawer(page);
  await expect(page.getByLabel('Username')).toBeVisible();

  // The next guard's history cannot be fetched: the phone has nothing of the first one's to
  // show in its place.
  const rule = await request.post(`${origin}/dev/faults`, {
    data: { path: '/api/attendance/history', status: 500, count: 1000 },
  });
  expect(rule.ok()).toBe(true);
  await signIn(page, 'satpam2');
  await expect(page.getByTestId('home-user-name')).toContainText('Rudi Hartono');
  await expect(page.getByTestId('history-loading')).toHaveCount(0);
  for (const id of history) await expect(page.getByTestId(`history-entry-${id}`)).toHaveCount(0);
  await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  await page.getByTestId('open-notifications').click();
  await expect(page.getByText('Belum Ada Notifikasi', { exact: true })).toBeVisible();
  await page.goBack();
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-slipGaji').click();
  await expect(page.getByTestId('payroll-loading')).toHaveCount(0);
  await expect(page.getByTestId('payroll-list-screen')).toBeVisible();
  for (const id of slips) await expect(page.getByTestId(`payroll-slip-${id}`)).toHaveCount(0);
});
