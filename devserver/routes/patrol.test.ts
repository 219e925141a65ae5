/*
 * Checks the patrol API and the checkpoint page over HTTP against one shared test server with its
 * seeded checkpoints. `get` reads the API as the guard unless told otherwise, and `upload` files
 * real reports through the upload route so that the history has something to show. Several checks
 * name the seeded rows exactly, in order or by count, so a change to the seed, or a row left
 * behind by a test, breaks them.
 */
import { startTestServer, type TestServer } from '../testing';
import { CHECKPOINT_PAGE_PATH } from './patrol';

let server: TestServer;
let guard: string;
let kantor: string;

beforeAll(async () => {
  server = await startTestServer();
  guard = await server.tokenFor(server.accounts.guard);
  kantor = await server.tokenFor(server.accounts.kantor);
});
afterAll(() => server.close());

/**
 * Leaving out `token` means the guard, and null means no sign-in at all. The default is read at
 * each call, so it picks up the value that `beforeAll` sets later.
 */
async function get(
  path: string,
  token: string | null = guard,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.apiBase}${path}`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return { status: response.status, body: await response.json() };
}

let reportNumber = 0;

/** Files a report through the upload family and answers its id. */
async function upload(
  token: string,
  fields: Record<string, string>,
  photos: { photo?: string; further?: string[] } = {},
): Promise<number> {
  reportNumber += 1;
  const body = new FormData();
  // The caller's fields are spread last and replace these defaults, so a test names only what
  // matters to it.
  const all = {
    project_id: '1',
    checkpoint_code: 'CP-LOBBY',
    title: `Laporan ${reportNumber}`,
    post_name: 'Pos Lobi',
    latitude: '-6.2146',
    longitude: '106.8451',
    type: 'patrol',
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) body.append(key, value);
  if (photos.photo !== undefined) {
    body.append('photo', new Blob([photos.photo], { type: 'image/jpeg' }), 'patrol_photo.jpg');
  }
  // Each further photo repeats the same "photos[]" field, and the order of the parts is the order
  // the history must keep. The contents are short plain texts, so a test can tell the photos apart
  // when it downloads them.
  (photos.further ?? []).forEach((content, i) =>
    body.append('photos[]', new Blob([content], { type: 'image/jpeg' }), `laporan_${i + 1}.jpg`),
  );
  // No content type is set by hand: `fetch` derives it from the form together with the multipart
  // boundary, without which the server could not split the parts.
  const response = await fetch(`${server.apiBase}/patrol/logs`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  const answer = (await response.json()) as { data?: { id?: number } };
  // Throws instead of returning a missing id, so a refused upload shows up as such and not as a
  // puzzling history.
  if (response.status !== 201 || typeof answer.data?.id !== 'number') {
    throw new Error(`upload failed with ${response.status}`);
  }
  return answer.data.id;
}

type Report = Record<string, unknown> & { id: number; photo_urls: string[] };

describe('patrol endpoints', () => {
  it.each([
    '/patrol/checkpoints-saya',
    '/patrol/checkpoint?code=CP-LOBBY',
    '/patrol/divisi',
    '/patrol/history',
  ])('%s needs a sign-in', async (path) => {
    // The checkpoint address carries a valid code, so the 401 can only be about the missing
    // sign-in.
    await expect(get(path, null)).resolves.toEqual({
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
  });

  it("checkpoints-saya lists the checkpoints of the user's own project, each with a code", async () => {
    const mine = await get('/patrol/checkpoints-saya');
    expect(mine.status).toBe(200);
    const data = (mine.body as { data: Record<string, unknown>[] }).data;
    // Compares the whole list, so both the order and the absence of other projects' checkpoints
    // are checked.
    expect(data.map((c) => c.code)).toEqual(['CP-LOBBY', 'CP-BASEMENT', 'CP-ROOFTOP']);
    expect(data[0]).toMatchObject({ title: 'Lobi Utama', post_name: 'Pos Lobi', project_id: 1 });

    const office = await get('/patrol/checkpoints-saya', kantor);
    expect((office.body as { data: { code: string }[] }).data.map((c) => c.code)).toEqual([
      'CP-HO-RESEPSIONIS',
    ]);
  });

  // The object comes bare, without the `data` wrapper that the list routes use.
  it('checkpoint answers the details object itself for a code of the project', async () => {
    const answer = await get('/patrol/checkpoint?code=CP-BASEMENT');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      code: 'CP-BASEMENT',
      title: 'Basement Parkir',
      post_name: 'Pos Basement',
      description: expect.any(String),
    });
  });

  // Codes match exactly, case included. A code of another project gets the same answer as an
  // unknown one, so nobody learns that it exists, and quotes in a code are plain text to the
  // query.
  it.each([
    ['an unknown code', 'CP-TIDAK-ADA'],
    ['another case', 'cp-lobby'],
    ["another project's code", 'CP-HO-RESEPSIONIS'],
    ['a code built to break the query', "CP-LOBBY' OR '1'='1"],
  ])('checkpoint answers 404 with a message for %s', async (_case, code) => {
    await expect(get(`/patrol/checkpoint?code=${encodeURIComponent(code)}`)).resolves.toEqual({
      status: 404,
      body: { message: 'Checkpoint tidak ditemukan.' },
    });
  });

  // "%20" decodes to a single space; the route trims before testing, so a blank code counts as
  // missing.
  it.each(['/patrol/checkpoint', '/patrol/checkpoint?code=', '/patrol/checkpoint?code=%20'])(
    '%s: a missing code is a 422',
    async (path) => {
      const answer = await get(path);
      expect(answer).toEqual({
        status: 422,
        body: {
          message: 'Kode checkpoint wajib diisi.',
          errors: { code: ['Kode checkpoint wajib diisi.'] },
        },
      });
    },
  );

  it('divisi answers the division names under "data"', async () => {
    await expect(get('/patrol/divisi')).resolves.toEqual({
      status: 200,
      body: { data: ['SECURITY', 'OPERASIONAL', 'HRD', 'FINANCE', 'GENERAL AFFAIR'] },
    });
  });

  it('history answers the accepted reports of the user, newest first, with full photo addresses', async () => {
    const older = await upload(guard, { occurred_at: '01-12-2026 08:00' }, { photo: 'main' });
    const newer = await upload(
      guard,
      { occurred_at: '02-12-2026 07:00', type: 'visit', target_division: 'HRD' },
      { photo: 'utama', further: ['satu', 'dua'] },
    );
    const noPhoto = await upload(guard, { occurred_at: '01-12-2026 23:59', type: 'sos' });
    // Dated later than the guard's reports but filed by another user, so it would come first if
    // the history did not keep to its own user.
    const foreign = await upload(kantor, { project_id: '2', occurred_at: '03-12-2026 07:00' });

    const answer = await get('/patrol/history');
    expect(answer.status).toBe(200);
    const data = (answer.body as { data: Report[] }).data;
    const ids = data.map((r) => r.id);
    // The order follows `occurred_at`, not the order of filing: 2 December 07:00, then 1 December
    // 23:59, then 08:00. By id, `noPhoto` would come first, as it was uploaded after `newer`.
    // Filtering to these four ids ignores any other reports.
    expect(ids.filter((id) => [older, newer, noPhoto, foreign].includes(id))).toEqual([
      newer,
      noPhoto,
      older,
    ]);

    const visit = data.find((r) => r.id === newer);
    // The form sends the latitude as text, and the history must give it back as a number.
    expect(visit).toMatchObject({
      type: 'visit',
      target_division: 'HRD',
      occurred_at: '02-12-2026 07:00',
      latitude: -6.2146,
    });
    // Three addresses: the main photo and the two further ones.
    expect(visit?.photo_urls).toHaveLength(3);
    const contents: string[] = [];
    for (const url of visit?.photo_urls ?? []) {
      expect(url.startsWith(`${server.origin}/storage/`)).toBe(true);
      // Fetched without a token, so the addresses must work as they stand, for instance in an
      // image view.
      const photo = await fetch(url);
      expect(photo.status).toBe(200);
      contents.push(await photo.text());
    }
    // The main photo comes first, then the further ones in upload order.
    expect(contents).toEqual(['utama', 'satu', 'dua']);
    // A report without photos has an empty list, not null or a missing member.
    expect(data.find((r) => r.id === noPhoto)?.photo_urls).toEqual([]);
  });
});

describe('checkpoint page', () => {
  async function page(): Promise<{ status: number; type: string | null; html: string }> {
    // Built on `origin`, not `apiBase`, because the page lies outside the "/api" prefix.
    const response = await fetch(`${server.origin}${CHECKPOINT_PAGE_PATH}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      html: await response.text(),
    };
  }

  it('shows every checkpoint with its name, code and a QR image, without a sign-in', async () => {
    const { status, type, html } = await page();
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/html/);
    for (const [name, code] of [
      ['Lobi Utama', 'CP-LOBBY'],
      ['Basement Parkir', 'CP-BASEMENT'],
      ['Rooftop', 'CP-ROOFTOP'],
      ['Resepsionis Kantor Pusat', 'CP-HO-RESEPSIONIS'],
    ]) {
      expect(html).toContain(`<div class="name">${name}</div>`);
      expect(html).toContain(`<div class="code">${code}</div>`);
    }
    // One image for each seeded checkpoint, four across both projects; a fifth checkpoint in the
    // seed needs this number and the list above changed.
    expect(html.match(/<img src="data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+"/g)).toHaveLength(4);
  });

  it('escapes every text it shows', async () => {
    // Holds all five characters that `escapeHtml` replaces. The code inserted below starts with a
    // quote and a bracket because the page also puts it into an `alt` attribute, which a raw quote
    // would close.
    const hostile = `<script>alert("x")</script>&'`;
    const { lastInsertRowid } = server.app.db
      .prepare(
        `INSERT INTO checkpoints (project_id, code, title, post_name, description, position)
         VALUES (1, ?, ?, ?, NULL, 99)`,
      )
      .run(`CP-"><img src=x onerror=alert(1)>`, hostile, hostile);
    // The row must go even when a check fails, since other tests count the images on the page and
    // compare project 1's checkpoints exactly.
    try {
      const { html } = await page();
      // The page has no script of its own, so any script tag found here would come from the
      // inserted text.
      expect(html).not.toContain('<script>');
      expect(html).not.toContain('<img src=x');
      expect(html).toContain(
        '<div class="name">&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;</div>',
      );
      expect(html).toContain(
        '<div class="code">CP-&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</div>',
      );
    } finally {
      server.app.db.prepare('DELETE FROM checkpoints WHERE id = ?').run(lastInsertRowid);
    }
  });
});
