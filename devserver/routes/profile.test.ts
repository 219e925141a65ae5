import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { GUARD_CV } from '../seed_cv';
import { startTestServer, type TestServer } from '../testing';
import {
  CONFIRMATION_MISMATCH_MESSAGE,
  PASSWORD_CHANGED_MESSAGE,
  PASSWORD_TOO_SHORT_MESSAGE,
  PHOTO_NOT_IMAGE_MESSAGE,
  WRONG_CURRENT_PASSWORD_MESSAGE,
} from './profile';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function call(
  method: 'GET' | 'POST',
  path: string,
  token: string | null,
  body?: FormData | Record<string, unknown>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  let payload: FormData | string | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(`${server.apiBase}${path}`, { method, headers, body: payload });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

function photoForm(bytes: Uint8Array, name: string, type: string): FormData {
  const form = new FormData();
  form.append('profile_photo', new Blob([bytes as BlobPart], { type }), name);
  return form;
}

async function gone(file: string): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    if ((await stat(file).catch(() => null)) === null) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

async function login(username: string, password: string): Promise<number> {
  const response = await fetch(`${server.apiBase}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return response.status;
}

describe('POST /me/profile', () => {
  it('stores the new photo, answers the user with its path, serves it and removes the one it replaced', async () => {
    const token = await server.tokenFor(server.accounts.guard);
    const first = await call('POST', '/me/profile', token, photoForm(JPEG, 'a.jpg', 'image/jpeg'));
    expect(first.status).toBe(200);
    const user = first.body.user as Record<string, unknown>;
    const path = user.profile_photo_path as string;
    expect(path).toMatch(/^profile\/[0-9a-f]+\.jpg$/);
    expect(user.profile_photo_url).toBe(`${server.origin}/storage/${path}`);

    const served = await fetch(`${server.origin}/storage/${path}`);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    const me = await call('GET', '/me', token);
    expect(me.body.profile_photo_path).toBe(path);

    // a name without extension (a browser's blob address) is stored by its content type
    const second = await call(
      'POST',
      '/me/profile',
      token,
      photoForm(JPEG, '3f2a-77c1', 'image/jpeg'),
    );
    const newPath = (second.body.user as Record<string, unknown>).profile_photo_path as string;
    expect(newPath).toMatch(/^profile\/[0-9a-f]+\.jpg$/);
    expect(newPath).not.toBe(path);
    // removed right after the answer went out
    await expect(gone(join(server.storageDir, path))).resolves.toBe(true);
    expect(await readFile(join(server.storageDir, newPath))).toEqual(JPEG);
  });

  it('refuses a document that is not an image and keeps the photo as it was', async () => {
    const token = await server.tokenFor(server.accounts.admin);
    const before = (await call('GET', '/me', token)).body.profile_photo_path;
    const refused = await call(
      'POST',
      '/me/profile',
      token,
      photoForm(Buffer.from('%PDF-1.4'), 'cv.pdf', 'application/pdf'),
    );
    expect(refused).toMatchObject({ status: 422, body: { message: PHOTO_NOT_IMAGE_MESSAGE } });
    expect((await call('GET', '/me', token)).body.profile_photo_path).toBe(before);
  });

  it('answers the user unchanged when no photo is sent, and 401 without a sign-in', async () => {
    const token = await server.tokenFor(server.accounts.kantor);
    const answer = await call('POST', '/me/profile', token, new FormData());
    expect(answer.status).toBe(200);
    expect((answer.body.user as Record<string, unknown>).username).toBe('kantor');
    expect((await call('POST', '/me/profile', null, new FormData())).status).toBe(401);
  });
});

describe('POST /me/change-password', () => {
  const change = (token: string, current: string, next: string, confirmation: string) =>
    call('POST', '/me/change-password', token, {
      current_password: current,
      new_password: next,
      new_password_confirmation: confirmation,
    });

  it.each([
    [
      'a wrong current password',
      'salah123',
      'rahasia9',
      'rahasia9',
      WRONG_CURRENT_PASSWORD_MESSAGE,
    ],
    [
      'a confirmation with a trailing space',
      null,
      'rahasia9',
      'rahasia9 ',
      CONFIRMATION_MISMATCH_MESSAGE,
    ],
    ['a new password of 5 characters', null, 'abcde', 'abcde', PASSWORD_TOO_SHORT_MESSAGE],
  ])('answers 422 with a message for %s', async (_case, current, next, confirmation, message) => {
    const token = await server.tokenFor(server.accounts.superadmin);
    const answer = await change(token, current ?? server.demoPassword, next, confirmation);
    expect(answer).toMatchObject({ status: 422, body: { message } });
    expect(await login(server.accounts.superadmin, server.demoPassword)).toBe(200);
  });

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const token = await server.tokenFor(server.accounts.admin);
    const answer = await change(token, server.demoPassword, 'abcdef', 'abcdef');
    expect(answer).toEqual({ status: 200, body: { message: PASSWORD_CHANGED_MESSAGE } });
    expect(await login(server.accounts.admin, 'abcdef')).toBe(200);
    expect(await login(server.accounts.admin, server.demoPassword)).toBe(401);
  });

  it('ends the user’s other sign-ins and keeps the one that changed it and other users’', async () => {
    const [changing, other, otherUser] = await Promise.all([
      server.tokenFor(server.accounts.superadmin),
      server.tokenFor(server.accounts.superadmin),
      server.tokenFor(server.accounts.kantor),
    ]);
    expect((await change(changing, server.demoPassword, 'rahasia9', 'rahasia9')).status).toBe(200);
    expect(await call('GET', '/me', other)).toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    expect((await call('GET', '/me', changing)).body.username).toBe(server.accounts.superadmin);
    expect((await call('GET', '/me', otherUser)).body.username).toBe(server.accounts.kantor);
  });
});

describe('POST /me/change-password under the failed-login limits', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ limits: { loginFailuresPerUser: 3 } });
  });
  afterAll(() => limited.close());

  it('counts wrong current passwords with failed logins and refuses further checks', async () => {
    const token = await limited.tokenFor(limited.accounts.guard);
    const attempt = () =>
      fetch(`${limited.apiBase}/me/change-password`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          current_password: 'tebakan1',
          new_password: 'rahasia9',
          new_password_confirmation: 'rahasia9',
        }),
      });
    expect((await attempt()).status).toBe(422);
    expect((await attempt()).status).toBe(422);
    expect((await attempt()).status).toBe(422);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(((await refused.json()) as { message: string }).message).toMatch(
      /^Terlalu banyak percobaan password salah\. Coba lagi dalam \d+ menit\.$/,
    );
  });
});

describe('GET /me/cv', () => {
  it('answers the guard’s whole CV', async () => {
    const token = await server.tokenFor(server.accounts.guard);
    expect(await call('GET', '/me/cv', token)).toEqual({ status: 200, body: { cv: GUARD_CV } });
  });

  it('answers no CV for head-office staff, and 401 without a sign-in', async () => {
    const token = await server.tokenFor(server.accounts.kantor);
    expect(await call('GET', '/me/cv', token)).toEqual({ status: 200, body: { cv: null } });
    expect((await call('GET', '/me/cv', null)).status).toBe(401);
  });
});
