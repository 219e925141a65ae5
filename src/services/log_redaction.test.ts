import { startTestServer, type TestServer } from '../../devserver/testing';
import { captureLogs } from '../core/logger';
import { ApiClient, createHttpClient } from './api_client';
import { TokenCell } from './token_cell';

const sentinelPassword = 'sentinel-password-41d2';
const sentinelPushToken = 'sentinel-push-token-93be';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer({ demoPassword: sentinelPassword });
});
afterAll(() => service.close());

it('writes no password, bearer token or push token to the log through a whole sign-in', async () => {
  const tokens = new TokenCell();
  const client = new ApiClient(
    createHttpClient({ apiBaseUrl: service.apiBase, reachabilityAddress: service.origin }, tokens),
  );
  const logs = captureLogs();
  let bearer = '';
  try {
    const login = await client.post('/login', {
      username: service.accounts.guard,
      password: sentinelPassword,
    });
    bearer = (login.data as { access_token: string }).access_token;
    tokens.set(bearer);
    await client.get('/me');
    await client.post('/me/device-token', { fcm_token: sentinelPushToken });
    await client.post('/logout');
    await client.get('/me').catch(() => undefined);
  } finally {
    logs.stop();
  }
  expect(bearer.length).toBeGreaterThan(10);
  expect(logs.lines.length).toBeGreaterThan(0);
  const leaks = logs.lines.filter((line) =>
    [sentinelPassword, sentinelPushToken, bearer].some((secret) => line.includes(secret)),
  );
  expect(leaks).toEqual([]);
});
