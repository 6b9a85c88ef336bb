// Set-up shared by `npm start` and `npm test`; Node built-ins only, so it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(root, 'app');
export const webDist = path.join(appDir, 'dist');

export function run(cmd, args, options = {}) {
  const res = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

/** A fresh clone has no node_modules: install exactly what the lock file says. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (fs.existsSync(marker)) return;
  console.log('node_modules is missing: running npm ci');
  if (run('npm', ['ci']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Builds the browser app when it is missing or older than its sources. */
export function ensureWebBuild({ force = false } = {}) {
  const index = path.join(webDist, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  const sources = Math.max(
    ...['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'].map(
      (p) => newestMtime(path.join(appDir, p)),
    ),
  );
  if (!force && built > sources) return;
  console.log('Building the browser app…');
  // The type faces the page links to, from the @fontsource packages (scripts/webFonts.mjs).
  if (run(process.execPath, [path.join(root, 'scripts', 'webFonts.mjs')]) !== 0) {
    console.error('Writing the web fonts failed');
    process.exit(1);
  }
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  if (status !== 0) {
    console.error('The browser build failed');
    process.exit(1);
  }
}
