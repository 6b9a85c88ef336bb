// The browser build's weight: bytes on the wire to the first visible sign-in screen (English and
// Japanese), the start-up script raw and gzipped, and the time to the first text on loopback and over a
// throttled connection of about 1.6 Mbit/s. Each build named on the command line is served by a
// stand-in server of its own, their page loads taken in turn; the first is the reference the others are
// compared with.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startServer } from '../server/src/app';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const LOOPBACK_RUNS = 7;
const THROTTLED_RUNS = 3;
// About 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip: a slow mobile connection.
const THROTTLED = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

interface PageLoad {
  bytes: number;
  firstTextMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The script files the page loads before it draws: every chunk named by index.html. */
function startScripts(dist: string): { raw: number; gzipped: number; files: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const names = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzipped = 0;
  for (const name of names) {
    const bytes = fs.readFileSync(path.join(dist, name.replace(/^\//, '')));
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped, files: names.length };
}

async function load(browser: Browser, url: string, locale: string, throttled: boolean): Promise<PageLoad> {
  const context = await browser.newContext({ locale, viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  let bytes = 0;
  // Bytes as they arrive on the connection (headers and compressed bodies), finished or not.
  cdp.on('Network.dataReceived', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
  const responses = new Map<string, number>();
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { encodedDataLength: number } }) =>
    responses.set(e.requestId, e.response.encodedDataLength),
  );
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId('sign-in-view').waitFor({ state: 'visible', timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const firstTextMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  for (const headerBytes of responses.values()) bytes += headerBytes;
  await context.close();
  return { bytes, firstTextMs };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function serve(dist: string) {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    webDir: dist,
    testMode: true,
    log: false,
  } as Parameters<typeof startServer>[0]);
  return { dist, url: `http://localhost:${server.port}`, close: () => server.app.close() };
}

/** Every build's loads taken in turn, one build after the other within each round, so a machine that gets busier or quieter meanwhile weighs on all of them alike. */
async function measure(browser: Browser, dists: string[]) {
  const builds = await Promise.all(dists.map(serve));
  try {
    const results = [];
    for (const b of builds) {
      results.push({
        dist: b.dist,
        scripts: startScripts(b.dist),
        englishBytes: (await load(browser, b.url, 'en-US', false)).bytes,
        japaneseBytes: (await load(browser, b.url, 'ja-JP', false)).bytes,
        loopback: [] as number[],
        slow: [] as number[],
      });
    }
    for (let i = 0; i < LOOPBACK_RUNS; i++) {
      for (const [k, b] of builds.entries())
        results[k].loopback.push((await load(browser, b.url, 'en-US', false)).firstTextMs);
    }
    for (let i = 0; i < THROTTLED_RUNS; i++) {
      for (const [k, b] of builds.entries())
        results[k].slow.push((await load(browser, b.url, 'en-US', true)).firstTextMs);
    }
    return results.map((r) => ({ ...r, firstText: median(r.loopback), firstTextThrottled: median(r.slow) }));
  } finally {
    await Promise.all(builds.map((b) => b.close()));
  }
}

async function main() {
  const dists = process.argv.slice(2).map((d) => path.resolve(d));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const results = await measure(browser, dists);
    const reference = results[0];
    const ratio = (a: number, b: number) => (b > 0 ? ` (${(a / b).toFixed(2)}×)` : '');
    console.log(
      '\nBrowser build (first page, cold cache; medians of %d loopback and %d throttled loads)',
      LOOPBACK_RUNS,
      THROTTLED_RUNS,
    );
    for (const r of results) {
      const vs = r === reference ? (_a: number, _b: number) => '' : ratio;
      console.log(`\n${path.relative(process.cwd(), r.dist) || r.dist}`);
      console.log(
        `  start-up script: ${kb(r.scripts.raw)} raw, ${kb(r.scripts.gzipped)} gzipped (${r.scripts.files} file(s))${vs(r.scripts.raw, reference.scripts.raw)}`,
      );
      console.log(
        `  sign-in screen, English: ${kb(r.englishBytes)} on the wire${vs(r.englishBytes, reference.englishBytes)}`,
      );
      console.log(
        `  sign-in screen, Japanese: ${kb(r.japaneseBytes)} on the wire${vs(r.japaneseBytes, reference.japaneseBytes)}`,
      );
      console.log(`  first text, loopback: ${ms(r.firstText)}${vs(r.firstText, reference.firstText)}`);
      console.log(
        `  first text, 1.6 Mbit/s: ${ms(r.firstTextThrottled)}${vs(r.firstTextThrottled, reference.firstTextThrottled)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
