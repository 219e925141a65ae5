import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const server = createServer((req, res) => { req.on('data', () => {}); req.on('end', () => { const b = JSON.stringify({ message: 'ok', data: { id: 1 } }); res.writeHead(201, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(b) }); res.end(b); }); });
await new Promise<void>((d) => server.listen(0, '127.0.0.1', d));
const port = (server.address() as { port: number }).port;
const root = await mkdtemp(join(tmpdir(), 'perf-drain-')); const photos = join(root, 'camera'); await mkdir(photos);
const bytes = new Uint8Array(200 * 1024); bytes.set([0xff, 0xd8, 0xff, 0xe0]);
for (let i = 0; i < 200; i++) for (let k = 0; k < 3; k++) await writeFile(join(photos, `p${i}_${k}.jpg`), bytes);
const run = (exp: string, file: string, side: string) => new Promise<number>((done) => {
  const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', '--import', 'tsx', file, 'child', side], { env: { ...process.env, EXP: exp, BENCH_API: `http://127.0.0.1:${port}/api`, BENCH_TOKEN: 't', BENCH_PHOTOS: photos, BENCH_CLOCK: String(Date.UTC(2027, 0, 1) + Math.floor(Math.random() * 1e9)) }, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = ''; child.stdout.on('data', (c) => (out += c)); child.on('close', () => { const r = JSON.parse(out.trim().split('\n').pop()!); done(r.wallMs); });
});
const exps = process.argv.slice(2);
const res: Record<string, number[]> = {};
for (let i = 0; i < 5; i++) {
  for (const e of ['bare', ...exps]) (res[e] ??= []).push(e === 'bare' ? await run('', 'bench/queue_bench.ts', 'bare') : await run(e === 'base' ? '' : e, '.perf_exp.mts', 'queue'));
}
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!;
for (const [k, v] of Object.entries(res)) console.log(k.padEnd(24), med(v).toFixed(0), (med(v) / med(res.bare!)).toFixed(2));
server.close();
