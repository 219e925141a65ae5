// Exports the web build for the browser journeys, pointed at the journeys' local service.
import { execFileSync } from 'node:child_process';

const apiPort = process.env.E2E_API_PORT ?? '8100';
// E2E_DIST lets several builds (with their own E2E_API_PORT / E2E_WEB_PORT) exist side by side.
const outputDir = process.env.E2E_DIST ?? 'dist-e2e';
execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${apiPort}/api`,
  },
});
