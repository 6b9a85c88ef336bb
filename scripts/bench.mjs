// `npm run bench`: bundles the reader bench with esbuild, as the app's own bundle would hold the
// readers (plain calls between modules), and runs it in Node with garbage collection exposed; then
// the live map's marker scene the same way and its live updates in Chromium (scripts/mapSceneBench.ts,
// scripts/mapLiveBench.ts); a long conversation in Chromium (scripts/chatBench.ts); the archive viewer over a month (scripts/archiveBench.ts); the backup store's export and import (scripts/backupBench.ts); the history's day inputs and the stand-in's 89-day answer (scripts/historyBench.ts, server/bench/historyAnswer.ts); then measures the browser build (scripts/webBench.ts) and the stand-in's live fan-out (server/bench).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { ensureWebBuild, root, run } from './lib.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-bench-'));
const outfile = path.join(dir, 'readerBench.mjs');
try {
  await build({
    entryPoints: [path.join(root, 'scripts', 'readerBench.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
    // As the app's Babel build treats them: type-only class fields are dropped, not defined as undefined.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  const res = spawnSync(process.execPath, ['--expose-gc', outfile], { stdio: 'inherit' });
  process.exitCode = res.status ?? 1;
  // The live map's marker scene, bundled and run the same way.
  console.log('');
  const sceneOut = path.join(dir, 'mapSceneBench.mjs');
  await build({
    entryPoints: [path.join(root, 'scripts', 'mapSceneBench.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: sceneOut,
    logLevel: 'warning',
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  const scene = spawnSync(process.execPath, ['--expose-gc', sceneOut], { stdio: 'inherit' });
  if (scene.status !== 0) process.exitCode = scene.status ?? 1;
  // The live map in Chromium: a live message to the moved pin, beside the page without the map.
  console.log('');
  const live = run('npx', ['tsx', path.join(root, 'scripts', 'mapLiveBench.ts')]);
  if (live !== 0) process.exitCode = live;
  // A conversation of 10,000 messages opened and scrolled in Chromium, beside one of 100.
  console.log('');
  ensureWebBuild();
  const chat = run('npx', ['tsx', path.join(root, 'scripts', 'chatBench.ts')]);
  if (chat !== 0) process.exitCode = chat;
  // The archive viewer over a synchronised month, beside reading its day files alone.
  const archive = run('npx', ['tsx', path.join(root, 'scripts', 'archiveBench.ts')]);
  if (archive !== 0) process.exitCode = archive;
  // The backup store's export and import of a month, beside zip -r and unzip.
  const backupOut = path.join(dir, 'backupBench.mjs');
  await build({
    entryPoints: [path.join(root, 'scripts', 'backupBench.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: backupOut,
    logLevel: 'warning',
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  console.log('');
  const backup = spawnSync(process.execPath, [backupOut], { stdio: 'inherit' });
  if (backup.status !== 0) process.exitCode = backup.status ?? 1;
  // The alerts tab's lists and the unread pass, at a base size and at ten times it.
  const alertsOut = path.join(dir, 'alertsBench.mjs');
  await build({
    entryPoints: [path.join(root, 'scripts', 'alertsBench.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: alertsOut,
    logLevel: 'warning',
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  console.log('');
  const alertsRun = spawnSync(process.execPath, [alertsOut], { stdio: 'inherit' });
  if (alertsRun.status !== 0) process.exitCode = alertsRun.status ?? 1;
  // The history: a month of one member's days drawn from one report at four sizes, as ratios to
  // reading it; then the stand-in's 89-day answer over one and three months and the app's reading of it.
  const historyOut = path.join(dir, 'historyBench.mjs');
  await build({
    entryPoints: [path.join(root, 'scripts', 'historyBench.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: historyOut,
    logLevel: 'warning',
    // The browser build's platform modules: the native ones need the React Native runtime.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  console.log('');
  const answers = fs.mkdtempSync(path.join(dir, 'history-answers-'));
  const standIn = run(process.execPath, [
    '--import',
    'tsx',
    path.join(root, 'server', 'bench', 'historyAnswer.ts'),
    answers,
  ]);
  if (standIn !== 0) process.exitCode = standIn;
  // Local days in UTC, the days the synthetic month is written in.
  const history = run(process.execPath, ['--expose-gc', historyOut, answers], { env: { TZ: 'UTC' } });
  if (history !== 0) process.exitCode = history;
  // The browser build's weight, of this build and of any other builds named after `--web`
  // (`npm run bench -- --web OLD_DIST`), the first named being the reference.
  ensureWebBuild();
  const at = process.argv.indexOf('--web');
  const others = at >= 0 ? process.argv.slice(at + 1) : [];
  const web = run('npx', ['tsx', path.join(root, 'scripts', 'webBench.ts'), ...others, path.join(root, 'app', 'dist')]);
  if (web !== 0) process.exitCode = web;
  // The live fan-out: the stand-in in a process of its own beside a bare WebSocket server. The
  // arguments before `--web` (`--circles`, `--members`, `--rate`, `--seconds`, `--durability`) go to it.
  console.log('');
  const fanoutArgs = process.argv.slice(2, at >= 0 ? at : undefined);
  const fanout = run(process.execPath, [
    '--import',
    'tsx',
    path.join(root, 'server', 'bench', 'liveFanout.ts'),
    ...fanoutArgs,
  ]);
  if (fanout !== 0) process.exitCode = fanout;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
