/**
 * The local service as `npm run devserver` runs it (a child process, a database file), killed with
 * SIGKILL while concurrent idempotent uploads are in flight, started again and sent every upload
 * once more: each key has exactly one record, and the files on disk are exactly those the records
 * name.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { DEFAULT_DEMO_PASSWORD } from './seed';

jest.setTimeout(120_000);

const UPLOADS = 150;
const KILL_AFTER_ANSWERS = 30;
const ROOT = resolve(__dirname, '..');

let dir: string;
let child: ChildProcess | null = null;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavolyn-kill-'));
});
afterAll(async () => {
  child?.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

/** Starts the service on the test's database and storage; answers its API base. */
function startService(): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('TAVOLYN_')) delete env[name];
  const started = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'devserver/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...env,
        TAVOLYN_DEVSERVER_PORT: '0',
        TAVOLYN_DEVSERVER_DB: join(dir, 'tavolyn.sqlite'),
        TAVOLYN_DEVSERVER_STORAGE: join(dir, 'storage'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child = started;
  return new Promise((resolvePromise, reject) => {
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /Tavolyn local service on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolvePromise(`${match[1]}/api`);
    });
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    started.once('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
}

function stopService(signal: NodeJS.Signals): Promise<void> {
  const running = child;
  child = null;
  if (!running || running.exitCode !== null || running.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolvePromise) => {
    running.once('exit', () => resolvePromise());
    running.kill(signal);
  });
}

const photo = new Blob([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), randomBytes(128 * 1024)], {
  type: 'image/jpeg',
});

interface Upload {
  key: string;
  path: string;
  form: () => FormData;
}

/** Every third upload a clock-in with its selfie, the others reports with three photos. */
function upload(i: number): Upload {
  // the app's older form of key (the item's id) and its random one
  const key = i % 2 === 0 ? `item-${1_764_000_000_000 + i}` : randomUUID();
  if (i % 3 === 0) {
    return {
      key,
      path: '/attendance/clock-in',
      form: () => {
        const form = new FormData();
        for (const [k, v] of Object.entries({
          shift_id: '1',
          latitude: '-6.2146',
          longitude: '106.8451',
          mode: 'normal',
          occurred_at: '01-12-2026 08:00',
          note: `masuk ${i}`,
        })) {
          form.append(k, v);
        }
        form.append('selfie', photo, 'selfie.jpg');
        return form;
      },
    };
  }
  return {
    key,
    path: '/patrol/logs',
    form: () => {
      const form = new FormData();
      for (const [k, v] of Object.entries({
        project_id: '1',
        checkpoint_code: 'A1',
        title: `Ronda ${i}`,
        post_name: 'Pos 1',
        latitude: '-6.2',
        longitude: '106.8',
        type: 'patrol',
        occurred_at: '01-12-2026 09:15',
      })) {
        form.append(k, v);
      }
      form.append('photo', photo, 'patrol_photo.jpg');
      form.append('photos[]', photo, 'laporan_1.jpg');
      form.append('photos[]', photo, 'laporan_2.jpg');
      return form;
    },
  };
}

async function send(
  apiBase: string,
  token: string,
  item: Upload,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${apiBase}${item.path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': item.key },
    body: item.form(),
  });
  return { status: response.status, body: await response.json() };
}

async function filesOnDisk(): Promise<string[]> {
  const found: string[] = [];
  for (const folder of ['attendance', 'patrol']) {
    const names = await readdir(join(dir, 'storage', folder)).catch(() => [] as string[]);
    found.push(...names.map((name) => `${folder}/${name}`));
  }
  return found.sort();
}

it('keeps one record per key and no file without a record across a kill -9 during uploads', async () => {
  const items = Array.from({ length: UPLOADS }, (_, i) => upload(i));
  let apiBase = await startService();
  const login = await fetch(`${apiBase}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'satpam', password: DEFAULT_DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };

  // all uploads at once; the service is killed as soon as some have been answered
  const firstAnswers = new Map<string, unknown>();
  let killed: Promise<void> | null = null;
  const outcomes = await Promise.allSettled(
    items.map(async (item) => {
      const answer = await send(apiBase, token, item);
      if (answer.status === 201) firstAnswers.set(item.key, answer.body);
      if (firstAnswers.size >= KILL_AFTER_ANSWERS && killed === null) {
        killed = stopService('SIGKILL');
      }
      return answer;
    }),
  );
  await killed;
  const cutOff = outcomes.filter((o) => o.status === 'rejected').length;
  expect(firstAnswers.size).toBeGreaterThanOrEqual(KILL_AFTER_ANSWERS);
  expect(cutOff).toBeGreaterThan(0);

  // restarted on the same files, every upload is sent again with its key and body
  apiBase = await startService();
  const retries = await Promise.all(items.map((item) => send(apiBase, token, item)));
  expect(retries.map((r) => r.status)).toEqual(items.map(() => 201));
  items.forEach((item, i) => {
    if (firstAnswers.has(item.key)) expect(retries[i]?.body).toEqual(firstAnswers.get(item.key));
  });
  await stopService('SIGTERM');

  const db = new DatabaseSync(join(dir, 'tavolyn.sqlite'), { readOnly: true });
  try {
    const recordsPerKey = db
      .prepare(
        `SELECT idempotency_key AS k, COUNT(*) AS n FROM (
           SELECT idempotency_key FROM attendance_records
           UNION ALL SELECT idempotency_key FROM patrol_logs)
         WHERE idempotency_key IS NOT NULL GROUP BY idempotency_key`,
      )
      .all()
      .map((row) => [row.k, Number(row.n)]);
    expect(new Map(recordsPerKey as [string, number][])).toEqual(
      new Map(items.map((item) => [item.key, 1])),
    );
    const named = db
      .prepare(
        `SELECT selfie_photo_path AS p FROM attendance_records WHERE idempotency_key IS NOT NULL
         UNION ALL SELECT photo_path FROM patrol_logs WHERE idempotency_key IS NOT NULL
         UNION ALL SELECT f.path FROM patrol_log_photos f
           JOIN patrol_logs l ON l.id = f.patrol_log_id WHERE l.idempotency_key IS NOT NULL`,
      )
      .all()
      .map((row) => String(row.p))
      .sort();
    const reports = items.filter((item) => item.path === '/patrol/logs').length;
    expect(named).toHaveLength(UPLOADS - reports + 3 * reports);
    expect(await filesOnDisk()).toEqual(named);
    expect(db.prepare('SELECT COUNT(*) AS n FROM pending_files').get()?.n).toBe(0);
  } finally {
    db.close();
  }
});
