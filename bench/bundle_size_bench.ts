/**
 * Release bundle size benchmark (reported only, no targets yet).
 *
 * Exports the app and the baseline app (bench/baseline_app) for Android as a release build
 * makes its bundle (`expo export --platform android`: Metro's Android transform, then Hermes
 * bytecode from the export's own `hermesc` call), offline, and reports the size of each Hermes
 * bytecode file and their ratio. A third export of the app with `--source-maps` gives the ten
 * packages with the most bytecode: the map of a Hermes bundle addresses bytecode offsets, so
 * every mapped range counts for the package of its source file. That export is a separate one
 * because a bundle compiled with its source map leaves its debug information in the map and is
 * smaller than the bundle a release ships.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Figure } from './queue_bench';

const TOP_PACKAGES = 10;

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const baselineRoot = join(repoRoot, 'bench', 'baseline_app');
const bundleDir = join('_expo', 'static', 'js', 'android');

function exportAndroid(projectRoot: string, outputDir: string, sourceMaps: boolean): Promise<void> {
  const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'android', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        if (error === null) done();
        else fail(new Error(`Android export of ${projectRoot} failed:\n${stdout}\n${stderr}`));
      },
    );
  });
}

/** The path of the export's one Hermes bytecode bundle. */
async function bytecodeOf(outputDir: string): Promise<string> {
  const bundles = (await readdir(join(outputDir, bundleDir))).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`expected one .hbc in ${outputDir}, found ${bundles.join(', ') || 'none'}`);
  }
  return join(outputDir, bundleDir, bundles[0]!);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The segments of a source map's "mappings" as [generated line, generated column, source]
 * (segments without a source are left out), in their order.
 */
function segments(mappings: string): [number, number, number][] {
  const found: [number, number, number][] = [];
  let line = 0;
  let column = 0;
  let source = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  const endSegment = (): void => {
    if (fields.length > 0) {
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        found.push([line, column, source]);
      }
    }
    fields = [];
  };
  for (const char of mappings) {
    if (char === ',' || char === ';') {
      endSegment();
      if (char === ';') {
        line += 1;
        column = 0;
      }
      continue;
    }
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a source map character: ${JSON.stringify(char)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  endSegment();
  return found;
}

/** The package a bundled file belongs to (the innermost node_modules one), or "(app)". */
function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return source.startsWith('\0') ? '(generated)' : '(app)';
  const name = parts[at + 1]!;
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
}

/**
 * Bytecode bytes by package: every mapped range of the bundle's single line of bytecode
 * offsets, up to the next mapping, counts for the package of its source.
 */
async function bytesByPackage(bytecode: string): Promise<Map<string, number>> {
  const map = JSON.parse(await readFile(`${bytecode}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const mapped = segments(map.mappings).filter(([line]) => line === 0);
  const byPackage = new Map<string, number>();
  mapped.forEach(([, column, source], i) => {
    const next = mapped[i + 1];
    if (next === undefined) return;
    const name = packageOf(map.sources[source] ?? '');
    byPackage.set(name, (byPackage.get(name) ?? 0) + (next[1] - column));
  });
  return byPackage;
}

const kb = (bytes: number): number => bytes / 1024;
const bytesText = (bytes: number): string => `${bytes.toLocaleString('en-US')} bytes`;

export async function bundleSizeBench(): Promise<Figure[]> {
  const root = await mkdtemp(join(tmpdir(), 'tavolyn-bench-bundle-'));
  const appDir = join(root, 'app');
  const baselineDir = join(root, 'baseline');
  const mappedDir = join(root, 'app-mapped');
  try {
    await Promise.all([
      exportAndroid(repoRoot, appDir, false),
      exportAndroid(baselineRoot, baselineDir, false),
      exportAndroid(repoRoot, mappedDir, true),
    ]);
    const app = (await stat(await bytecodeOf(appDir))).size;
    const baseline = (await stat(await bytecodeOf(baselineDir))).size;
    const byPackage = await bytesByPackage(await bytecodeOf(mappedDir));
    const mappedTotal = [...byPackage.values()].reduce((sum, bytes) => sum + bytes, 0);
    const largest = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES);
    return [
      { name: 'Android Hermes bytecode: app', value: kb(app), unit: 'KB', note: bytesText(app) },
      {
        name: 'Android Hermes bytecode: baseline',
        value: kb(baseline),
        unit: 'KB',
        note: bytesText(baseline),
      },
      {
        name: 'Android Hermes bytecode ratio (app / baseline)',
        value: app / baseline,
        note: `baseline ${bytesText(baseline)}`,
      },
      ...largest.map(([name, bytes], i): Figure => ({
        name: `Android Hermes bytecode by package #${i + 1}: ${name}`,
        value: kb(bytes),
        unit: 'KB',
        note: `${((bytes / mappedTotal) * 100).toFixed(1)}% of the mapped bytecode`,
      })),
    ];
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
