/*
 * Drives the history screen in a browser, with accounts, circles and positions prepared through
 * the API before the sign-in. The first test walks through a demo member's past by day, calendar
 * and week; the second turns a reported stay into a place and back again; the third checks the
 * right-to-left layout. In each one a member signs in, opens another member's sheet from the map's
 * roster and goes on to the history from there. The pages are not reloaded, so what the screen
 * shows has to be on the server before it is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

/**
 * Creates an account through the API and returns its session token. With an invite code the new
 * account lands in that circle at once; without one the field is left out of the body altogether.
 * The device id comes from the name, so the browser later counts as another device and the sign-in
 * has to confirm the change.
 */
async function register(zel: ZelServer, email: string, name: string, inviteCode?: string): Promise<string> {
  const body = await api(zel, null, 'POST', '/auth/register', {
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

async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // Any language: the dialog's confirming button is its last.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  // The roster marks the end of the sign-in; openHistory starts from its tiles.
  await expect(page.getByTestId('member-roster')).toBeVisible();
}

async function shot(page: Page, name: string) {
  // Sheets slide in and map tiles load; the picture waits for them.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * Goes from the map's roster to a member's history and returns the screen's locator. The tile is
 * clicked before its details button, which is looked up inside that same tile so that another
 * member's button cannot match.
 */
async function openHistory(page: Page, name: string) {
  const tile = page.locator('[data-testid^="roster_tile_"]').filter({ hasText: name });
  await tile.click();
  await tile.locator('[data-testid^="roster_details_"]').click();
  await page.getByTestId('member-sheet').getByTestId('member-history').click();
  const screen = page.getByTestId('history-screen');
  await expect(screen).toBeVisible();
  // The exact name on the screen shows that the right member's history was opened.
  await expect(screen.getByText(name, { exact: true })).toBeVisible();
  return screen;
}

// The accounts are in Portugal: day, month, year.
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from zero in JavaScript, hence the added one: 5 March 2024 gives "05/03/2024".
 */
const dayTitle = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

test('a member opens a demo member’s history: a past day’s stays on the map and timeline, a selection, the calendar, the week’s places', async ({
  page,
  zel,
}) => {
  const demo = await zel.demo();
  // The demo circle's join code puts João beside Inês, so she appears in his roster.
  await register(zel, 'joao@example.com', 'João', demo.joinCode);
  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel, 'joao@example.com');
  const screen = await openHistory(page, 'Inês Silva');

  // Today holds only the live position; the past week has whole days, so back is open.
  await expect(screen.getByTestId('history-day-forward')).toBeDisabled();
  await screen.getByTestId('history-day-back').click();
  // 86,400,000 milliseconds are 24 hours.
  const yesterday = new Date(Date.now() - 86_400_000);
  await expect(screen.getByTestId('history-day-title')).toHaveText(dayTitle(yesterday));
  const timeline = screen.getByTestId('history-timeline');
  await expect(timeline.getByTestId('history-stay-0')).toContainText('Home');
  await expect(timeline.getByTestId('history-stay-1')).toContainText('School');
  await expect(timeline.getByTestId('history-leg-0')).toBeVisible();
  await expect(page.getByTestId('map-marker-history_dot_0')).toBeVisible();
  await expect(page.getByTestId('map-marker-history_dot_1')).toBeVisible();
  await timeline.getByTestId('history-stay-open-1').click();
  await shot(page, 'history-day-400');
  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'history-day-1200');
  // Back to phone width, since the wide size was only for the picture.
  await page.setViewportSize({ width: 400, height: 800 });

  // The calendar marks the days with stays; picking one opens it.
  await screen.getByTestId('history-calendar-button').click();
  const calendar = page.getByTestId('history-calendar');
  // Matches by the end of the test id, which picks out the days that carry data.
  const marked = calendar.locator('[data-testid$="-data"]');
  await expect(marked.first()).toBeVisible();
  await shot(page, 'history-calendar-400');
  // The day number is the fourth part of the test id between hyphens, so an id of the form
  // a-b-c-12-data gives 12. It has to be read before the click, because picking a day removes the
  // calendar.
  const chosen = Number((await marked.first().getAttribute('data-testid'))!.split('-')[3]);
  await marked.first().click();
  await expect(calendar).toHaveCount(0);
  const now = new Date();
  // The marked days lie within the past week. After the 7th they all fall in this month; before
  // that, a number above today's belongs to the previous one. On the 3rd, a chosen 2 stays in this
  // month and a chosen 28 goes back one. In January the month becomes -1, which the Date
  // constructor turns into December of the year before.
  const month = now.getDate() > 7 || chosen <= now.getDate() ? now.getMonth() : now.getMonth() - 1;
  await expect(screen.getByTestId('history-day-title')).toHaveText(
    dayTitle(new Date(now.getFullYear(), month, chosen)),
  );

  // The week lists the places, most visited first; a place's sheet leads to one of its days.
  await screen.getByTestId('history-tab-week').click();
  // A locator is looked up anew at each use, so this one still works when the week tab is opened a
  // second time below.
  const places = screen.getByTestId('history-places');
  await expect(places.getByTestId('history-place-0')).toContainText('visits');
  await shot(page, 'history-week-400');
  await places.getByTestId('history-place-open-0').click();
  const sheet = page.getByTestId('history-place-sheet');
  await expect(sheet.getByTestId('history-place-visit-0')).toBeVisible();
  await shot(page, 'history-place-sheet-400');
  await sheet.getByTestId('history-place-visit-0').click();
  // Picking a visit closes the sheet and leaves the week for the day view, which the next two
  // checks confirm.
  await expect(sheet).toHaveCount(0);
  await expect(screen.getByTestId('history-day-nav')).toBeVisible();
  await expect(screen.getByTestId('history-stay-0')).toBeVisible();
  await page.setViewportSize({ width: 1200, height: 800 });
  await screen.getByTestId('history-tab-week').click();
  await expect(places.getByTestId('history-place-0')).toBeVisible();
  await shot(page, 'history-week-1200');
});

test('a stay becomes a place through the picker, then the place is removed', async ({ page, zel }) => {
  const ana = await register(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  // Bruno joins Ana's circle through its join code while registering; otherwise he would not be in
  // her roster.
  const bruno = await register(zel, 'bruno@example.com', 'Bruno', String(circle.joinCode));
  // Twenty minutes at one spot earlier today (or just after midnight, a little ahead).
  const now = Date.now();
  // setHours returns the new time in milliseconds, here the start of the local day.
  const midnight = new Date(now).setHours(0, 0, 0, 0);
  // Keeps the five fixes within one local day. At 10:00 they run from 09:30 to 09:50. At 00:20
  // half an hour back would reach into yesterday, so they run from 00:01 to 00:21 instead.
  const start = now - midnight > 40 * 60_000 ? now - 30 * 60_000 : midnight + 60_000;
  // Five fixes at the same coordinates, at 0, 5, 10, 15 and 20 minutes after the start.
  const fixes = Array.from({ length: 5 }, (_, i) => ({
    lat: 38.72,
    lng: -9.15,
    accuracyMeters: 8,
    capturedAt: new Date(start + i * 5 * 60_000).toISOString(),
  }));
  // Sent with Bruno's token: the positions travel as a batch inside his device status, with their
  // own capture times.
  await api(zel, bruno, 'POST', `/members/me/status?groupId=${String(circle.groupId)}`, {
    battery: 70,
    charging: false,
    connectionStatus: 'WIFI_CONNECTED',
    deviceId: 'b'.repeat(48),
    deviceOs: 'Android',
    deviceOsVersion: '14',
    deviceBrand: 'Acme',
    deviceModel: 'Phone 9',
    deviceName: 'Phone 9',
    deviceAppVersion: '1.0.0+1',
    activityType: 'still',
    locationBatch: fixes,
  });

  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel, 'ana@example.com');
  const screen = await openHistory(page, 'Bruno');
  const row = screen.getByTestId('history-stay-0');
  await expect(row).toBeVisible();
  await screen.getByTestId('history-stay-place-0').click();
  const picker = page.getByTestId('place-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('place-picker-name').fill('Gym');
  await picker.getByTestId('place-picker-save').click();
  await expect(page.getByText('Gym added — visible to everyone in the circle.')).toBeVisible();
  // The row's button tells whether the stay belongs to a place: it reads "Edit Place" now and
  // "Create Place" again after the removal.
  await expect(row.getByRole('button', { name: 'Edit Place' })).toBeVisible();
  await expect(row).toContainText('Gym');

  await row.getByRole('button', { name: 'Edit Place' }).click();
  await expect(picker).toBeVisible();
  await picker.getByTestId('place-picker-delete').click();
  // The button is looked up inside the confirmation, apart from the picker's own delete button.
  await page.getByTestId('place-picker-delete-confirm').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Place removed.')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Create Place' })).toBeVisible();
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });
  test('the history reads right to left', async ({ page, zel }) => {
    const demo = await zel.demo();
    await register(zel, 'lia@example.com', 'Lia', demo.joinCode);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel, 'lia@example.com');
    const screen = await openHistory(page, 'Rosa Costa');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Goes back one day first, since today holds no finished stays for a demo member.
    await screen.getByTestId('history-day-back').click();
    await expect(screen.getByTestId('history-stay-0')).toBeVisible();
    // Back, the earlier day, stands at the right.
    const back = await screen.getByTestId('history-day-back').boundingBox();
    const forward = await screen.getByTestId('history-day-forward').boundingBox();
    expect(back!.x).toBeGreaterThan(forward!.x);
    await shot(page, 'history-day-ar-400');
    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'history-day-ar-1200');
    await screen.getByTestId('history-calendar-button').click();
    await expect(page.getByTestId('history-calendar')).toBeVisible();
    await shot(page, 'history-calendar-ar-1200');
  });
});
