/*
 * Checks the member roster and the member sheet from two sides: what a member can do to others in
 * the demo circle, and what an admin may change or a plain member finds locked. The zel fixture
 * starts a server for each test and adds the demo circle only when withDemo is called. The second
 * test builds its own circle over the API and keeps two browser contexts open, with a further
 * admin, Carla, acting through the API alone. Tokens matter here, because a browser sign-in ends
 * the account's API session.
 */
import path from 'node:path';
import { test as base, expect, type Browser, type Page } from '@playwright/test';

/** What this test uses of the stand-in's starter and of its demo circle (see fixtures/server.ts for why untyped). */
interface StandIn {
  origin: string;
  app: unknown;
  /**
   * The database is typed here because stayAtHome reads and writes rows itself; the rest of ctx
   * only passes through to startDemo.
   */
  ctx: { db: { prepare(sql: string): { run(...values: unknown[]): unknown; get(...values: unknown[]): unknown } } };
  close(): Promise<unknown>;
}
interface Demo {
  joinCode: string;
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

const webDir = path.resolve(__dirname, '../../app/dist');
const PASSWORD = 'secret-42';

/** A fresh stand-in, with the demo circle when asked, whose members move only when the test says so. */
const test = base.extend<{ zel: { url: string; withDemo(): Promise<Demo>; stayAtHome(email: string): void } }>({
  zel: async ({}, use) => {
    const server = await startStandIn({ webDir });
    // Kept outside use() so that the clean-up can stop the demo; it stays null in a test that
    // never calls withDemo.
    let demo: Demo | null = null;
    await use({
      url: server.origin,
      withDemo: async () => {
        demo = await startDemo(server.app, server.ctx, { timer: false });
        await demo.tick();
        return demo;
      },
      // Eleven minutes at the demo's home earlier today (or just ahead, right after midnight): one visit.
      stayAtHome: (email) => {
        const { db } = server.ctx;
        // The account must exist already, or there is no id to read. For a demo member that means
        // calling withDemo first.
        const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
        const now = Date.now();
        // setHours returns the time in milliseconds, here midnight in the time zone of the test
        // process.
        const midnight = new Date(now).setHours(0, 0, 0, 0);
        // Keeps the whole visit within today. At 14:00 the points run from 13:49 to 14:00; at
        // 00:05, less than 12 minutes into the day, they run from 00:05 to 00:16 instead of
        // starting yesterday.
        const start = now - midnight >= 12 * 60_000 ? now - 11 * 60_000 : now;
        const insert = db.prepare(
          `INSERT INTO positions (user_id, lat, lng, accuracy_meters, captured_at, received_at) VALUES (?, ?, ?, 10, ?, ?)`,
        );
        // Both ends count, so 12 points one minute apart span the 11 minutes. They share one
        // coordinate and so read as a single stay.
        for (let minute = 0; minute <= 11; minute++) {
          const at = new Date(start + minute * 60_000).toISOString();
          insert.run(user.id, 38.7139, -9.1334, at, at);
        }
      },
    });
    // The cast is needed because the assignment happens inside a closure: TypeScript still takes
    // demo for null here and would reject the call.
    (demo as Demo | null)?.stop();
    await server.close();
  },
});

async function api(url: string, token: string | null, method: string, route: string, json?: unknown) {
  const res = await fetch(`${url}/api/v1${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // The body is parsed before the status is checked, so that a failure can show it. A reply
  // without JSON therefore throws here.
  const body = (await res.json()) as Record<string, unknown>;
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return body;
}

/**
 * With an invite code the new account joins that circle as it registers, so the sign-in leads
 * straight to the roster. Without one the key is left out of the body altogether.
 */
async function register(url: string, email: string, name: string, inviteCode?: string): Promise<string> {
  const body = await api(url, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'PT',
    deviceId: `${name}-phone`,
    ...(inviteCode ? { inviteCode } : {}),
  });
  return String(body.token);
}

async function signIn(page: Page, url: string, email: string) {
  await page.goto(url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: 'Use this device' }).click();
}

async function shot(page: Page, name: string) {
  // Sheets and the popup slide or fade in; the picture waits for them.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/** The roster tile of the member with that display name. */
function tile(page: Page, name: string) {
  // hasText matches part of the text and ignores case, so a name used here must not occur in
  // another member's tile.
  return page.locator('[data-testid^="roster_tile_"]').filter({ hasText: name });
}

test('a member of the demo circle selects a tile, opens the sheet with today’s visits, nudges, rings and asks for a check-in', async ({
  page,
  zel,
}) => {
  // The demo has to come first: the next line needs Tiago's account and the registration needs the
  // circle's join code.
  const demo = await zel.withDemo();
  zel.stayAtHome('tiago@demo.zel.invalid');
  await register(zel.url, 'joao@example.com', 'João', demo.joinCode);
  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel.url, 'joao@example.com');
  const roster = page.getByTestId('member-roster');
  await expect(roster).toBeVisible();
  // A wheel turn over the strip scrolls it sideways.
  await roster.hover();
  await page.mouse.wheel(0, 120);
  await expect.poll(() => roster.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // Turns back further than the 120 it went forward; the scroll position stops at 0, so the strip
  // is surely at its start for the next steps.
  await page.mouse.wheel(0, -600);
  await expect.poll(() => roster.evaluate((el) => el.scrollLeft)).toBe(0);

  const tiago = tile(page, 'Tiago Silva');
  await tiago.click();
  await expect(tiago.getByRole('button', { name: 'Details' })).toBeVisible();
  await shot(page, 'roster-selected-400');

  await tiago.getByRole('button', { name: 'More options' }).click();
  const popup = page.getByTestId('roster-popup');
  await expect(popup).toContainText('Tiago Silva');
  await shot(page, 'roster-popup-400');
  await popup.getByRole('button', { name: 'Request check-in' }).click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByText('Check-in request sent to Tiago Silva.')).toBeVisible();

  await tiago.getByRole('button', { name: 'Details' }).click();
  const sheet = page.getByTestId('member-sheet');
  await expect(sheet.getByTestId('member-name')).toHaveText('Tiago Silva');
  await expect(sheet.getByTestId('member-visit-0')).toBeVisible();
  await shot(page, 'member-sheet-other-400');

  await sheet.getByTestId('member-nudge').click();
  await expect(page.getByText('Nudge sent — they’ll get one gentle buzz.')).toBeVisible();
  // The button itself changes to Nudged, apart from the passing message checked above.
  await expect(sheet.getByTestId('member-nudge')).toHaveText('Nudged');
  await sheet.getByRole('button', { name: 'Ring' }).click();
  await expect(page.getByText("Ringing Tiago Silva's device")).toBeVisible();

  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'member-sheet-other-1200');
  await sheet.getByTestId('member-close').click();
  await expect(sheet).toHaveCount(0);

  // The map's tooltip leads to the sheet as well; its message button closes it for the conversation.
  await tile(page, 'Inês Silva').click();
  await page.getByTestId('member-tooltip').click();
  await expect(page.getByTestId('member-sheet').getByTestId('member-name')).toHaveText('Inês Silva');
  await page.getByTestId('member-message').click();
  await expect(page.getByTestId('member-sheet')).toHaveCount(0);
  await expect(page.getByTestId('chat-thread-page')).toBeVisible();
  await page.getByTestId('chat-thread-close').click();
  await expect(page.getByTestId('chat-thread-page')).toHaveCount(0);

  // The flash has gone by the time the strip is pictured.
  await expect(page.getByText("Ringing Tiago Silva's device")).toHaveCount(0, { timeout: 10_000 });
  const me = tile(page, 'João');
  await me.click();
  // João's own tile offers Details but no further options, and his own sheet below has no actions,
  // since nudging or ringing is meant for others.
  await expect(me.getByRole('button', { name: 'More options' })).toHaveCount(0);
  await shot(page, 'roster-selected-1200');
  await me.getByRole('button', { name: 'Details' }).click();
  await expect(page.getByTestId('member-sheet').getByTestId('member-name')).toHaveText('João');
  await expect(page.getByTestId('member-actions')).toHaveCount(0);
  await shot(page, 'member-sheet-self-1200');
  await page.setViewportSize({ width: 400, height: 800 });
  await shot(page, 'member-sheet-self-400');
});

async function signedInPage(browser: Browser, url: string, email: string) {
  // Each person gets a context with its own storage, which lets Ana and Bruno stay signed in side
  // by side.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signIn(page, url, email);
  await expect(page.getByTestId('member-roster')).toBeVisible();
  return page;
}

/**
 * The tile is selected first because its Details button is used from the selected state. Checking
 * the name makes sure the sheet belongs to this member before the caller works with it.
 */
async function openSheet(page: Page, name: string) {
  const t = tile(page, name);
  await t.click();
  await t.getByRole('button', { name: 'Details' }).click();
  const sheet = page.getByTestId('member-sheet');
  await expect(sheet.getByTestId('member-name')).toHaveText(name);
  return sheet;
}

test('an admin hides a member’s battery; the member sees the admin’s rows locked; a child’s live location stays on', async ({
  browser,
  zel,
}) => {
  // This token serves only until Ana signs in from the browser, so everything done with it,
  // Carla's promotion included, must come before signedInPage.
  const ana = await register(zel.url, 'ana@example.com', 'Ana');
  const circle = await api(zel.url, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const group = { id: Number(circle.groupId), joinCode: String(circle.joinCode) };
  await register(zel.url, 'bruno@example.com', 'Bruno', group.joinCode);
  // A second admin who stays on the API: signing in from the browser ends Ana's API session.
  const carla = await register(zel.url, 'carla@example.com', 'Carla', group.joinCode);
  const memberships = (await api(zel.url, ana, 'GET', `/groups/${group.id}/memberships`)) as unknown as {
    id: number;
    email: string;
  }[];
  // The PATCH below needs the id of the membership, not of the user, so it is looked up by e-mail
  // in the list.
  const carlaMembership = memberships.find((m) => m.email === 'carla@example.com')!;
  await api(zel.url, ana, 'PATCH', `/groups/${group.id}/memberships/${carlaMembership.id}`, { userType: 'ADMIN' });

  const admin = await signedInPage(browser, zel.url, 'ana@example.com');
  let sheet = await openSheet(admin, 'Bruno');
  const battery = sheet.getByRole('switch', { name: 'Battery level' });
  await expect(battery).toBeChecked();
  await battery.click();
  await expect(sheet.getByTestId('member-battery')).toContainText('Hidden by member');
  await expect(battery).not.toBeChecked();

  const member = await signedInPage(browser, zel.url, 'bruno@example.com');
  const adminSheet = await openSheet(member, 'Ana');
  const rows = adminSheet.locator('[data-testid^="permission-"][data-testid$="-lock"]');
  // count() does not wait, so a first visible lock is awaited before locks and switches are
  // counted.
  await expect(rows.first()).toBeVisible();
  const count = await adminSheet.locator('[role="switch"]').count();
  // As many locks as switches means that no row of Ana's is left open to Bruno.
  expect(await rows.count()).toBe(count);
  await expect(adminSheet.getByTestId('permission-0')).toContainText('Live location');
  // Clicking a locked row changes nothing but brings up the explanation checked next.
  await adminSheet.getByTestId('permission-0').click();
  await expect(adminSheet.getByText('Only admins or the member can change.')).toBeVisible();
  await shot(member, 'member-sheet-locked-400');

  // An admin makes Bruno a child.
  const members = (await api(zel.url, carla, 'GET', `/groups/${group.id}/members`)) as unknown as {
    id: number;
    name: string;
  }[];
  const bruno = members.find((m) => m.name === 'Bruno')!;
  // This route takes an id from the members list and sets the family role, while the memberships
  // route used above sets the admin right.
  await api(zel.url, carla, 'PATCH', `/groups/${group.id}/members/${bruno.id}`, { membershipRole: 'CHILD' });
  // The sheet is closed and opened again so that the checks run on one opened after Bruno became a
  // child.
  await sheet.getByTestId('member-close').click();
  sheet = await openSheet(admin, 'Bruno');
  const live = sheet.getByRole('switch', { name: 'Live location' });
  await expect(live).toBeChecked();
  await expect(live).toBeDisabled();
  // The click goes to the row because the switch is disabled and Playwright would wait in vain for
  // it to become enabled.
  await sheet.getByTestId('permission-0').click();
  await expect(sheet.getByText('Children, teenagers, and elders cannot disable safety sharing.')).toBeVisible();
  await expect(live).toBeChecked();
});
