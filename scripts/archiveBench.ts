// The archive viewer bench in Chromium (run by scripts/bench.mjs): a closed month of 25,000 points and
// 5,000 messages synchronised into the page's backup store, then the time from the month's open
// button to the viewer, and from the viewer's tiles to the first frame of its history and chat pages;
// each as a ratio to reading and decoding the same day files alone in that page. Medians of 5 runs.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startStandIn } from '../server/test/standIn';

const root = path.resolve(__dirname, '..');
const PASSWORD = 'secret-42';
const POINTS = 25_000;
const MESSAGES = 5_000;
const RUNS = 5;

/**
 * Throws on a status of 300 or more, with the response text, so a failed setup step ends the bench
 * instead of leaving a smaller month to measure. Extra headers are spread last and can replace the
 * defaults.
 */
async function api(base: string, token: string | null, method: string, p: string, json?: unknown, extra = {}) {
  const res = await fetch(`${base}/api/v1${p}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (res.status >= 300) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The calendar month before this one, in UTC: its first instant and its length in milliseconds. */
function lastMonth() {
  const now = new Date();
  // Date.UTC carries a month of -1 into the year before, so a run in January gets 1 December
  // without a special case.
  const start = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1);
  const end = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  return { start, span: end - start };
}

/**
 * The first callback runs before the changed page is painted, the second in the frame after it, so
 * a time taken afterwards includes that drawing.
 */
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Reads and parses every day file of the month straight from the page's private file system. */
function readDayFiles(page: Page, circleId: number, year: number, month: number) {
  // The callback runs inside the page and cannot see this module's variables; the ids have to go
  // in as the argument object.
  return page.evaluate(
    async ({ circleId, year, month }) => {
      const t0 = performance.now();
      let dir = await navigator.storage.getDirectory();
      for (const name of [
        'zel-documents',
        'zel_backups',
        `group_${circleId}`,
        String(year),
        String(month).padStart(2, '0'),
      ]) {
        // Without the create option a missing folder rejects, so a changed storage layout stops
        // the bench rather than timing an empty read.
        dir = await dir.getDirectoryHandle(name);
      }
      let items = 0;
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, { kind: string }]> }).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind !== 'file' || !name.startsWith('day_')) continue;
        const file = await (await dir.getFileHandle(name)).getFile();
        const day = JSON.parse(await file.text()) as Record<string, unknown[]>;
        // Adds up the lengths of the day's top-level arrays; other values count as nothing. A day
        // with a date string, 800 positions and 160 messages adds 960.
        items += Object.values(day).reduce((n, v) => n + (Array.isArray(v) ? v.length : 0), 0);
      }
      return { ms: performance.now() - t0, items };
    },
    { circleId, year, month },
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  // Serves the browser build from app/dist, which has to exist already; bench.mjs ensures it
  // before starting this script.
  const server = await startStandIn({ webDir: path.join(root, 'app', 'dist') });
  const base = server.origin;
  try {
    const token = String(
      (
        await api(base, null, 'POST', '/auth/register', {
          email: 'ana@example.com',
          password: PASSWORD,
          displayName: 'Ana',
          gender: 'female',
          birthdate: '1990-01-02',
          country: 'BR',
          deviceId: 'ana-phone',
        })
      ).token,
    );
    const created = await api(base, token, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
    const circleId = Number(created.groupId);
    const members = (await api(base, token, 'GET', `/group?groupId=${circleId}`)).members as { id: number }[];
    const { start, span } = lastMonth();
    const first = new Date(start);
    // Straight into the table: a status post takes only so many positions an hour.
    const db = server.ctx.db;
    // Positions hang on the user's row, while the seeded messages name a member of the group, so
    // the two ids must not be swapped.
    const userId = Number(
      (db.prepare('SELECT id FROM users WHERE email = ?').get('ana@example.com') as { id: number }).id,
    );
    const insert = db.prepare(
      `INSERT INTO positions (user_id, lat, lng, accuracy_meters, speed_kmh, activity_type, place, captured_at, received_at)
       VALUES (?, ?, ?, 10, NULL, 'still', NULL, ?, ?)`,
    );
    // One transaction around all the inserts: they commit together, not 25,000 times. The wrapper
    // returns a function, which the trailing call runs at once.
    db.transaction(() => {
      for (let n = 0; n < POINTS; n++) {
        // The half step puts each point in the middle of its slot, clear of the month's edges. In
        // a 31-day month a slot is 107,136 ms, so the first point lies 53,568 ms after the start
        // and the last as far before the end.
        const at = new Date(start + Math.floor(((n + 0.5) * span) / POINTS)).toISOString();
        insert.run(userId, -23.55 + Math.sin(n / 50) / 100, -46.63 + Math.cos(n / 70) / 100, at, at);
      }
    })();
    await api(
      base,
      null,
      'POST',
      '/test/backup-seed',
      {
        circleId,
        messages: Array.from({ length: MESSAGES }, (_, n) => ({
          fromMemberId: members[0].id,
          text: `Mensagem ${n} com algumas palavras para dar corpo ao balão.`,
          createdAt: new Date(start + Math.floor(((n + 0.5) * span) / MESSAGES)).toISOString(),
        })),
      },
      { 'x-zel-test': 'backup-seed' },
    );

    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH.');
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      // Location granted, as the browser tests run: no rationale sheet over the page.
      const page = await browser.newPage({
        viewport: { width: 400, height: 820 },
        locale: 'pt-BR',
        permissions: ['geolocation'],
      });
      await page.goto(base);
      await page.getByTestId('login-email').fill('ana@example.com');
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('sign-in-submit').click();
      // The account was registered from ana-phone, so this browser counts as another device and
      // the change has to be confirmed before the app opens.
      await page.getByTestId('device-change-dialog').getByRole('button').last().click();
      await page.getByTestId('top-nav-menu').click();
      await page.getByTestId('drawer-row-backup').click();
      await page.getByTestId('backup-sync-button').click();
      // The text is Portuguese because the page's locale is pt-BR; under another locale this wait
      // would run out. Synchronising may take up to ten minutes and stays outside the measured
      // times.
      await page.getByText('✅ Sincronizados com sucesso', { exact: false }).waitFor({ timeout: 600_000 });
      // A locator is resolved anew at each click, so it still works after the list has been
      // redrawn between runs.
      const open = page.locator('[data-testid^="backup-month-open-"]').first();

      const viewer: number[] = [];
      const history: number[] = [];
      const chat: number[] = [];
      const read: number[] = [];
      let items = 0;
      // Each run must end back at the month list, because the next one starts by clicking the open
      // button there.
      for (let run = 0; run < RUNS; run++) {
        let t0 = Date.now();
        await open.click();
        await page.getByTestId('archive-viewer').waitFor();
        await frames(page);
        // Measured from Node, so the time includes Playwright's own round trips to the page.
        viewer.push(Date.now() - t0);

        t0 = Date.now();
        await page.getByTestId('archive-tile-map').click();
        await page.getByTestId('history-screen').waitFor();
        await frames(page);
        history.push(Date.now() - t0);
        await page.getByTestId('archive-page-back').click();

        t0 = Date.now();
        await page.getByTestId('archive-tile-chat').click();
        await page.locator('[data-testid^="message_row_"]').first().waitFor();
        await frames(page);
        chat.push(Date.now() - t0);
        await page.getByTestId('archive-page-back').click();
        await page.getByTestId('page-back').click();
        // Without this wait the next run could find the old viewer still in the page and record a
        // time far too short.
        await page.getByTestId('archive-viewer').waitFor({ state: 'detached' });

        // The folders number months from 1 and getUTCMonth from 0, hence the added one. Reading in
        // every run, between the viewer's timings, exposes both sides to the same state of the
        // machine.
        const r = await readDayFiles(page, circleId, first.getUTCFullYear(), first.getUTCMonth() + 1);
        read.push(r.ms);
        items = r.items;
      }
      // Kept at 1 ms or more so that a very quick read cannot blow up the ratios or divide by
      // zero. With a 200 ms reference, a viewer at 300 ms prints 1.50.
      const reference = Math.max(median(read), 1);
      console.log(
        `archive viewer in Chromium over ${POINTS.toLocaleString('en')} points and ${MESSAGES.toLocaleString('en')} messages ` +
          `(${items.toLocaleString('en')} items in the day files), medians of ${RUNS}:`,
      );
      console.log(`  reading and decoding the day files alone: ${median(read).toFixed(0)} ms`);
      for (const [name, xs] of [
        ['open button to the viewer', viewer],
        ['map tile to the history', history],
        ['chat tile to the conversation', chat],
      ] as const) {
        console.log(`  ${name}: ${median(xs)} ms, ratio ${(median(xs) / reference).toFixed(2)}`);
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

// Setting the exit code lets pending output finish, and bench.mjs still sees the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
