// Starts the local service and the web build together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const apiPort = process.env.TAVOLYN_DEVSERVER_PORT ?? '8000';
const webPort = process.env.TAVOLYN_WEB_PORT ?? '8081';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api`;

const children = [];
function run(command, args, env) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null)
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
    shutdown(code ?? 0);
  });
  return child;
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run(
  process.execPath,
  ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'devserver/main.ts'],
  {
    TAVOLYN_DEVSERVER_PORT: apiPort,
  },
);
run('npx', ['expo', 'start', '--web', '--host', 'localhost', '--port', webPort], {
  EXPO_PUBLIC_API_BASE_URL: apiBase,
  EXPO_OFFLINE: '1',
});

setTimeout(() => {
  console.log('');
  console.log(`Tavolyn web build:   http://localhost:${webPort}`);
  console.log(`Local service (API): ${apiBase}`);
  console.log('Demo accounts are listed above by the local service.');
  console.log('');
}, 4000);
