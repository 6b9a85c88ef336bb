/*
 * Tests the page where a circle's admin sets how long a member may stay inactive before it
 * matters, and when quiet hours apply. The API prepares a circle of Ana and Bruno, the browser
 * signs in as one of them, and the page is reached through Bruno's member sheet. As admin, Ana
 * saves settings, finds them again, pauses and resumes; Bruno, turned into a child, can only look.
 * A last test opens the page in Arabic. API calls with a person's token have to be finished before
 * that person signs in from the browser, because the sign-in ends that session.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * One JSON request to the API. A null token leaves the authorization header out, and an answer
 * with status 300 or above fails the test.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  // Passing the text as the message puts the server's own words into the failure.
  expect(res.status, text).toBeLessThan(300);
  return (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
}

/**
 * Registers an account and returns its token. An invite code, when given, makes the account a
 * member of that circle from the start; otherwise the field is not sent.
 */
async function account(zel: ZelServer, email: string, name: string, inviteCode?: string): Promise<string> {
  const body = await api(zel, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: `${name}-phone`,
    ...(inviteCode ? { inviteCode } : {}),
  });
  return String(body.token);
}

/** Ana's circle with Bruno in it; Ana's API session ends when she signs in from the browser. */
async function circleOfTwo(zel: ZelServer) {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  // Bruno's token is not kept: the tests act for him only through the browser.
  await account(zel, 'bruno@example.com', 'Bruno', String(circle.joinCode));
  return { ana, groupId: Number(circle.groupId) };
}

/**
 * The confirming button is found by its visible name, so a test in another language has to pass
 * the translated text.
 */
async function signIn(page: Page, zel: ZelServer, email: string, useDevice = 'Use this device') {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: useDevice }).click();
  await expect(page.getByTestId('member-roster')).toBeVisible();
}

/** The member sheet of the member with that name, from the map's roster. */
async function openMemberSheet(page: Page, name: string, details = 'Details') {
  const tile = page.locator('[data-testid^="roster_tile_"]').filter({ hasText: name });
  await tile.click();
  // The details button is looked up inside the tile, so it belongs to the member just selected.
  await tile.getByRole('button', { name: details }).click();
  const sheet = page.getByTestId('member-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function openInactivity(page: Page, name: string, details?: string) {
  const sheet = await openMemberSheet(page, name, details);
  await sheet.getByTestId('member-inactivity').click();
  const inactivity = page.getByTestId('inactivity-page');
  // Waiting for the status text makes sure the page has content before a caller checks or clicks
  // it.
  await expect(inactivity.getByTestId('inactivity-status-text')).toBeVisible();
  return inactivity;
}

/**
 * Types a time such as "07:30" into the open picker and confirms it. The picker must already have
 * been opened by the caller.
 */
async function pickTime(page: Page, time: string) {
  const picker = page.getByTestId('time-picker');
  await picker.locator('input').fill(time);
  await page.getByTestId('time-picker-ok').click();
  // The picker has to be gone before the next click, or it could still lie over the page or be
  // taken for the next one.
  await expect(picker).toHaveCount(0);
}

/** "HH:mm" on the UTC clock some minutes from now. */
function utcClockIn(minutes: number): string {
  // The shift is made on the full timestamp, so it passes midnight correctly: 120 minutes after
  // 23:10 gives "01:10".
  const d = new Date(Date.now() + minutes * 60_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

async function shot(page: Page, name: string) {
  // Sheets and snack bars settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

// The page sends the device's zone: UTC here, so the quiet hours below never include the test's own time.
test.use({ timezoneId: 'UTC' });

test('an admin sets a member’s threshold and quiet hours, finds them again, pauses for 1 h and resumes', async ({
  page,
  zel,
}) => {
  await circleOfTwo(zel);
  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel, 'ana@example.com');
  // Reassigned further down, when the page is opened a second time.
  let inactivity = await openInactivity(page, 'Bruno');
  // Bruno never saved a monitor: the stand-in watches nobody for him yet.
  await expect(inactivity.getByTestId('inactivity-status-text')).toHaveText('Monitoring disabled');
  await expect(inactivity.getByTestId('inactivity-headline')).toHaveText('No activity recorded today');

  await inactivity.getByTestId('inactivity-enabled').click();
  await expect(inactivity.getByTestId('inactivity-status-text')).toHaveText('Active & monitoring');
  await inactivity.getByTestId('daytime-180').click();
  // The quiet hours begin two hours from now and last one hour, so the present moment is outside
  // them and the status stays active. At 10:15 they run from 12:15 to 13:15, at 22:30 from 00:30
  // to 01:30.
  const [bedtime, wakeUp] = [utcClockIn(120), utcClockIn(180)];
  await inactivity.getByTestId('quiet-start').click();
  await pickTime(page, bedtime);
  await inactivity.getByTestId('quiet-end').click();
  await pickTime(page, wakeUp);
  await expect(inactivity.getByTestId('quiet-start')).toContainText(bedtime);
  await inactivity.getByTestId('inactivity-save').click();
  // The message confirms the save; leaving the page earlier could drop the request.
  await expect(page.getByText('Settings saved!')).toBeVisible();
  await shot(page, 'inactivity-manager-400');

  await page.getByTestId('page-back').click();
  await expect(inactivity).toHaveCount(0);
  // Opened afresh through the roster, so the values checked below must have outlived the closed
  // page.
  inactivity = await openInactivity(page, 'Bruno');
  await expect(inactivity.getByTestId('daytime-180')).toHaveAttribute('aria-checked', 'true');
  // The thresholds exclude one another: choosing 180 has to clear 240, the one that is checked for
  // a member without saved settings.
  await expect(inactivity.getByTestId('daytime-240')).toHaveAttribute('aria-checked', 'false');
  await expect(inactivity.getByTestId('quiet-start')).toContainText(bedtime);
  await expect(inactivity.getByTestId('quiet-end')).toContainText(wakeUp);
  await expect(inactivity.getByTestId('inactivity-status-text')).toHaveText('Active & monitoring');

  await inactivity.getByTestId('pause-60').click();
  await expect(page.getByText('Monitoring paused temporarily.')).toBeVisible();
  await expect(inactivity.getByTestId('inactivity-status-text')).toHaveText('Temporarily paused');
  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'inactivity-paused-1200');
  await inactivity.getByTestId('inactivity-resume').click();
  await expect(inactivity.getByTestId('inactivity-status-text')).toHaveText('Active & monitoring');
  // The resume button exists only during a pause, so its absence shows that the pause has ended.
  await expect(inactivity.getByTestId('inactivity-resume')).toHaveCount(0);
});

test('a member with the child role sees their own page read-only', async ({ page, zel }) => {
  const { ana, groupId } = await circleOfTwo(zel);
  // The api helper is typed as returning an object, but this route answers with an array, hence
  // the cast through unknown.
  const members = (await api(zel, ana, 'GET', `/groups/${groupId}/members`)) as unknown as {
    id: number;
    name: string;
  }[];
  const bruno = members.find((m) => m.name === 'Bruno')!;
  // Done with Ana's token before Bruno signs in, so his browser session starts with the child
  // role.
  await api(zel, ana, 'PATCH', `/groups/${groupId}/members/${bruno.id}`, { membershipRole: 'CHILD' });

  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel, 'bruno@example.com');
  const inactivity = await openInactivity(page, 'Bruno');
  // The thresholds must be visible first; on a page still loading, the counts of zero below would
  // pass without proving anything.
  await expect(inactivity.getByTestId('inactivity-thresholds')).toBeVisible();
  for (const id of ['inactivity-save', 'inactivity-pause', 'inactivity-resume']) {
    await expect(inactivity.getByTestId(id)).toHaveCount(0);
  }
  // A forced click skips Playwright's wait for the control to be enabled, which on a disabled one
  // would last until the timeout. The unchanged 240 then shows that the click had no effect.
  await inactivity.getByTestId('daytime-120').click({ force: true });
  await expect(inactivity.getByTestId('daytime-240')).toHaveAttribute('aria-checked', 'true');
  await inactivity.getByTestId('quiet-start').click({ force: true });
  // The time field is tried in the same way, and no picker may open.
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
  await shot(page, 'inactivity-read-only-400');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the inactivity page reads right to left', async ({ page, zel }) => {
    await circleOfTwo(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    // The button's Arabic text replaces the English default, which would not be found in this
    // locale.
    await signIn(page, zel, 'ana@example.com', 'استخدام هذا الجهاز');
    const tile = page.locator('[data-testid^="roster_tile_"]').filter({ hasText: 'Bruno' });
    await tile.click();
    await tile.getByRole('button', { name: 'التفاصيل' }).click();
    await page.getByTestId('member-sheet').getByTestId('member-inactivity').click();
    await expect(page.getByTestId('inactivity-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, 'inactivity-ar-400');
  });
});
