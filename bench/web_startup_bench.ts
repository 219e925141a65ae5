/**
 * Web start-up benchmark.
 *
 * In one run it exports the app's web build and a baseline app (bench/baseline_app: the same UI
 * kit, provider and navigator with one login-like screen), serves both on loopback and opens
 * each in headless Chromium: a fresh browser context per run with the permissions granted,
 * runs of the two apps interleaved. A script installed before the page's own measures, in the
 * page, the time from navigation to the "Username" field being visible, and lists the
 * JavaScript files the page had fetched by then; their gzipped sizes are read from the export.
 *
 * Figures: the medians of both times and their ratio, the gzipped JavaScript loaded before the
 * field on both sides and its ratio, whether any screen chunk other than the splash's and the
 * login's loaded before the field, and (reported only) the JavaScript loaded once a guard has
 * signed in and the home screen is shown.
 */
import { execFile, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { startTestServer, type TestServer } from '../devserver/testing';
import type { Figure } from './queue_bench';

const RUNS = 11;
const START_UP_MAX = 1.2;
const JS_MAX = 1.2;
const FIELD_LABEL = 'Username';
/** Screen chunks that may load before the login screen's field is visible. */
const START_UP_SCREENS = new Set(['splash_screen', 'login_screen']);

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const baselineRoot = join(repoRoot, 'bench', 'baseline_app');
const jsDir = join('_expo', 'static', 'js', 'web');

// ---- building ----

function exportWeb(projectRoot: string, outputDir: string, apiBase: string): Promise<void> {
  const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBase },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error === null) done();
        else fail(new Error(`web export of ${projectRoot} failed:\n${stdout}\n${stderr}`));
      },
    );
  });
}

// ---- serving ----

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A static server of an export with the single-page fallback and HEAD, on a free loopback port. */
async function serve(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (!file.startsWith(root)) {
        response.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (info === null || info.isDirectory()) file = join(root, 'index.html');
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return { origin: `http://127.0.0.1:${address.port}`, server };
}

// ---- measuring ----

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found !== '' && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium on PATH (or in CHROMIUM_PATH) for the web start-up benchmark');
}

/**
 * Runs in the page before its own scripts: notes `performance.now()` (milliseconds since the
 * navigation started) when the field labelled `label` is first visible, checked on every DOM
 * change and every frame. Page code as a text: the TypeScript loader would wrap a function
 * with helpers that do not exist in the page.
 */
function watchForField(label: string): string {
  return `(() => {
    const check = () => {
      if (window.__benchFieldVisibleAt !== undefined) return;
      const field = document.querySelector('[aria-label=${JSON.stringify(label)}]');
      if (field === null) return;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
      const box = field.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) window.__benchFieldVisibleAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => {
      check();
      if (window.__benchFieldVisibleAt === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

interface Visit {
  visibleMs: number;
  /** paths of the JavaScript files fetched before the field was visible */
  scripts: string[];
}

const contextOptions = {
  permissions: ['geolocation', 'camera', 'notifications'],
  geolocation: { latitude: -6.2146, longitude: 106.8451, accuracy: 10 },
};

async function visit(browser: Browser, origin: string): Promise<Visit> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchForField(FIELD_LABEL) });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction('window.__benchFieldVisibleAt !== undefined', null, {
      timeout: 60_000,
    });
    return (await page.evaluate(`(() => {
      const visibleMs = window.__benchFieldVisibleAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= visibleMs && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { visibleMs, scripts };
    })()`)) as Visit;
  } finally {
    await context.close();
  }
}

/** The JavaScript a guard's browser has fetched once the home screen shows after signing in. */
async function scriptsAfterSignIn(
  browser: Browser,
  origin: string,
  service: TestServer,
): Promise<string[]> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByLabel('Username').fill(service.accounts.guard);
    await page.getByLabel('Password').fill(service.demoPassword);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 60_000 });
    return (await page.evaluate(`performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js'))`)) as string[];
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Sum of the gzipped sizes (default level, as a web server sends them) of the files, in KB. */
async function gzippedKb(root: string, paths: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const path of new Set(paths)) {
    bytes += gzipSync(await readFile(join(root, path))).length;
  }
  return bytes / 1024;
}

/** "login_screen" of "/_expo/static/js/web/login_screen-0123abcd.js"; null for other files. */
function screenChunk(path: string): string | null {
  return /(?:^|\/)([a-z0-9]+(?:_[a-z0-9]+)*_screen)-[0-9a-f]+\.js$/.exec(path)?.[1] ?? null;
}

export async function webStartupBench(): Promise<Figure[]> {
  const root = await mkdtemp(join(tmpdir(), 'tavolyn-bench-web-'));
  const appDir = join(root, 'app');
  const baselineDir = join(root, 'baseline');
  const service = await startTestServer();
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    await Promise.all([
      exportWeb(repoRoot, appDir, service.apiBase),
      exportWeb(baselineRoot, baselineDir, service.apiBase),
    ]);
    const app = await serve(appDir);
    const baseline = await serve(baselineDir);
    servers.push(app.server, baseline.server);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const sides = { app: app.origin, baseline: baseline.origin } as const;
    type Side = keyof typeof sides;
    const visits: Record<Side, Visit[]> = { app: [], baseline: [] };
    // warm-up of the browser, the servers and the disk cache
    await visit(browser, sides.app);
    await visit(browser, sides.baseline);
    for (let i = 0; i < RUNS; i++) {
      const order: Side[] = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const side of order) visits[side].push(await visit(browser, sides[side]));
    }
    const time = (side: Side): number => median(visits[side].map((v) => v.visibleMs));
    // every file any run had fetched by then
    const before = (side: Side): string[] => visits[side].flatMap((v) => v.scripts);
    const appKb = await gzippedKb(appDir, before('app'));
    const baselineKb = await gzippedKb(baselineDir, before('baseline'));

    const exported = (await readdir(join(appDir, jsDir))).map((f) => `/${jsDir}/${f}`);
    const screensInExport = new Set(exported.map(screenChunk).filter((s) => s !== null));
    const screensBefore = new Set(
      before('app')
        .map(screenChunk)
        .filter((s) => s !== null),
    );
    const unexpected = [...screensBefore].filter((s) => !START_UP_SCREENS.has(s));
    const afterSignIn = await gzippedKb(
      appDir,
      await scriptsAfterSignIn(browser, sides.app, service),
    );

    return [
      {
        name: `web start-up: app, navigation to "${FIELD_LABEL}" visible (median of ${RUNS})`,
        value: time('app'),
        unit: 'ms',
      },
      {
        name: `web start-up: baseline, navigation to its field visible (median of ${RUNS})`,
        value: time('baseline'),
        unit: 'ms',
      },
      {
        name: 'web start-up ratio (app / baseline)',
        value: time('app') / time('baseline'),
        max: START_UP_MAX,
        note: `baseline ${time('baseline').toFixed(1)} ms`,
      },
      { name: 'gzipped JS before the login field: app', value: appKb, unit: 'KB' },
      { name: 'gzipped JS before the login field: baseline', value: baselineKb, unit: 'KB' },
      {
        name: 'gzipped JS before the login field ratio (app / baseline)',
        value: appKb / baselineKb,
        max: JS_MAX,
        note: `baseline ${baselineKb.toFixed(1)} KB`,
      },
      {
        name: `screen chunks loaded before the login field besides splash and login (${[...screensBefore].sort().join(', ')} of ${screensInExport.size} screen chunks)`,
        value: unexpected.length,
        unit: 'chunk(s)',
        max: 0,
      },
      { name: 'gzipped JS once signed in (home shown): app', value: afterSignIn, unit: 'KB' },
    ];
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await service.close();
    await rm(root, { recursive: true, force: true });
  }
}
