import { ApiClient } from './src/services/api_client';
import { StoredQueue } from './src/services/offline_queue/stored_queue';
import { PhotoFolder } from './src/services/offline_queue/photo_folder';
const exp = (process.env.EXP ?? '').split(',');
if (exp.includes('noaxios')) {
  (ApiClient.prototype as any).post = async function (path: string, body: unknown, options: any = {}) {
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${process.env.BENCH_TOKEN}`, ...(options.headers ?? {}) };
    let payload: any = body;
    if (!(body instanceof FormData)) { headers['Content-Type'] = 'application/json'; payload = JSON.stringify(body); }
    const r = await fetch(`${process.env.BENCH_API}${path}`, { method: 'POST', headers, body: payload });
    const text = await r.text();
    return { status: r.status, data: text };
  };
}
if (exp.includes('noaccept')) (StoredQueue.prototype as any).recordAccepted = async () => {};
if (exp.includes('nocheck')) (PhotoFolder.prototype as any).check = async () => {};
process.argv[2] = 'child'; process.argv[3] = 'queue';
await import('./bench/queue_bench.ts');
