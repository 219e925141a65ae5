/**
 * Benchmarks of the offline queue.
 *
 * Drain: 200 queued items sent by `OfflineQueueService.sync()` against a bare sequential
 * uploader posting the same requests with a plain axios instance (both sides send through
 * axios's http adapter, both stream their photos from disk, and both follow the upload progress
 * of the requests with photos, which in Node adds a stream stage to each), twice: to a sink server that
 * reads each request body fully and answers the local service's 201 shape at once, so that the
 * ratio shows the queue's own cost against the limit; and to the local service, whose own work
 * per request is in both sides. Each side runs in a child process of its own (the servers run
 * in this process). Wall time is measured inside the child around the sending only.
 *
 * Memory: the target is on each child's growth of its resident set while it sends — its peak
 * since the sending started over its resident set at that start. On Linux the peak is reset just
 * before the sending starts (`/proc/self/clear_refs`), so that it is not the transient peak of
 * loading and compiling the modules; elsewhere it is the process's maximum
 * (`process.resourceUsage().maxRSS`). Every child collects its garbage just before that reset.
 * The growth, not the peak above an idle child, carries the target: the queue child fills its
 * queue before it sends (200 enqueues, 100 photo copies), and the memory that phase freed stays
 * resident in the allocators' pools after the collection — about 5 MB that the bare child, which
 * enqueues nothing, never has — so that its peak above idle measured the filling as much as the
 * drain (both sides grew by about 20 MB while sending, their peaks above idle were 25 and 20 MB).
 * Every child runs with V8's young generation fixed at 4 MB semi-spaces: by default V8 grows
 * it in steps from 1 to 16 MB as the allocation rate rises, and which step a child reached
 * moved its peak by several MB either way (the same code read 1.03 and 1.34), so that the peak
 * measured the collector's sizing more than what a side keeps. The peaks above the resident set
 * of an idle child (the same modules loaded, nothing queued or sent) run in the same round are
 * reported beside it. Rounds alternate between the sides; each
 * round gives one ratio of the two sides, and the median of those ratios is reported (a round's
 * pair shares the server's state and the machine's load of that moment, which single medians of
 * each side do not).
 *
 * Enqueue: time of one enqueue at queue sizes 10, 100 and 1 000 against the baseline of one
 * JSON.stringify of a queue of the same size plus one write to the same kind of store; and of
 * one clock-in with a 200 KB selfie (its copy into the queue's folder included) at 100 items
 * against a bare copy of the same file plus that one write.
 *
 * Drain scaling: the time one pass takes to drain 10 000 small queued items (leave requests and
 * clock-outs without photos, stored in the previous version's form) against answers that come
 * at once, over the time for 1 000, and the bytes the pass writes to the store likewise: the
 * queue's own bookkeeping per item must stay flat as the queue grows (a pass that rewrote the
 * whole queue after every item grew about 100×, one that rewrote the whole accepted list after
 * every item wrote 17× the bytes). The 10 000-item queue text (2.06 M characters) is stored by
 * the bench itself: the app refuses a new item past 1.5 MB, below Android's 2 MB read limit.
 *
 * Stores: the queue's figures are measured on a `node:sqlite` key-value table that copies every
 * value on write and makes a new string on every read, as Android's AsyncStorage does (the
 * targets hold there), and again on an in-memory map as a second line.
 */
import { spawn } from 'node:child_process';
import { openAsBlob, readFileSync, writeFileSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { create } from 'axios';

import { startTestServer } from '../devserver/testing';
import { captureLogs } from '../src/core/logger';
import { FakeClock } from '../src/platform/testing/fake_clock';
import { MemoryPreferenceStore } from '../src/platform/testing/memory_preference_store';
import { NodeFileStore } from '../src/platform/testing/node_file_store';
import { NodeRandomSource } from '../src/platform/testing/node_random_source';
import { SqlitePreferenceStore } from '../src/platform/testing/sqlite_preference_store';
import type { PreferenceStore } from '../src/platform/types';
import { ApiClient, createHttpClient } from '../src/services/api_client';
import { LocalStorageService } from '../src/services/local_storage_service';
import { OfflineQueueService } from '../src/services/offline_queue/offline_queue_service';
import { StorageKeys } from '../src/services/storage_keys';
import { TokenCell } from '../src/services/token_cell';

export interface Figure {
  name: string;
  value: number;
  /** shown after the value, e.g. "ms" */
  unit?: string;
  /** the figure must not exceed this; absent for figures that are only reported */
  max?: number;
  /** shown beside the value, e.g. the baseline's absolute value of a ratio */
  note?: string;
}

const ITEMS = 200;
const PHOTO_BYTES = 200 * 1024;
const ROUNDS = 25;

// ---- the stores ----

/**
 * "copying": a `node:sqlite` key-value table (in memory, so that the disk's speed is no part of
 * the figures), which copies a value on every write and makes a new string on every read, as
 * Android's SQLite-backed AsyncStorage does; the targets are on it.
 * "in-memory": a map handing back the very string it was given, kept as a second line.
 */
type StoreKind = 'copying' | 'in-memory';
const STORE_KINDS: readonly StoreKind[] = ['copying', 'in-memory'];

interface BenchStore {
  store: PreferenceStore;
  /** UTF-8 bytes of the values written since it was made (the copying store only). */
  bytesWritten(): number | null;
  close(): void;
}

async function storeOf(
  kind: StoreKind,
  initial: Readonly<Record<string, string>> = {},
): Promise<BenchStore> {
  if (kind === 'in-memory') {
    return { store: new MemoryPreferenceStore(initial), bytesWritten: () => null, close: () => {} };
  }
  const store = new SqlitePreferenceStore();
  for (const [key, value] of Object.entries(initial)) await store.setString(key, value);
  store.resetCounts();
  return { store, bytesWritten: () => store.bytesWritten, close: () => store.close() };
}

const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

// ---- the drain's items ----

type Planned =
  | { kind: 'report'; photos: [string, string, string] }
  | { kind: 'clockIn'; selfie: string }
  | { kind: 'clockOut' }
  | { kind: 'leave' };

/**
 * 200 items in queue order: a quarter carry photos of 200 KB (25 reports with three photos each,
 * 25 clock-ins with a selfie); the others are clock-outs without selfie and leave requests.
 */
function plan(photoDir: string): Planned[] {
  const items: Planned[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const photo = (k: number): string => join(photoDir, `p${i}_${k}.jpg`);
    switch (i % 8) {
      case 0:
        items.push({ kind: 'report', photos: [photo(0), photo(1), photo(2)] });
        break;
      case 1:
        items.push({ kind: 'clockIn', selfie: photo(0) });
        break;
      case 2:
      case 4:
      case 6:
        items.push({ kind: 'clockOut' });
        break;
      default:
        items.push({ kind: 'leave' });
    }
  }
  return items;
}

async function writePhotos(photoDir: string, items: readonly Planned[]): Promise<void> {
  await mkdir(photoDir, { recursive: true });
  const bytes = new Uint8Array(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (const item of items) {
    const paths =
      item.kind === 'report' ? item.photos : item.kind === 'clockIn' ? [item.selfie] : [];
    for (const path of paths) await writeFile(path, bytes);
  }
}

const position = { accuracy: 8, latitude: -6.2146, longitude: 106.8451 };

function leaveData(): Record<string, string> {
  return {
    type: 'Izin',
    date_from: '2026-12-10',
    date_to: '2026-12-10',
    reason: 'Keperluan keluarga',
    time_from: '08:00',
    time_to: '12:00',
  };
}

// ---- child processes ----

interface ChildResult {
  wallMs: number;
  /** peak resident set size since `resetPeak()` (the idle child: its resident set), in KB */
  peakRssKb: number;
  /** the resident set when `resetPeak()` started the peak, in KB */
  startRssKb: number;
  sent: number;
  /** bytes the queue wrote to its store while it sent (the copying store only) */
  bytesWritten?: number;
}

/**
 * Collects the garbage, then starts a new peak of the resident set at its current size (where
 * the system allows it); answers that size in KB.
 */
function resetPeak(): number {
  // The children run with --expose-gc (see `runChild`).
  (globalThis as { gc?: () => void }).gc?.();
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // not Linux: the peak stays the process's maximum
  }
  return process.memoryUsage().rss / 1024;
}

/** The peak resident set size in KB: since `resetPeak()` on Linux, else of the whole process. */
function peakRssKb(): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync('/proc/self/status', 'utf8'));
    if (match !== null) return Number(match[1]);
  } catch {
    // not Linux
  }
  return process.resourceUsage().maxRSS;
}

async function queueSide(env: NodeJS.ProcessEnv): Promise<ChildResult> {
  const logs = captureLogs();
  const items = plan(env.BENCH_PHOTOS!);
  const tokens = new TokenCell();
  tokens.set(env.BENCH_TOKEN!);
  const http = createHttpClient(
    { apiBaseUrl: env.BENCH_API!, reachabilityAddress: env.BENCH_API! },
    tokens,
  );
  const api = new ApiClient(http);
  const files = await NodeFileStore.create('tavolyn-bench-');
  const prefs = await storeOf(env.BENCH_STORE === 'in-memory' ? 'in-memory' : 'copying');
  const clock = new FakeClock(Number(env.BENCH_CLOCK));
  const queue = new OfflineQueueService(new LocalStorageService(prefs.store), api, files, clock, {
    random: new NodeRandomSource(),
  });
  for (const item of items) {
    switch (item.kind) {
      case 'report':
        await queue.enqueuePatrolLog({
          ...position,
          checkpointCode: 'A1',
          description: 'Situasi aman',
          occurredAt: '01-12-2026 09:00',
          photoPath: item.photos[0],
          photoPaths: item.photos.slice(1),
          postName: 'Pos Utama',
          projectId: 1,
          title: 'Ronda',
          type: 'patrol',
        });
        break;
      case 'clockIn':
        await queue.enqueueAttendanceClockIn({
          ...position,
          mode: 'normal',
          note: null,
          occurredAt: '01-12-2026 08:00',
          selfiePath: item.selfie,
          shiftId: 1,
        });
        break;
      case 'clockOut':
        await queue.enqueueAttendanceClockOut({
          ...position,
          note: null,
          occurredAt: '01-12-2026 17:00',
          selfiePath: null,
          shiftId: 1,
        });
        break;
      case 'leave': {
        const d = leaveData();
        await queue.enqueueLeaveRequest({
          dateFrom: d.date_from!,
          dateTo: d.date_to!,
          reason: d.reason!,
          type: d.type!,
          timeFrom: d.time_from,
          timeTo: d.time_to,
        });
        break;
      }
    }
  }
  logs.lines.length = 0;
  const bytesBefore = prefs.bytesWritten();
  const startRssKb = resetPeak();
  const start = performance.now();
  await queue.sync();
  const wallMs = performance.now() - start;
  const peak = peakRssKb();
  const left = await queue.getPendingCount();
  logs.stop();
  await files.dispose();
  const bytesAfter = prefs.bytesWritten();
  prefs.close();
  return {
    wallMs,
    peakRssKb: peak,
    startRssKb,
    sent: ITEMS - left,
    ...(bytesAfter === null ? {} : { bytesWritten: bytesAfter - (bytesBefore ?? 0) }),
  };
}

/**
 * The same requests, in the order the queue sends them (reports and leave first), through an
 * axios instance without interceptors: the queue's HTTP client sends through the same adapter,
 * so that the ratio measures the queue, not two transports.
 */
async function bareSide(env: NodeJS.ProcessEnv): Promise<ChildResult> {
  const items = plan(env.BENCH_PHOTOS!);
  const http = create({ baseURL: env.BENCH_API!, responseType: 'json' });
  const auth = { Authorization: `Bearer ${env.BENCH_TOKEN!}`, Accept: 'application/json' };
  const ordered = [
    ...items.filter((i) => i.kind === 'report' || i.kind === 'leave'),
    ...items.filter((i) => i.kind === 'clockIn' || i.kind === 'clockOut'),
  ];
  // Streamed from disk when the request is sent, as the queue's file-backed parts are.
  const file = (path: string): Promise<Blob> => openAsBlob(path, { type: 'image/jpeg' });
  let sent = 0;
  const startRssKb = resetPeak();
  const start = performance.now();
  for (const [index, item] of ordered.entries()) {
    const headers: Record<string, string> = {
      ...auth,
      'Idempotency-Key': `bare-${env.BENCH_CLOCK}-${index}`,
    };
    let path: string;
    let body: FormData | Record<string, string>;
    if (item.kind === 'leave') {
      path = '/leave-requests';
      body = leaveData();
    } else {
      const form = new FormData();
      const common = {
        latitude: String(position.latitude),
        longitude: String(position.longitude),
        accuracy: String(position.accuracy),
      };
      if (item.kind === 'report') {
        path = '/patrol/logs';
        const fields = {
          project_id: '1',
          checkpoint_code: 'A1',
          title: 'Ronda',
          post_name: 'Pos Utama',
          ...common,
          type: 'patrol',
          occurred_at: '01-12-2026 09:00',
          description: 'Situasi aman',
        };
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        form.append('photo', await file(item.photos[0]), 'patrol_photo.jpg');
        form.append('photos[]', await file(item.photos[1]), 'laporan_1.jpg');
        form.append('photos[]', await file(item.photos[2]), 'laporan_2.jpg');
      } else {
        path = item.kind === 'clockIn' ? '/attendance/clock-in' : '/attendance/clock-out';
        form.append('shift_id', '1');
        form.append('latitude', common.latitude);
        form.append('longitude', common.longitude);
        if (item.kind === 'clockIn') form.append('mode', 'normal');
        form.append('accuracy', common.accuracy);
        form.append(
          'occurred_at',
          item.kind === 'clockIn' ? '01-12-2026 08:00' : '01-12-2026 17:00',
        );
        if (item.kind === 'clockIn') form.append('selfie', await file(item.selfie), 'selfie.jpg');
      }
      body = form;
    }
    // Like the queue, it follows the bytes of an upload with photos (a progress bar would).
    const withPhotos = item.kind === 'report' || item.kind === 'clockIn';
    const response = await http.post(path, body, {
      headers,
      validateStatus: () => true,
      ...(withPhotos ? { onUploadProgress: () => {} } : {}),
    });
    if (response.status >= 200 && response.status <= 299) sent += 1;
  }
  const wallMs = performance.now() - start;
  return { wallMs, peakRssKb: peakRssKb(), startRssKb, sent };
}

/** Nothing queued or sent: the memory every child has with the same modules loaded. */
async function idleSide(): Promise<ChildResult> {
  const startRssKb = resetPeak();
  return { wallMs: 0, peakRssKb: peakRssKb(), startRssKb, sent: 0 };
}

type Side = 'queue' | 'queueInMemory' | 'bare' | 'idle';
type QueueSide = 'queue' | 'queueInMemory';

const thisFile = fileURLToPath(import.meta.url);

function runChild(side: Side, env: Record<string, string>): Promise<ChildResult> {
  const childSide = side === 'queueInMemory' ? 'queue' : side;
  const store = side === 'queueInMemory' ? 'in-memory' : 'copying';
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--expose-gc',
        // The young generation fixed (see the header): the peak shows what a side keeps.
        '--min-semi-space-size=4',
        '--max-semi-space-size=4',
        '--disable-warning=ExperimentalWarning',
        '--import',
        'tsx',
        thisFile,
        'child',
        childSide,
      ],
      {
        env: { ...process.env, ...env, BENCH_STORE: store },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('close', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) {
        reject(new Error(`${side} side exited with ${code}`));
        return;
      }
      try {
        resolve(JSON.parse(last) as ChildResult);
      } catch {
        reject(new Error(`${side} side printed no result: ${last}`));
      }
    });
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The local service's 201 answers of the four uploads, without its work. */
const sinkAnswers: Record<string, unknown> = {
  '/api/attendance/clock-in': {
    message: 'Absen masuk berhasil.',
    data: { id: 1, type: 'clock_in' },
  },
  '/api/attendance/clock-out': {
    message: 'Absen keluar berhasil.',
    data: { id: 1, type: 'clock_out' },
  },
  '/api/patrol/logs': { message: 'Laporan terkirim.', data: { id: 1, type: 'patrol' } },
  '/api/leave-requests': { id: 1, status: 'pending' },
};

/** A server that reads every request body to its end and answers at once. */
async function startSink(): Promise<{ apiBase: string; server: Server }> {
  const server = createServer((request, response) => {
    request.on('data', () => {});
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://sink').pathname;
      const answer = sinkAnswers[path];
      const body = JSON.stringify(answer ?? { message: 'Not found' });
      response.writeHead(answer === undefined ? 404 : 201, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      response.end(body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return { apiBase: `http://127.0.0.1:${address.port}/api`, server };
}

type DrainRounds = Record<Side, ChildResult[]>;

/**
 * Warm-up, then ROUNDS rounds of the children in alternating order; the queue on the in-memory
 * store too when `inMemoryToo`.
 */
async function drainRounds(
  api: string,
  token: string,
  photos: string,
  clockBase: number,
  inMemoryToo: boolean,
): Promise<DrainRounds> {
  const results: DrainRounds = { queue: [], queueInMemory: [], bare: [], idle: [] };
  let round = 0;
  const once = async (side: Side): Promise<ChildResult> => {
    round += 1;
    const result = await runChild(side, {
      BENCH_API: api,
      BENCH_TOKEN: token,
      BENCH_PHOTOS: photos,
      // every run has ids of its own, so that the service records each run anew
      BENCH_CLOCK: String(clockBase + round * 10_000_000),
    });
    if (side !== 'idle' && result.sent !== ITEMS) {
      throw new Error(`${side} side sent ${result.sent} of ${ITEMS}`);
    }
    return result;
  };
  await once('bare'); // warm-up of the server
  for (let i = 0; i < ROUNDS; i++) {
    const forward: Side[] = inMemoryToo
      ? ['queue', 'queueInMemory', 'bare', 'idle']
      : ['queue', 'bare', 'idle'];
    const order = i % 2 === 0 ? forward : [...forward].reverse();
    for (const side of order) results[side].push(await once(side));
  }
  return results;
}

/** The middle half of the values, as "low–high". */
function middleHalf(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number): string => (sorted[Math.round(q * (sorted.length - 1))] ?? NaN).toFixed(2);
  return `${at(0.25)}–${at(0.75)}`;
}

function drainFigures(
  label: string,
  results: DrainRounds,
  withMemory: boolean,
  side: QueueSide = 'queue',
): Figure[] {
  const store = side === 'queue' ? 'copying store' : 'in-memory store';
  const queue = results[side];
  const wall = (rs: readonly ChildResult[]): number => median(rs.map((r) => r.wallMs));
  const aboveIdle = (rs: readonly ChildResult[]): number[] =>
    rs.map((r, i) => r.peakRssKb - (results.idle[i]?.peakRssKb ?? NaN));
  const wallRatios = queue.map((q, i) => q.wallMs / (results.bare[i]?.wallMs ?? NaN));
  const written = queue.flatMap((r) => (r.bytesWritten === undefined ? [] : [r.bytesWritten]));
  const figures: Figure[] = [
    {
      name: `drain 200 items to ${label}: queue wall time (${store})`,
      value: wall(queue),
      unit: 'ms',
      ...(written.length > 0 ? { note: `${megabytes(median(written))} written to the store` } : {}),
    },
    ...(side === 'queue'
      ? [
          {
            name: `drain 200 items to ${label}: bare axios wall time`,
            value: wall(results.bare),
            unit: 'ms',
          },
        ]
      : []),
    {
      name: `drain to ${label}: wall time ratio (queue on the ${store} / bare, median of the rounds)`,
      value: median(wallRatios),
      max: 1.15,
      note: `bare axios ${wall(results.bare).toFixed(1)} ms; middle half of the rounds ${middleHalf(wallRatios)}`,
    },
  ];
  if (!withMemory) return figures;
  const queueAbove = aboveIdle(queue);
  const bareAbove = aboveIdle(results.bare);
  const growth = (rs: readonly ChildResult[]): number[] =>
    rs.map((r) => r.peakRssKb - r.startRssKb);
  const queueGrowth = growth(queue);
  const bareGrowth = growth(results.bare);
  const growthRatios = queueGrowth.map((q, i) => q / (bareGrowth[i] ?? NaN));
  const aboveIdleRatios = queueAbove.map((q, i) => q / (bareAbove[i] ?? NaN));
  const mb = (kb: number): string => `${(kb / 1024).toFixed(1)} MB`;
  return [
    ...figures,
    {
      name: `drain to ${label}: queue peak RSS growth while sending (${store})`,
      value: median(queueGrowth) / 1024,
      unit: 'MB',
      note: `from ${mb(median(queue.map((r) => r.startRssKb)))} at the start`,
    },
    ...(side === 'queue'
      ? [
          {
            name: `drain to ${label}: bare axios peak RSS growth while sending`,
            value: median(bareGrowth) / 1024,
            unit: 'MB',
            note: `from ${mb(median(results.bare.map((r) => r.startRssKb)))} at the start`,
          },
        ]
      : []),
    {
      name: `drain to ${label}: memory growth ratio (queue on the ${store} / bare, median of the rounds)`,
      value: median(growthRatios),
      max: 1.3,
      note: `bare axios ${mb(median(bareGrowth))}; middle half of the rounds ${middleHalf(growthRatios)}`,
    },
    ...(side === 'queue'
      ? [
          {
            name: `drain to ${label}: idle child's RSS (same modules, nothing sent)`,
            value: median(results.idle.map((r) => r.peakRssKb)) / 1024,
            unit: 'MB',
          },
          {
            name: `drain to ${label}: bare axios peak RSS above idle`,
            value: median(bareAbove) / 1024,
            unit: 'MB',
          },
        ]
      : []),
    {
      name: `drain to ${label}: queue peak RSS above idle (${store}; its queue filled before, in the same child)`,
      value: median(queueAbove) / 1024,
      unit: 'MB',
    },
    {
      name: `drain to ${label}: peak above idle ratio (queue on the ${store} / bare, median of the rounds)`,
      value: median(aboveIdleRatios),
      note: `middle half of the rounds ${middleHalf(aboveIdleRatios)}; includes the filling's resident pools`,
    },
  ];
}

export async function drainBench(): Promise<Figure[]> {
  const server = await startTestServer();
  const sink = await startSink();
  const root = await mkdtemp(join(tmpdir(), 'tavolyn-bench-photos-'));
  try {
    const photos = join(root, 'camera');
    await writePhotos(photos, plan(photos));
    const token = await server.tokenFor(server.accounts.guard);
    const toSink = await drainRounds(
      sink.apiBase,
      'sink-token',
      photos,
      Date.UTC(2027, 0, 1),
      true,
    );
    const toService = await drainRounds(server.apiBase, token, photos, Date.UTC(2028, 0, 1), false);
    return [
      ...drainFigures('a sink server', toSink, true),
      ...drainFigures('a sink server', toSink, true, 'queueInMemory'),
      ...drainFigures('the local service', toService, false),
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
    await new Promise((done) => sink.server.close(done));
    await server.close();
  }
}

// ---- enqueue ----

function storedItem(i: number): Record<string, unknown> {
  return { id: `leave_request-${1_000_000 + i}`, type: 'leave_request', data: leaveData() };
}

/** A queue already holding `size` leave requests, with a server that is never asked. */
async function queueOf(
  size: number,
  files: NodeFileStore,
  kind: StoreKind,
): Promise<{ queueText: string; prefs: BenchStore; queue: OfflineQueueService }> {
  const queueText = JSON.stringify(Array.from({ length: size }, (_, i) => storedItem(i)));
  const prefs = await storeOf(kind, { [StorageKeys.offlineQueue]: queueText });
  const api = new ApiClient(
    createHttpClient(
      { apiBaseUrl: 'http://127.0.0.1:9/api', reachabilityAddress: 'http://127.0.0.1:9' },
      new TokenCell(),
    ),
  );
  const queue = new OfflineQueueService(
    new LocalStorageService(prefs.store),
    api,
    files,
    new FakeClock(Date.UTC(2027, 0, 1)),
    { random: new NodeRandomSource() },
  );
  return { queueText, prefs, queue };
}

export async function enqueueBench(): Promise<Figure[]> {
  const logs = captureLogs();
  const figures: Figure[] = [];
  try {
    for (const kind of STORE_KINDS) figures.push(...(await enqueueOn(kind, logs)));
  } finally {
    logs.stop();
  }
  for (const kind of STORE_KINDS) figures.push(...(await enqueuePhotoBench(kind)));
  return figures;
}

/** Enqueues at 10, 100 and 1 000 items on one kind of store, against the baseline on the same. */
async function enqueueOn(kind: StoreKind, logs: { lines: string[] }): Promise<Figure[]> {
  const figures: Figure[] = [];
  const perEnqueue: Record<number, number> = {};
  {
    for (const size of [10, 100, 1000]) {
      const files = await NodeFileStore.create('tavolyn-bench-');
      const { queueText, queue, prefs } = await queueOf(size, files, kind);
      const baseline = await storeOf(kind);
      const samples = 300;
      const warmUp = 50;
      // The baseline: one JSON.stringify of a queue of the same size plus one write. Samples of
      // both alternate, so that both meet the same collector and compiler state.
      const list = [...(JSON.parse(queueText) as unknown[]), storedItem(size)];
      const enqueueTimes: number[] = [];
      const baseTimes: number[] = [];
      for (let i = 0; i < warmUp + samples; i++) {
        const d = leaveData();
        let start = performance.now();
        const id = await queue.enqueueLeaveRequest({
          dateFrom: d.date_from!,
          dateTo: d.date_to!,
          reason: d.reason!,
          type: d.type!,
          timeFrom: d.time_from,
          timeTo: d.time_to,
        });
        const enqueueTook = performance.now() - start;
        // back to `size` items, untimed
        await queue._removeItems([id]);
        logs.lines.length = 0;

        start = performance.now();
        await baseline.store.setString(StorageKeys.offlineQueue, JSON.stringify(list));
        const baseTook = performance.now() - start;
        if (i >= warmUp) {
          enqueueTimes.push(enqueueTook);
          baseTimes.push(baseTook);
        }
      }
      await files.dispose();
      prefs.close();
      baseline.close();

      const enqueueMs = median(enqueueTimes);
      const baseMs = median(baseTimes);
      perEnqueue[size] = enqueueMs;
      figures.push(
        { name: `${kind} store: enqueue at ${size} items`, value: enqueueMs * 1000, unit: 'µs' },
        {
          name: `${kind} store: baseline at ${size} items (stringify + write)`,
          value: baseMs * 1000,
          unit: 'µs',
        },
        {
          name: `${kind} store: enqueue / baseline at ${size} items`,
          value: enqueueMs / baseMs,
          ...(size === 1000 ? { max: 1.5 } : {}),
          note: `baseline ${(baseMs * 1000).toFixed(1)} µs`,
        },
      );
    }
  }
  figures.push({
    name: `${kind} store: enqueue time growth from 10 to 1 000 items`,
    value: (perEnqueue[1000] ?? 0) / (perEnqueue[10] ?? 1),
    unit: '×',
  });
  return figures;
}

/**
 * A clock-in with a 200 KB selfie at 100 queued items: its copy into the queue's folder and the
 * store write included, against a bare copy of the same file plus one JSON.stringify and write
 * of the same queue with the same item.
 */
async function enqueuePhotoBench(kind: StoreKind): Promise<Figure[]> {
  const size = 100;
  const logs = captureLogs();
  const files = await NodeFileStore.create('tavolyn-bench-');
  const { queueText, prefs, queue } = await queueOf(size, files, kind);
  const baseline = await storeOf(kind);
  try {
    const bytes = new Uint8Array(PHOTO_BYTES);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const selfie = await files.sourcePath('selfie.jpg', bytes);
    const copies = join(await files.documentsDirectory(), 'bare_copies');
    await mkdir(copies, { recursive: true });
    const clockIn = () =>
      queue.enqueueAttendanceClockIn({
        ...position,
        mode: 'normal',
        note: null,
        occurredAt: '01-12-2026 08:00',
        selfiePath: selfie,
        shiftId: 1,
      });
    // The stored form of the item, for the baseline's write.
    const firstId = await clockIn();
    const stored = JSON.parse(
      (await prefs.store.getString(StorageKeys.offlineQueue)) ?? '[]',
    ) as unknown[];
    const list = [...(JSON.parse(queueText) as unknown[]), stored[stored.length - 1]];
    await queue._removeItems([firstId]);

    const samples = 150;
    const warmUp = 30;
    const enqueueTimes: number[] = [];
    const baseTimes: number[] = [];
    for (let i = 0; i < warmUp + samples; i++) {
      let start = performance.now();
      const id = await clockIn();
      const enqueueTook = performance.now() - start;
      // back to `size` items and no copy, untimed
      await queue._removeItems([id]);
      logs.lines.length = 0;

      const copy = join(copies, `${i}_selfie.jpg`);
      start = performance.now();
      await copyFile(selfie, copy);
      await baseline.store.setString(StorageKeys.offlineQueue, JSON.stringify(list));
      const baseTook = performance.now() - start;
      await rm(copy);
      if (i >= warmUp) {
        enqueueTimes.push(enqueueTook);
        baseTimes.push(baseTook);
      }
    }
    const enqueueMs = median(enqueueTimes);
    const baseMs = median(baseTimes);
    return [
      {
        name: `${kind} store: enqueue clock-in with a 200 KB selfie at ${size} items`,
        value: enqueueMs * 1000,
        unit: 'µs',
      },
      {
        name: `${kind} store: baseline at ${size} items (copy of the selfie + stringify + write)`,
        value: baseMs * 1000,
        unit: 'µs',
      },
      {
        name: `${kind} store: enqueue with a selfie / baseline at ${size} items`,
        value: enqueueMs / baseMs,
        max: 1.5,
        note: `baseline ${(baseMs * 1000).toFixed(1)} µs`,
      },
    ];
  } finally {
    logs.stop();
    await files.dispose();
    prefs.close();
    baseline.close();
  }
}

// ---- drain scaling ----

const SCALING_SIZES = [1_000, 10_000] as const;
const SCALING_ROUNDS = 3;

/** Small items as the previous version stored them: leave requests and clock-outs, no photos. */
function smallItems(count: number, firstMs: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? { id: `leave_request-${firstMs + i}`, type: 'leave_request', data: leaveData() }
      : {
          id: `attendance_clock_out-${firstMs + i}`,
          type: 'attendance_clock_out',
          data: {
            shift_id: 1,
            ...position,
            note: null,
            selfie_path: null,
            occurred_at: '01-12-2026 17:00',
          },
        },
  );
}

/** Every upload is accepted at once. */
const instantAnswers = {
  post: async () => ({ status: 201, data: {} }),
} as unknown as ApiClient;

interface PassResult {
  ms: number;
  /** bytes written to the store during the pass (the copying store only) */
  bytes: number | null;
}

/** One pass over `count` queued items. */
async function drainOnce(
  count: number,
  files: NodeFileStore,
  kind: StoreKind,
): Promise<PassResult> {
  const firstMs = Date.UTC(2027, 0, 1);
  const prefs = await storeOf(kind, {
    [StorageKeys.offlineQueue]: JSON.stringify(smallItems(count, firstMs)),
  });
  const queue = new OfflineQueueService(
    new LocalStorageService(prefs.store),
    instantAnswers,
    files,
    new FakeClock(firstMs + count),
    { random: new NodeRandomSource() },
  );
  const start = performance.now();
  await queue.sync();
  const ms = performance.now() - start;
  const bytes = prefs.bytesWritten();
  const left = await queue.getPendingCount();
  prefs.close();
  if (left !== 0) throw new Error(`drain of ${count} items left ${left}`);
  return { ms, bytes };
}

export async function drainScalingBench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const kind of STORE_KINDS) figures.push(...(await drainScalingOn(kind)));
  return figures;
}

async function drainScalingOn(kind: StoreKind): Promise<Figure[]> {
  const logs = captureLogs();
  const files = await NodeFileStore.create('tavolyn-bench-');
  const passes: Record<number, PassResult[]> = { [SCALING_SIZES[0]]: [], [SCALING_SIZES[1]]: [] };
  try {
    await drainOnce(SCALING_SIZES[0], files, kind); // warm-up
    for (let round = 0; round < SCALING_ROUNDS; round++) {
      for (const size of SCALING_SIZES) {
        passes[size]!.push(await drainOnce(size, files, kind));
        logs.lines.length = 0;
      }
    }
  } finally {
    logs.stop();
    await files.dispose();
  }
  const [small, large] = SCALING_SIZES.map((size) => median(passes[size]!.map((p) => p.ms)));
  const [smallBytes, largeBytes] = SCALING_SIZES.map((size) => passes[size]![0]!.bytes);
  const written = (bytes: number | null): Partial<Figure> =>
    bytes === null ? {} : { note: `${megabytes(bytes)} written to the store` };
  const figures: Figure[] = [
    {
      name: `${kind} store: drain 1 000 small items, instant answers`,
      value: small!,
      unit: 'ms',
      ...written(smallBytes ?? null),
    },
    {
      name: `${kind} store: drain 10 000 small items, instant answers`,
      value: large!,
      unit: 'ms',
      ...written(largeBytes ?? null),
    },
    {
      name: `${kind} store: drain time growth from 1 000 to 10 000 items`,
      value: large! / small!,
      unit: '×',
      max: 12,
      note: `1 000 items ${small!.toFixed(1)} ms`,
    },
  ];
  if (
    smallBytes !== null &&
    smallBytes !== undefined &&
    largeBytes !== null &&
    largeBytes !== undefined
  ) {
    figures.push({
      name: `${kind} store: bytes written per pass, growth from 1 000 to 10 000 items`,
      value: largeBytes / smallBytes,
      unit: '×',
      max: 12,
      note: `1 000 items ${megabytes(smallBytes)}, 10 000 items ${megabytes(largeBytes)}`,
    });
  }
  return figures;
}

// ---- child entry ----

if (process.argv[2] === 'child') {
  const side = process.argv[3];
  const run = side === 'queue' ? queueSide : side === 'bare' ? bareSide : idleSide;
  run(process.env).then(
    (result) => {
      process.stdout.write(`\n${JSON.stringify(result)}\n`);
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
