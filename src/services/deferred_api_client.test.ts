import { startTestServer, type TestServer } from '../../devserver/testing';
import { captureLogs } from '../core/logger';
import { ApiClient, ApiException, createHttpClient, MESSAGE_CONNECTION } from './api_client';
import { DeferredApiClient } from './deferred_api_client';
import { TokenCell } from './token_cell';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());

function realClient(): ApiClient {
  return new ApiClient(
    createHttpClient(
      { apiBaseUrl: service.apiBase, reachabilityAddress: service.origin },
      new TokenCell(),
    ),
  );
}

describe('DeferredApiClient', () => {
  it('loads its client once, on the first call, and answers as that client does', async () => {
    let loads = 0;
    const client = new DeferredApiClient(async () => {
      loads += 1;
      return realClient();
    });
    expect(loads).toBe(0);

    const credentials = { username: service.accounts.guard, password: service.demoPassword };
    const [login, refused] = await Promise.all([
      client.post('/login', credentials),
      client.post('/login', { ...credentials, password: 'wrong' }).catch((e: unknown) => e),
    ]);
    expect(login.status).toBe(200);
    expect((login.data as { access_token?: unknown }).access_token).toEqual(expect.any(String));
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(401);
    await expect(client.get('/me')).rejects.toMatchObject({ kind: 'signInExpired' });
    expect(loads).toBe(1);
  });

  it('fails a call whose client cannot be loaded as one that got no answer, and loads again on the next', async () => {
    const logs = captureLogs();
    let loads = 0;
    const client = new DeferredApiClient(async () => {
      loads += 1;
      if (loads === 1) throw new Error('Loading module /_expo/static/js/web/x.js failed.');
      return realClient();
    });

    const failure = await client.get('/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: MESSAGE_CONNECTION, kind: 'noAnswer' });

    await expect(client.get('/me')).rejects.toMatchObject({ kind: 'signInExpired' });
    logs.stop();
    expect(loads).toBe(2);
    expect(logs.lines).toContain(
      '[ApiClient] Could not load the HTTP client: Error: Loading module /_expo/static/js/web/x.js failed.',
    );
  });
});
