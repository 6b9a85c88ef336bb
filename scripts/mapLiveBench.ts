// The live map bench in Chromium (run by scripts/bench.mjs): the time from a live message to the
// moved pin on the tile map with 100 and 500 members, beside the time the same page takes to read
// and merge the message without the map; medians, and their ratio.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

/**
 * Bundles the page script into a temporary folder, inlines it with Leaflet's stylesheet in one
 * HTML string, and loads that in headless Chromium. The inlined script puts `zelMapBench` on
 * `window`, and the loop calls it for one member count after the other in the same page. The
 * timing happens inside the page; only the two medians come back. The nested `finally` blocks
 * close the browser before the folder is removed, also when a step throws.
 */
const root = path.resolve(__dirname, '..');
const RUNS = 15;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-map-bench-'));
  try {
    const outfile = path.join(dir, 'page.js');
    // An IIFE runs from a plain script tag with no module loader. With `useDefineForClassFields`
    // off, a class field declared without a value emits no code, so it cannot reset a property to
    // undefined.
    await build({
      entryPoints: [path.join(root, 'scripts', 'mapLiveBenchPage.ts')],
      bundle: true,
      platform: 'browser',
      format: 'iife',
      outfile,
      logLevel: 'warning',
      define: { 'process.env.NODE_ENV': '"production"' },
      tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    });
    const css = fs.readFileSync(
      require.resolve('leaflet/dist/leaflet.css', { paths: [path.join(root, 'app')] }),
      'utf8',
    );
    const html = `<!doctype html><html><head><style>${css}</style></head><body></body><script>${fs.readFileSync(outfile, 'utf8')}</script></html>`;
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH.');
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
      await page.setContent(html);
      console.log(`live map in Chromium: a live message to the moved pin, median of ${RUNS} runs of 25 messages`);
      for (const n of [100, 500]) {
        // This callback runs in the page, not in Node, so it cannot close over `n` or `RUNS`; both
        // travel as the serialized argument.
        const r = await page.evaluate(
          ([count, runs]) =>
            (
              window as unknown as {
                zelMapBench(n: number, r: number): Promise<{ withMap: number; withoutMap: number }>;
              }
            ).zelMapBench(count, runs),
          [n, RUNS] as const,
        );
        // The floor of 0.001 ms keeps the ratio finite when the median without the map is 0.
        console.log(
          `${String(n).padStart(4)} members: with the map ${r.withMap.toFixed(3)} ms, without ${r.withoutMap.toFixed(3)} ms, ratio ${(r.withMap / Math.max(r.withoutMap, 0.001)).toFixed(1)}`,
        );
      }
    } finally {
      await browser.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
