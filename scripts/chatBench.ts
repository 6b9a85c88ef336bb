// The conversation bench in Chromium (run by scripts/bench.mjs): a circle conversation of 10,000
// messages (texts, replies, forwards, pings, notices and requests over many days) against one of 100,
// opened from the chat tab: the time until the newest message shows and the bubbles mounted then, and
// a scroll from the newest to the oldest in steps (time per step, bubbles mounted); with the ratios.
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startStandIn } from '../server/test/standIn';

const root = path.resolve(__dirname, '..');
const PASSWORD = 'secret-42';
/**
 * Ends the scroll if the oldest message never appears; the result then has reached set to false.
 */
const MAX_STEPS = 3000;

async function api(base: string, token: string | null, method: string, p: string, json?: unknown, extra = {}) {
  const res = await fetch(`${base}/api/v1${p}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  if (res.status >= 300) throw new Error(`${method} ${p}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Spreads any count over the same 365 days, oldest first: 100 messages lie 3.65 days apart, 10,000
 * about 53 minutes. Both sizes therefore cover as many months, but differ in messages per day.
 */
function conversation(count: number, ana: number, bo: number) {
  const start = Date.UTC(2025, 0, 1);
  const step = (365 * 24 * 3600 * 1000) / count;
  return Array.from({ length: count }, (_, i) => {
    const fromMemberId = i % 3 === 0 ? ana : bo;
    const createdAt = new Date(start + i * step).toISOString();
    // Of every ten messages five are plain text and one each is a reply, a forward, a ping, a
    // location request and a notice, so both sizes have the same mix. Replies and forwards are
    // marked by their text alone, without a kind.
    switch (i % 10) {
      case 3:
        return { fromMemberId, text: `> Ana: message ${i - 1}\nAnswer number ${i}`, createdAt };
      case 5:
        return {
          fromMemberId,
          text: `[Forwarded message]\nFrom: Cy\nDate/Time: 01/01/2025 09:00\n\nForwarded ${i}`,
          createdAt,
        };
      case 7:
        return { fromMemberId, kind: 'PING', lat: -8 - i / 1e5, lng: -35, placeLabel: `Place ${i}`, createdAt };
      case 8:
        return { fromMemberId, text: `Where are you ${i}?`, category: 'LOCATION_REQUEST', createdAt };
      case 9:
        return { fromMemberId, kind: 'SYSTEM', text: `Notice ${i}`, createdAt };
      default:
        return { fromMemberId, text: `Message ${i} with a few words so that it wraps now and then.`, createdAt };
    }
  });
}

/**
 * Counts the rows present in the page, on screen or not, which shows how much of the conversation
 * the list keeps mounted.
 */
const mounted = (page: Page) => page.locator('[data-testid^="message_row_"]').count();
const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/**
 * Each size gets its own server, accounts and browser, so nothing cached or stored by the small
 * run helps the large one.
 */
async function measure(count: number) {
  const server = await startStandIn({ webDir: path.join(root, 'app', 'dist') });
  const base = server.origin;
  try {
    const account = async (email: string, name: string) =>
      String(
        (
          await api(base, null, 'POST', '/auth/register', {
            email,
            password: PASSWORD,
            displayName: name,
            gender: 'female',
            birthdate: '1990-01-02',
            country: 'BR',
            deviceId: `${name}-phone`,
          })
        ).token,
      );
    const ana = await account('ana@example.com', 'Ana');
    const bo = await account('bo@example.com', 'Bo');
    const created = await api(base, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
    await api(base, bo, 'POST', '/join', { code: created.joinCode });
    const groupId = Number(created.groupId);
    // Read after Bo has joined; earlier the list would lack him and the lookup by name below would
    // throw.
    const members = (await api(base, ana, 'GET', `/group?groupId=${groupId}`)).members as {
      id: number;
      name: string;
    }[];
    const id = (n: string) => members.find((m) => m.name === n)!.id;
    const seeded = await api(
      base,
      null,
      'POST',
      '/test/chat-seed',
      { circleId: groupId, messages: conversation(count, id('Ana'), id('Bo')) },
      { 'x-zel-test': 'chat-seed' },
    );
    // Relies on the ids coming back in the order the messages were sent, oldest first, so the two
    // ends are the rows to wait for and to scroll to.
    const ids = seeded.messageIds as number[];
    const newest = ids[ids.length - 1];
    const oldest = ids[0];

    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH.');
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    try {
      const page = await browser.newPage({ viewport: { width: 400, height: 820 } });
      await page.goto(base);
      await page.getByTestId('login-email').fill('ana@example.com');
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('sign-in-submit').click();
      // The page is opened without a locale, and Playwright's default is en-US, so the button is
      // found by its English name.
      await page.getByRole('button', { name: 'Use this device' }).click();
      await page.getByTestId('zel-bottom-bar').getByText('Chat').click();
      await page.getByTestId('circle-chat-card').waitFor();
      // Started only once the card is showing, so signing in and loading the tab are left out.
      const t0 = Date.now();
      await page.getByTestId('circle-chat-card').click();
      await page.getByTestId(`message_row_${newest}`).waitFor();
      // Taken before the extra frames, which only let the list settle before its bubbles are
      // counted.
      const open = Date.now() - t0;
      await frames(page);
      const openMounted = await mounted(page);

      // The list's own scroller: inverted, so the older messages lie at larger offsets. Each step moves
      // ten screens on, until the oldest message shows.
      const scroller = page.getByTestId('chat-list');
      let stepTotal = 0;
      let mountedMax = 0;
      let steps = 0;
      let reached = false;
      while (!reached && steps < MAX_STEPS) {
        const s0 = Date.now();
        await scroller.evaluate((el) => {
          el.scrollTop += el.clientHeight * 10;
        });
        // Two waits of two frames each give the list time to mount rows at the new offset. They
        // also put a floor of some four frames under every step, so a step time near that floor
        // says little about the work done.
        await frames(page);
        await frames(page);
        // Added before the rows are counted, so the counting is not part of the step.
        stepTotal += Date.now() - s0;
        steps += 1;
        mountedMax = Math.max(mountedMax, await mounted(page));
        // The oldest row counts as reached once it is mounted, even if it is still just outside
        // the viewport.
        reached = (await page.getByTestId(`message_row_${oldest}`).count()) > 0;
      }
      // The loop body runs at least once, so steps is never zero here.
      return { open, openMounted, perStep: stepTotal / steps, steps, mountedMax, reached };
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

async function main() {
  console.log('conversation in Chromium: opening a circle conversation and scrolling it from the newest to the oldest');
  const small = await measure(100);
  const large = await measure(10_000);
  for (const [n, r] of [
    [100, small],
    [10_000, large],
  ] as const) {
    console.log(
      `${String(n).padStart(6)} messages: newest shown after ${r.open} ms with ${r.openMounted} bubbles mounted; ` +
        `${r.steps} scroll steps of ${r.perStep.toFixed(1)} ms each, at most ${r.mountedMax} bubbles mounted` +
        (r.reached ? '' : ' (the oldest never showed)'),
    );
  }
  // The lower bounds keep a tiny small-run figure from dividing by zero or swelling a ratio. If 40
  // bubbles are mounted at 100 messages and 44 at 10,000, the ratio is 1.10: near 1 means the cost
  // hardly depends on the conversation's length, while 100 would mean it grows in step with it.
  console.log(
    `ratios 10,000 / 100: open ${(large.open / Math.max(small.open, 1)).toFixed(2)}, bubbles at open ${(large.openMounted / Math.max(small.openMounted, 1)).toFixed(2)}, ` +
      `time per step ${(large.perStep / Math.max(small.perStep, 0.1)).toFixed(2)}, most bubbles mounted ${(large.mountedMax / Math.max(small.mountedMax, 1)).toFixed(2)}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
