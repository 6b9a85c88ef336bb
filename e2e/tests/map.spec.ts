/*
 * Exercises the map page, the SOS button and the admin's manual refresh against a server started
 * afresh for each test. The demo fixture starts the server and the demo circle, then hands the
 * test the address, the circle's controls and a way to run SQL. Each test first goes through
 * joinDemo, which registers João and brings him into the circle through the page. Positions change
 * only through tick(), and becomeAdmin changes his role in the database and reloads the page.
 */
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

/** What this test uses of the stand-in's starter and of its demo circle (see fixtures/server.ts for why untyped). */
interface StandIn {
  origin: string;
  /**
   * app and ctx are only handed on to startDemo; the fixture casts the one part of ctx it uses
   * itself, the database.
   */
  app: unknown;
  ctx: unknown;
  close(): Promise<unknown>;
}
interface Demo {
  circleName: string;
  joinCode: string;
  /**
   * Makes the members post positions for the time that has passed; with the timer off, nothing
   * else moves them.
   */
  tick(): Promise<void>;
  stop(): void;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by the interfaces above
const { startStandIn } = require('../../server/test/standIn') as {
  startStandIn(config: { webDir: string }): Promise<StandIn>;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by the interfaces above
const { startDemo } = require('../../server/src/demo') as {
  startDemo(app: unknown, ctx: unknown, options: { timer: boolean }): Promise<Demo>;
};

/**
 * The built web app, two levels above this directory, is what the server hands out, so a change in
 * the app shows up here only after a new build.
 */
const webDir = path.resolve(__dirname, '../../app/dist');
const PASSWORD = 'secret-42';

/** The stand-in's database, for what the app cannot do itself (making a member an admin). */
type Sql = (statement: string, ...params: unknown[]) => void;

/** A fresh stand-in with the demo circle, whose members move only when the test says so. */
const test = base.extend<{ demo: { url: string; demo: Demo; sql: Sql } }>({
  // What stands before use() prepares a test and what follows cleans up after it, also when the
  // test fails. The demo is stopped before the server it posts to is closed.
  demo: async ({}, use) => {
    const server = await startStandIn({ webDir });
    const demo = await startDemo(server.app, server.ctx, { timer: false });
    // The first tick gives the members positions before any page loads, so the map has pins from
    // the start.
    await demo.tick();
    const { db } = server.ctx as { db: { prepare(s: string): { run(...p: unknown[]): unknown } } };
    await use({ url: server.origin, demo, sql: (statement, ...params) => void db.prepare(statement).run(...params) });
    demo.stop();
    await server.close();
  },
});

async function register(url: string, email: string, name: string) {
  const res = await fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: PASSWORD,
      displayName: name,
      gender: 'male',
      birthdate: '1988-03-04',
      country: 'PT',
      deviceId: `${name}-phone`,
    }),
  });
  expect(res.status).toBe(201);
}

/** The pins' places on the page, by pin. */
async function pinBoxes(page: Page) {
  // Yields an object from each pin's test id to its rounded corner: left 120.4 and top 63.6 become
  // "120,64". Rounding keeps differences below a pixel from mostly passing for a move.
  return page.locator('.zel-map-marker[data-testid^="map-marker-member_marker_"]').evaluateAll((els) =>
    Object.fromEntries(
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [el.getAttribute('data-testid'), `${Math.round(r.left)},${Math.round(r.top)}`];
      }),
    ),
  );
}

/**
 * Takes the picture at once; where tiles or layout need time to settle, the caller waits first.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/** A new account signs in on this page and joins the demo circle with its code. */
async function joinDemo(page: Page, url: string, demo: Demo, width = 400, useDevice = 'Use this device') {
  // useDevice is the dialog button's label in the page's language. The other steps go by test id,
  // so they work in each locale without change.
  await register(url, 'joao@example.com', 'João');
  await page.setViewportSize({ width, height: 800 });
  await page.goto(url);
  await page.getByTestId('login-email').fill('joao@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: useDevice }).click();
  await page.getByTestId('onboarding-choice-join').click();
  await page.getByTestId('onboarding-invite-code').fill(demo.joinCode);
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

/** Puts the pointer down on the SOS button and keeps it there. */
async function pressSos(page: Page) {
  // boundingBox() gives null for an element that is not visible, so the button must already be on
  // screen; joinDemo's wait for the navigation bar comes before this.
  const box = (await page.getByTestId('sos-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down after this returns, and the test decides when to call mouse.up(): after
  // the send, or early to cancel.
  await page.mouse.down();
}

/** The SOS sends the page makes from now on. */
function sosSends(page: Page) {
  // The returned array goes on filling as requests are made, so callers fetch it before pressing
  // SOS and read it at the end. Comparing the pathname ignores any query string.
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/sos') seen.push(r.url());
  });
  return seen;
}

test('a user who joined the demo circle sees its members on the tile map, and a pin moves with a new position', async ({
  page,
  demo: { url, demo },
}) => {
  await joinDemo(page, url, demo);

  // The stand-in's own tiles, and the four demo members (the user has no position: no pin of his).
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const pins = page.locator('.zel-map-marker[data-testid^="map-marker-member_marker_"]');
  await expect(pins).toHaveCount(4);
  // all() does not wait for elements to appear, so the count of four is asserted first; otherwise
  // the loop could run over fewer pins, or none, and still pass.
  for (const pin of await pins.all()) await expect(pin).toBeInViewport();
  await page.waitForTimeout(500);
  await shot(page, 'map-400');

  const before = await pinBoxes(page);
  // Time passes on the demo's routes; its members post again.
  await page.waitForTimeout(1500);
  await demo.tick();
  // One pin in another place is enough to make the two texts differ. The poll gives the new
  // positions time to reach the page.
  await expect.poll(async () => JSON.stringify(await pinBoxes(page))).not.toBe(JSON.stringify(before));

  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(page.getByTestId('zel-rail')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'map-1200');

  // A pin's tooltip names its member.
  await page.locator('[data-testid="map-marker-member_marker_4"]').click();
  await expect(page.getByTestId('member-tooltip')).toContainText('Rosa Costa');
  await page.waitForTimeout(500);
  await shot(page, 'map-tooltip-1200');
});

test('holding SOS counts 3, 2, 1, sends, shows who was told and stands down', async ({ page, demo: { url, demo } }) => {
  await joinDemo(page, url, demo);
  const sends = sosSends(page);
  await pressSos(page);
  const counting = page.getByTestId('sos-overlay-counting');
  // Each digit has to be seen in turn while it is on show, so nothing slow may be put between
  // these checks.
  for (const digit of ['3', '2', '1']) await expect(counting).toContainText(digit);
  await shot(page, 'sos-counting-400');
  const sent = page.getByTestId('sos-overlay-sent');
  await expect(sent).toBeVisible();
  // Released only once the SOS is sent, since letting go during the countdown cancels it.
  await page.mouse.up();
  await expect(sent).toContainText('SOS BROADCAST TO SILVA FAMILY');
  // An array here requires exactly these four names in this order, so João himself must not be
  // listed.
  await expect(page.getByTestId('sos-acknowledgment')).toHaveText([
    'Marta Silva',
    'Tiago Silva',
    'Inês Silva',
    'Rosa Costa',
  ]);
  expect(sends).toHaveLength(1);
  await shot(page, 'sos-sent-400');
  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'sos-sent-1200');
  await page.getByTestId('sos-stand-down').click();
  await expect(sent).toHaveCount(0);
  await expect(page.getByTestId('sos-button')).toContainText('SOS');
});

test('releasing SOS early flashes and sends nothing', async ({ page, demo: { url, demo } }) => {
  await joinDemo(page, url, demo);
  const sends = sosSends(page);
  await pressSos(page);
  // Waiting for 2 makes sure the countdown is really under way before the release.
  await expect(page.getByTestId('sos-overlay-counting')).toContainText('2');
  await page.mouse.up();
  await expect(page.getByText('Released early — no alert was sent.')).toBeVisible();
  await expect(page.getByTestId('sos-overlay-counting')).toHaveCount(0);
  // Gives a countdown that wrongly went on the time to send; without the wait the list could be
  // empty merely because it was read too soon.
  await page.waitForTimeout(2500);
  expect(sends).toHaveLength(0);
});

test('an SOS the server cannot take counts down to each retry and is delivered once it can', async ({
  page,
  demo: { url, demo },
}) => {
  await joinDemo(page, url, demo, 1200);
  // Aborted requests fail in the browser and never reach the server. The trailing star also covers
  // a query string, and the rule holds for the retries until unroute() is given the same pattern.
  await page.route('**/api/v1/sos*', (route) => route.abort());
  await pressSos(page);
  const failed = page.getByTestId('sos-overlay-failed');
  await expect(failed).toContainText('Retrying in 3s');
  await page.mouse.up();
  await shot(page, 'sos-failed-1200');
  // The second failure waits 6 s.
  await expect(failed).toContainText('Retrying in 6s');
  await page.setViewportSize({ width: 400, height: 800 });
  await shot(page, 'sos-failed-400');
  await page.unroute('**/api/v1/sos*');
  // The retry already scheduled may still be up to 6 s away, so the timeout has to be longer than
  // that.
  await expect(page.getByTestId('sos-overlay-sent')).toBeVisible({ timeout: 10_000 });
});

test('"Stop retrying" says the SOS was never delivered', async ({ page, demo: { url, demo } }) => {
  await joinDemo(page, url, demo);
  await page.route('**/api/v1/sos*', (route) => route.abort());
  await pressSos(page);
  await expect(page.getByTestId('sos-overlay-failed')).toBeVisible();
  await page.mouse.up();
  await page.getByTestId('sos-cancel').click();
  await expect(page.getByText('Cancelled. The SOS was never delivered.')).toBeVisible();
  await expect(page.getByTestId('sos-overlay-failed')).toHaveCount(0);
});

/** João becomes an admin of the demo circle; the page loads again to read it. */
async function becomeAdmin(page: Page, sql: Sql) {
  // The page is not told of a change made directly in the database, hence the reload. The refresh
  // control is shown to admins only, so its appearance proves the new role was read.
  sql(
    "UPDATE memberships SET user_type = 'ADMIN' WHERE user_id = (SELECT id FROM users WHERE email = 'joao@example.com')",
  );
  await page.reload();
  await expect(page.getByTestId('map-refresh')).toBeVisible();
}

test("an admin's manual refresh says so with one fewer left, and counts down to midnight UTC once the day's are used", async ({
  page,
  demo: { url, demo, sql },
}) => {
  await joinDemo(page, url, demo);
  // A member who is not an admin has no refresh control.
  await expect(page.getByTestId('map-live-status')).toBeVisible();
  await expect(page.getByTestId('map-refresh')).toHaveCount(0);
  await becomeAdmin(page, sql);
  const label = page.getByTestId('map-refresh-label');
  await expect(label).toHaveText('5');
  await page.getByTestId('map-refresh').click();
  await expect(page.getByText('Location refreshed.')).toBeVisible();
  await expect(label).toHaveText('4');
  await shot(page, 'map-toolbar-400');
  // One click has taken the label from 5 to 4 and these three take it to 1. Waiting for each
  // number keeps a click from landing before the previous refresh is counted.
  for (const left of ['3', '2', '1']) {
    await page.getByTestId('map-refresh').click();
    await expect(label).toHaveText(left);
  }
  // Listening starts after four refreshes, so it catches the fifth click, which uses up the last
  // one and turns the label into a clock. The sixth click must add nothing, which leaves one
  // request.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/live-location/refresh') asked.push(r.url());
  });
  await page.getByTestId('map-refresh').click();
  await expect(label).toHaveText(/^\d\d:\d\d:\d\d$/);
  const first = await label.textContent();
  // The clock must change from the text just read, which shows that it is running.
  await expect(label).not.toHaveText(first ?? '');
  // Used up: the control asks nothing more.
  await page.getByTestId('map-refresh').click();
  await page.waitForTimeout(500);
  expect(asked).toHaveLength(1);
  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'map-toolbar-used-1200');
});

for (const [locale, useDevice] of [
  ['pt-BR', 'Usar este dispositivo'],
  ['ar', 'استخدام هذا الجهاز'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the toolbar and the temporary-circle banner at 400 and 1200 px', async ({
      page,
      demo: { url, demo, sql },
    }) => {
      await joinDemo(page, url, demo, 400, useDevice);
      // 12.5 days are 1,080,000,000 ms ahead; the spare half day keeps the whole days left at 12
      // however long the test takes. The reload in becomeAdmin then lets the page read the new
      // expiry. The digits 12 are expected in Arabic too.
      sql(
        'UPDATE circles SET expires_at = ? WHERE id = (SELECT circle_id FROM memberships LIMIT 1)',
        new Date(Date.now() + 12.5 * 86_400_000).toISOString(),
      );
      await becomeAdmin(page, sql);
      await expect(page.getByTestId('temporary-circle-banner')).toContainText('12');
      await page.waitForTimeout(500);
      await shot(page, `map-toolbar-${locale}-400`);
      await page.setViewportSize({ width: 1200, height: 800 });
      await page.waitForTimeout(500);
      await shot(page, `map-toolbar-${locale}-1200`);
    });
  });
}
