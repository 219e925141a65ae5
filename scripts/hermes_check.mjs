#!/usr/bin/env node
/**
 * Runs the app's plain logic on the phone's JavaScript engine and compares it with Node.
 *
 * Builds `scripts/hermes_check/hermes_entry.ts` the way the Android release build compiles the
 * app: Metro's Android transform (`expo export:embed --platform android --dev false --minify
 * false`, as the release build bundles for Hermes), then `hermesc -emit-binary -O` from
 * node_modules; runs the bytecode on the Hermes VM (`../shared/tools/hermes/hermes`, or
 * HERMES_VM) and the same entry under Node (tsx), both in the time zone of the app's users, and
 * compares their output line by line. Prints "Hermes check: N lines matched", or the first line
 * that differs and exits with status 1. Without the VM it says so in one line and passes.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const entry = join('scripts', 'hermes_check', 'hermes_entry.ts');
const vm = process.env.HERMES_VM || resolve(root, '..', 'shared', 'tools', 'hermes', 'hermes');
const hermesc = join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
/** Both engines read dates in the zone the guards work in. */
const TIME_ZONE = 'Asia/Jakarta';
const END_LINE = '== end';

/** Runs a command and answers its stdout; a failure carries its stdout and stderr. */
function run(file, args, env = {}) {
  return new Promise((done, fail) => {
    execFile(
      file,
      args,
      { cwd: root, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error === null) done(stdout);
        else fail(new Error(`${[file, ...args].join(' ')} failed:\n${stdout}\n${stderr}`));
      },
    );
  });
}

async function hermesLines(work) {
  const bundle = join(work, 'hermes_entry.js');
  const bytecode = join(work, 'hermes_entry.hbc');
  await run(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
    ],
    { EXPO_OFFLINE: '1', CI: '1' },
  );
  await run(hermesc, ['-emit-binary', '-O', '-w', '-out', bytecode, bundle]);
  return (await run(vm, [bytecode], { TZ: TIME_ZONE })).split('\n');
}

async function nodeLines() {
  const output = await run(process.execPath, ['--import', 'tsx', entry], { TZ: TIME_ZONE });
  return output.split('\n');
}

/** The index of the first line the two outputs differ in, or null when they are the same. */
function firstDifference(hermes, node) {
  const count = Math.max(hermes.length, node.length);
  for (let i = 0; i < count; i++) {
    if (hermes[i] !== node[i]) return i;
  }
  return null;
}

function shown(line) {
  return line === undefined ? '(no line)' : JSON.stringify(line);
}

async function main() {
  if (!existsSync(vm)) {
    console.log(`Hermes check: skipped, no Hermes VM at ${vm}`);
    return;
  }
  if (!existsSync(hermesc)) throw new Error(`no hermesc at ${hermesc}`);
  const work = await mkdtemp(join(tmpdir(), 'tavolyn-hermes-check-'));
  try {
    const [hermes, node] = await Promise.all([hermesLines(work), nodeLines()]);
    const at = firstDifference(hermes, node);
    if (at !== null) {
      console.log(`Hermes check: line ${at + 1} differs`);
      console.log(`  Hermes: ${shown(hermes[at])}`);
      console.log(`  Node:   ${shown(node[at])}`);
      process.exitCode = 1;
      return;
    }
    if (!node.includes(END_LINE)) {
      console.log(`Hermes check: both outputs stop before the entry's last line ("${END_LINE}")`);
      process.exitCode = 1;
      return;
    }
    const matched = node.filter((line) => line !== '').length;
    console.log(`Hermes check: ${matched} lines matched`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`Hermes check: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
