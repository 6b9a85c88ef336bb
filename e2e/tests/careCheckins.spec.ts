/*
 * Browser tests of scheduled care check-ins between Ana, who runs the circle, and Bruno, who is
 * looked after. Accounts, circle and some schedules are made over the API, and each person then
 * signs in within a separate browser context. One test manages a schedule through the editor;
 * another makes two check-ins due and follows them from pending to history, one online and one
 * offline. Instead of waiting for a schedule's time, that test moves the server's clock forward,
 * which must happen after the schedules exist.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * The reply is read as text first, so an empty body yields an empty object instead of a parse
 * error. `headers` is spread last and can therefore override the defaults. A status of 300 or more
 * fails the test with the reply as the message.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown, headers = {}) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
}

/**
 * With an invite code the new account joins that circle as it registers; without one the field is
 * left out of the request altogether. The result is the token for later calls in this person's
 * name.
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

/**
 * Moves the server's clock only. The browser and this test process keep real time.
 */
const moveClock = (zel: ZelServer, advanceMinutes: number) =>
  api(zel, null, 'POST', '/test/clock', { advanceMinutes }, { 'x-zel-test': 'clock' });

/** "HH:mm" of the stand-in's UTC clock some minutes from now. */
function utcClockIn(minutes: number): string {
  // The sum is made on a full date and the date is then dropped, so it wraps at midnight: 23:58
  // plus 3 minutes gives `00:01`. The slots below name all seven days, so a wrapped time still
  // lands on a scheduled day.
  const d = new Date(Date.now() + minutes * 60_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

async function signedIn(browser: Browser, zel: ZelServer, email: string): Promise<Page> {
  // A context of its own keeps this session's storage apart, so Ana and Bruno can be signed in at
  // the same time. The UTC zone matches the `timezone` of the schedules made over the API.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, timezoneId: 'UTC' });
  const page = await context.newPage();
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('member-roster')).toBeVisible();
  return page;
}

async function openCare(page: Page, name: string) {
  // The roster tile is picked by the name it contains, so names within a circle must not be part
  // of one another. It is clicked before its Details button is used.
  const tile = page.locator('[data-testid^="roster_tile_"]').filter({ hasText: name });
  await tile.click();
  await tile.getByRole('button', { name: 'Details' }).click();
  await page.getByTestId('member-sheet').getByTestId('member-care').click();
  const care = page.getByTestId('care-checkin-page');
  await expect(care.getByTestId('care-schedules-tab')).toBeVisible();
  return care;
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('an admin creates, edits, pauses and deactivates a member’s schedule', async ({ browser, zel }) => {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  // Bruno joins before Ana signs in, so his tile is there when her roster loads.
  await account(zel, 'bruno@example.com', 'Bruno', String(circle.joinCode));

  const admin = await signedIn(browser, zel, 'ana@example.com');
  const care = await openCare(admin, 'Bruno');
  await expect(care.getByText('No scheduled check-ins')).toBeVisible();
  await care.getByTestId('care-empty-create').click();
  const editor = admin.getByTestId('care-editor');
  await expect(editor.getByText('New scheduled check-in')).toBeVisible();
  // Ana is the only admin and the target is Bruno: nobody else to tell, so she is not listed.
  await editor.getByTestId('care-editor-save').click();
  // A refused save leaves the editor open. Only the title was missing: once it is filled in the
  // save goes through, which means the editor starts with a day and a time already selected.
  await expect(editor.getByText('Enter a title and select at least one day and time.')).toBeVisible();
  await editor.getByTestId('care-editor-title').fill('Morning check');
  await shot(admin, 'care-editor-400');
  await editor.getByTestId('care-editor-save').click();
  await expect(admin.getByText('Scheduled check-in saved.')).toBeVisible();
  // The card is found by its id prefix and not by title, because the locator must still match
  // after the title is changed below.
  const card = care.locator('[data-testid^="care-schedule-"]').first();
  await expect(card).toContainText('Morning check');
  await expect(card).toContainText('09:00');
  await expect(card).toContainText('Next: ');

  await card.getByRole('button', { name: 'Edit' }).click();
  await editor.getByTestId('care-editor-title').fill('Morning call');
  await editor.getByTestId('care-editor-save').click();
  await expect(card).toContainText('Morning call');

  await card.getByRole('switch').click();
  await expect(card).toContainText('Paused');
  await shot(admin, 'care-schedules-400');
  await admin.setViewportSize({ width: 1200, height: 800 });
  await shot(admin, 'care-schedules-1200');

  await card.getByRole('button', { name: 'Delete' }).click();
  // The search is limited to the confirmation, since the card behind it has a Delete button too.
  await admin.getByTestId('care-delete-confirm').getByRole('button', { name: 'Delete' }).click();
  await expect(care.getByText('No scheduled check-ins')).toBeVisible();
});

test('once a check-in is due the member answers it; the admin sees the card without an action; an offline answer waits and goes', async ({
  browser,
  zel,
}) => {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const groupId = Number(circle.groupId);
  await account(zel, 'bruno@example.com', 'Bruno', String(circle.joinCode));
  // `api` is typed to return an object, but this route answers with an array; the cast through
  // `unknown` bridges the two.
  const members = (await api(zel, ana, 'GET', `/groups/${groupId}/members`)) as unknown as {
    id: number;
    name: string;
  }[];
  const bruno = members.find((m) => m.name === 'Bruno')!;
  // The two schedules differ in what the answer may carry. This one allows a note and audio, so
  // answering opens a sheet; the medication one below allows neither and is sent straight from its
  // button.
  await api(zel, ana, 'POST', `/care-checkins/schedules?groupId=${groupId}`, {
    targetMemberId: bruno.id,
    type: 'WELLBEING',
    title: 'Are you well?',
    timezone: 'UTC',
    responseWindowMinutes: 60,
    requireLocation: false,
    allowNote: true,
    allowAudio: true,
    slots: [{ daysOfWeek: [1, 2, 3, 4, 5, 6, 7], localTime: utcClockIn(3) }],
    recipients: [],
  });
  await api(zel, ana, 'POST', `/care-checkins/schedules?groupId=${groupId}`, {
    targetMemberId: bruno.id,
    type: 'MEDICATION',
    title: 'Evening pills',
    timezone: 'UTC',
    responseWindowMinutes: 60,
    requireLocation: false,
    allowNote: false,
    allowAudio: false,
    slots: [{ daysOfWeek: [1, 2, 3, 4, 5, 6, 7], localTime: utcClockIn(4) }],
    recipients: [],
  });
  // Both slots are now past but well within their 60-minute windows. Made at 10:00, they fall due
  // at 10:03 and 10:04, and the clock then stands at 10:06.
  await moveClock(zel, 6);

  const admin = await signedIn(browser, zel, 'ana@example.com');
  const adminCare = await openCare(admin, 'Bruno');
  const adminCard = adminCare.locator('[data-testid^="care-pending-"]').filter({ hasText: 'Are you well?' });
  await expect(adminCard).toContainText('Waiting for response');
  await adminCard.click();
  // Opening the card offers Ana nothing to press: the answer belongs to the person the check-in is
  // for.
  await expect(admin.getByTestId('care-response-actions')).toHaveCount(0);

  const member = await signedIn(browser, zel, 'bruno@example.com');
  let care = await openCare(member, 'Bruno');
  await care.locator('[data-testid^="care-pending-"]').filter({ hasText: 'Are you well?' }).click();
  const actions = member.getByTestId('care-response-actions');
  await expect(actions.getByRole('button', { name: "I'm okay" })).toBeVisible();
  await shot(member, 'care-answer-400');
  await actions.getByRole('button', { name: "I'm okay" }).click();
  // This one takes a note: the answer sheet comes with the page's own wording.
  const sheet = member.getByTestId('checkin-sheet');
  await expect(sheet.getByRole('heading', { name: "I'm okay" })).toBeVisible();
  await expect(sheet.getByTestId('checkin-location-note')).toHaveText('Location is not required for this response.');
  await sheet.getByTestId('checkin-note').fill('Slept well');
  await shot(member, 'care-response-sheet-400');
  await sheet.getByRole('button', { name: 'Send response' }).click();
  await expect(member.getByText('Response sent to your circle.')).toBeVisible();
  await care.getByTestId('care-tab-1').click();
  const history = care.getByTestId('care-history-tab');
  await expect(history.locator('[data-testid^="care-past-"]').filter({ hasText: 'Are you well?' })).toContainText(
    'Confirmed by the person',
  );
  await shot(member, 'care-history-400');

  // Back to the first tab while still online; the connection is cut only once the second check-in
  // can be reached.
  await care.getByTestId('care-tab-0').click();
  await member.context().setOffline(true);
  await care.locator('[data-testid^="care-pending-"]').filter({ hasText: 'Evening pills' }).click();
  await member.getByTestId('care-response-actions').getByRole('button', { name: 'I took it' }).click();
  // The answer is kept, not lost: the page says so at once and holds up a banner until it has
  // gone.
  await expect(member.getByText('You are offline. The response is waiting to be sent.')).toBeVisible();
  await expect(care.getByTestId('care-info-banner')).toBeVisible();

  await member.context().setOffline(false);
  // The page is left and opened again after the connection returns, so the checks below read a
  // newly opened page. An empty pending list and the entry in the history together show that the
  // held answer arrived.
  await member.getByTestId('page-back').click();
  care = await openCare(member, 'Bruno');
  await expect(care.getByTestId('care-info-banner')).toHaveCount(0);
  await expect(care.locator('[data-testid^="care-pending-"]')).toHaveCount(0);
  await care.getByTestId('care-tab-1').click();
  await expect(care.locator('[data-testid^="care-past-"]').filter({ hasText: 'Evening pills' })).toContainText(
    'Confirmed by the person',
  );
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the care check-in page reads right to left', async ({ page, zel }) => {
    const ana = await account(zel, 'ana@example.com', 'Ana');
    const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
    await account(zel, 'bruno@example.com', 'Bruno', String(circle.joinCode));
    await page.setViewportSize({ width: 400, height: 800 });
    await page.goto(zel.url);
    await page.getByTestId('login-email').fill('ana@example.com');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('sign-in-submit').click();
    // `signedIn` and `openCare` look for English button names, so this test repeats their steps
    // with the Arabic ones.
    await page.getByRole('button', { name: 'استخدام هذا الجهاز' }).click();
    const tile = page.locator('[data-testid^="roster_tile_"]').filter({ hasText: 'Bruno' });
    await tile.click();
    await tile.getByRole('button', { name: 'التفاصيل' }).click();
    await page.getByTestId('member-sheet').getByTestId('member-care').click();
    await expect(page.getByTestId('care-checkin-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, 'care-ar-400');
  });
});
