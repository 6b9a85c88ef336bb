// `npm run bench`: bundles the reader bench with esbuild, as the app's own bundle would hold the
// readers (plain calls between modules), and runs it in Node with garbage collection exposed; then
// measures the browser build (scripts/webBench.ts).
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
  // The browser build's weight, of this build and of any other builds named after `--web`
  // (`npm run bench -- --web OLD_DIST`), the first named being the reference.
  ensureWebBuild();
  const at = process.argv.indexOf('--web');
  const others = at >= 0 ? process.argv.slice(at + 1) : [];
  const web = run('npx', ['tsx', path.join(root, 'scripts', 'webBench.ts'), ...others, path.join(root, 'app', 'dist')]);
  if (web !== 0) process.exitCode = web;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
