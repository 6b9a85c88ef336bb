/*
 * Checks the circle's home tab in a browser, with accounts, circles and alerts created through the
 * API. One test follows an ordinary member of the demo circle from the summary to signing out, one
 * checks that the shell's bars leave the summary card uncovered before and after an alert, and one
 * checks the Arabic layout. The tests share the same path: make an account, join or found a
 * circle, sign in, open the tab. Screenshots are taken along the way at phone and desktop widths.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * Sends one JSON request to the server's API and returns the parsed answer. A null token sends no
 * authorization header, as registration needs, and an undefined body sends none at all.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  // The response text is passed as the message, so a failed call shows what the server answered.
  expect(res.status, text).toBeLessThan(300);
  // An empty response becomes an empty object, because JSON.parse would throw on it.
  return (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
}

/**
 * Registers an account outside any circle and returns its token; the callers then join or create a
 * circle with it.
 */
async function account(zel: ZelServer, email: string, name: string): Promise<string> {
  const body = await api(zel, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: `${name}-phone`,
  });
  return String(body.token);
}

/** Signs in from the browser, another installation than the one the account was made on. */
async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // Any language: the dialog's confirming button is its last.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function shot(page: Page, name: string) {
  // A fixed pause lets the screen settle before the picture is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

async function openHomeTab(page: Page) {
  // The shell has to be on screen first, because isVisible below answers at once without waiting.
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
  const bottom = page.getByTestId('bottom-item-3');
  // The tab's button is in the bottom bar at phone width and in the side rail on wide screens;
  // whichever is shown gets the click.
  await ((await bottom.isVisible()) ? bottom : page.getByTestId('rail-item-3')).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('a member of the demo circle sees its summary and presence, opens the invitation explanation and signs out at once', async ({
  page,
  zel,
}) => {
  const demo = await zel.demo();
  const lia = await account(zel, 'lia@example.com', 'Lia');
  // Joining comes before the sign-in so that the browser loads the circle with Lia already in it.
  await api(zel, lia, 'POST', '/join', { code: demo.joinCode });

  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page, zel, 'lia@example.com');
  await openHomeTab(page);
  const summary = page.getByTestId('home-summary');
  // Four demo members and Lia; the four demo members posted just now.
  await expect(summary).toContainText('MEMBERS5');
  // The label and its figure are separate texts that run together without a space in the element's
  // content, hence "PLACES4".
  await expect(summary).toContainText('PLACES4');
  await expect(page.getByLabel(/^Marta Silva, Online$/)).toBeVisible();
  await expect(page.getByLabel(/^Rosa Costa, Online$/)).toBeVisible();
  // Accepts any single digit, so the check does not depend on how many members count as online at
  // that moment.
  await expect(page.getByText(/^\d ONLINE$/)).toBeVisible();
  await expect(page.getByText('Rua dos Remédios, Lisboa')).toBeVisible();
  await expect(page.getByText('Kids only')).toBeVisible();
  await shot(page, 'home-400');

  // A member's row opens their sheet, without a map position.
  await page.getByRole('button', { name: /^Rosa Costa, / }).click();
  const sheet = page.getByTestId('member-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Rosa Costa');
  // The browser's back closes the sheet.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(page.getByTestId('zel-rail')).toBeVisible();
  await shot(page, 'home-1200');
  // Returns to phone width for the remaining steps.
  await page.setViewportSize({ width: 400, height: 860 });

  // A member, not an admin: the row explains how invitations come.
  await expect(page.getByRole('button', { name: 'Invite' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Join a circle' }).click();
  await expect(page.getByTestId('join-sheet-explain')).toBeVisible();
  await expect(page.getByTestId('join-explanation')).toBeVisible();
  await page.getByTestId('join-sheet-close').click();
  await expect(page.getByTestId('join-sheet-explain')).toHaveCount(0);

  // No dialog is handled in between: one click has to lead straight back to the sign-in form.
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

/** Whether the summary card's top edge is the card itself, not the shell's bars over it. */
async function summaryUncovered(page: Page): Promise<boolean> {
  // The box is measured relative to the viewport, the same coordinates elementFromPoint takes. A
  // card without a box counts as covered.
  const box = await page.getByTestId('home-summary').boundingBox();
  if (!box) return false;
  // Probes one point, halfway across the card and two pixels below its top edge. A card at x 16, y
  // 120 and 368 wide is probed at 200, 122. A bar lying over that edge would be the element found
  // there instead.
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="home-summary"]') !== null,
    { x: box.x + box.width / 2, y: box.y + 2 },
  );
}

test("the shell's bars never cover the tab, with or without an alert for the user", async ({ page, zel }) => {
  const lia = await account(zel, 'lia@example.com', 'Lia');
  const rui = await account(zel, 'rui@example.com', 'Rui');
  const circle = await api(zel, lia, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const id = Number(circle.groupId);
  await api(zel, rui, 'POST', '/join', { code: String(circle.joinCode) });
  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page, zel, 'lia@example.com');
  await openHomeTab(page);
  // The state without an alert is checked first, as the baseline for the same check after the
  // reload.
  expect(await summaryUncovered(page)).toBe(true);
  await shot(page, 'home-quiet-400');
  // Rui raises the alert with his API token, which still works because only Lia has signed in from
  // the browser.
  await api(zel, rui, 'POST', `/sos?groupId=${id}`, {});
  // The next full load brings the alert.
  await page.reload();
  await openHomeTab(page);
  // Repeats the check until it holds, giving the layout time to settle after the reload.
  await expect.poll(() => summaryUncovered(page)).toBe(true);
  await shot(page, 'home-alerts-400');
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });
  test('the circle home tab reads right to left', async ({ page, zel }) => {
    const demo = await zel.demo();
    const lia = await account(zel, 'lia@example.com', 'Lia');
    await api(zel, lia, 'POST', '/join', { code: demo.joinCode });
    await page.setViewportSize({ width: 400, height: 860 });
    await signIn(page, zel, 'lia@example.com');
    await openHomeTab(page);
    // The direction is confirmed on the document before positions are compared.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const summary = page.getByTestId('home-summary');
    const members = await summary.getByText('الأعضاء').boundingBox();
    const places = await summary.getByText('الأماكن').boundingBox();
    // The first figure of the summary stands at the right.
    expect(members?.x ?? 0).toBeGreaterThan(places?.x ?? 0);
    await shot(page, 'home-ar-400');
    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'home-ar-1200');
  });
});
