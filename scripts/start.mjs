// Starts the local service and the web build together; Ctrl+C stops both.
//
// Quiet by default: the local service logs warnings and errors only; the browser's console lines
// that the web build's development server forwards, the bundler's line for every bundle it built
// and its warnings about fetching React Native DevTools are left out (errors stay). With
// TAVOLYN_VERBOSE=1 everything is shown, and the development server keeps its interactive keys. Once the development server is up this script asks it for
// the app's code, so that the first visit does not wait for the bundle, and prints the addresses
// again when the web build is ready.
import { spawn } from 'node:child_process';

import quietOutput from './quiet_output.js';

const apiPort = process.env.TAVOLYN_DEVSERVER_PORT ?? '8000';
const webPort = process.env.TAVOLYN_WEB_PORT ?? '8081';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}/api`;
const webAddress = `http://localhost:${webPort}`;
const verbose = process.env.TAVOLYN_VERBOSE === '1';

const children = [];
function run(command, args, env, stdio = 'inherit') {
  const child = spawn(command, args, { stdio, env: { ...process.env, ...env } });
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

const service = run(
  process.execPath,
  ['--disable-warning=ExperimentalWarning', '--import', 'tsx', 'devserver/main.ts'],
  { TAVOLYN_DEVSERVER_PORT: apiPort },
  ['inherit', 'pipe', 'inherit'],
);
// The local service prints the demo accounts when it starts; the ready banner repeats them.
const accounts = [];
let inAccounts = false;
eachLine(service.stdout, (line) => {
  process.stdout.write(`${line}\n`);
  if (line.startsWith('Demo accounts')) inAccounts = accounts.length === 0;
  if (inAccounts) accounts.push(line);
  if (line.startsWith('  password:')) inAccounts = false;
});

const expo = run(
  process.execPath,
  ['node_modules/expo/bin/cli', 'start', '--web', '--host', 'localhost', '--port', webPort],
  {
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    EXPO_OFFLINE: '1',
    // Nothing leaves the machine. EXPO_OFFLINE does not cover two things the development server
    // does on every start: its debug middleware (@react-native/dev-middleware) has the React
    // Native DevTools shell fetched from GitHub or Facebook's CDN (~115 MB) through DotSlash,
    // and it advertises itself on the local network over Bonjour (mDNS). RNDT_DEV=1 is the
    // shell's own setting that skips the prebuilt download (it would run the shell from a local
    // Electron, which this project does not install; the web build is debugged in the browser),
    // EXPO_UNSTABLE_BONJOUR=0 Expo's setting for the advertising. EXPO_UNSTABLE_HEADLESS would
    // turn both off too, but also the web set-up check, the dependency check and DHCP lookups.
    RNDT_DEV: '1',
    EXPO_UNSTABLE_BONJOUR: '0',
    ...(verbose || !process.stdout.isTTY ? {} : { FORCE_COLOR: '1' }),
  },
  verbose ? 'inherit' : ['inherit', 'pipe', 'pipe'],
);
if (!verbose) {
  forwardQuietly(expo.stdout, process.stdout);
  forwardQuietly(expo.stderr, process.stderr);
}

/** Calls `onLine` with each line of `from` (without its line break), the last one too. */
function eachLine(from, onLine) {
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  });
  from.on('end', () => {
    if (rest !== '') onLine(rest);
  });
}

/** Copies the development server's output without what `quiet_output.js` leaves out. */
function forwardQuietly(from, to) {
  const keep = quietOutput.createQuietFilter();
  eachLine(from, (line) => {
    if (keep(line)) to.write(`${line}\n`);
  });
}

function banner(title) {
  console.log('');
  console.log(title);
  console.log(`  Tavolyn web build:   ${webAddress}`);
  console.log(`  Local service (API): ${apiBase}`);
  for (const line of accounts) console.log(`  ${line}`);
  if (!verbose) console.log('  Request and browser logs are quiet: TAVOLYN_VERBOSE=1 shows them.');
  console.log('');
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Waits for the development server, then fetches the page's scripts (which bundles them). */
async function warmUp() {
  const deadline = Date.now() + 180_000;
  let html;
  while (html === undefined && !stopping) {
    try {
      const response = await fetch(webAddress);
      if (response.ok) html = await response.text();
    } catch {
      // not listening yet
    }
    if (html === undefined) {
      if (Date.now() > deadline) throw new Error(`no answer from ${webAddress}`);
      await sleep(500);
    }
  }
  if (stopping) return;
  console.log(`Bundling the web build for ${webAddress} (the first time takes a few seconds)…`);
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  for (const src of scripts) {
    const response = await fetch(new URL(src, webAddress));
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${src} answered ${response.status}`);
  }
}

warmUp().then(
  () => {
    if (!stopping) banner('Tavolyn is ready:');
  },
  (error) => {
    if (!stopping) {
      console.error(`The web build did not get ready: ${error.message}`);
      banner('Addresses:');
    }
  },
);
