import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeClock } from './testing/fake_clock';
import { connectionKindsOf, probeAddress } from './network.shared';
import type { ConnectionKind } from './types';

describe('connectionKindsOf', () => {
  it.each<[string, boolean | null, ConnectionKind[]]>([
    ['cellular', true, ['mobile']],
    ['wifi', true, ['wifi']],
    ['wimax', true, ['other']],
    ['unknown', true, ['other']],
    ['none', false, ['none']],
    // The browser goes offline as "unknown", not connected.
    ['unknown', false, ['none']],
    ['wifi', false, ['none']],
    // Native start-up, before the platform has answered.
    ['unknown', null, []],
  ])('type %s, connected %s → %j', (type, isConnected, kinds) => {
    const state = { type, isConnected } as Parameters<typeof connectionKindsOf>[0];
    expect(connectionKindsOf(state)).toEqual(kinds);
  });
});

describe('probeAddress', () => {
  let server: Server;
  let base: string;
  const methods: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      methods.push(request.method ?? '');
      if (request.url === '/silent') return; // never answers
      response.statusCode = request.url === '/missing' ? 404 : 204;
      response.end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each([
    ['/', true],
    ['/missing', true],
  ])('counts any answer as reached (%s → %s)', async (path, reached) => {
    await expect(probeAddress(`${base}${path}`)).resolves.toBe(reached);
    expect(methods.at(-1)).toBe('HEAD');
  });

  it('answers false when nothing listens at the address', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(probeAddress(`http://127.0.0.1:${port}/`)).resolves.toBe(false);
  });

  it('aborts a request that gets no answer and answers false', async () => {
    const clock = new FakeClock();
    const answer = probeAddress(`${base}/silent`, {}, clock, 5_000);
    await clock.advance(5_000);
    await expect(answer).resolves.toBe(false);
  });
});
