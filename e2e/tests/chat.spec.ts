/*
 * Browser tests of the chat between Ana and Bo, two members of one circle, each signed in within a
 * separate browser context. What one of them sends, through the page or over the API, is looked
 * for on the other's page or in the server's data. Covered are text, photo and unread badge, a
 * check-in request, a shared place that leads to the map, and quick replies. For the display of
 * the different bubbles a fixed conversation is seeded before anyone signs in.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';
// A 2 × 2 PNG: enough for the photo path from the picker to the bubble.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8Dwn4GBgYGJAQoAAB0iAgH7zvkUAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * An empty reply becomes an empty object, so routes without a body can be called too. A status of
 * 300 or more fails the test and shows the reply.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
}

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

/** Ana's circle "Casa" with Bo in it; their tokens and member ids. */
async function circle(zel: ZelServer) {
  // Both register on their own and Bo then joins with the code, which exists only after Ana has
  // created the circle. The member list is read last, so that it holds both ids.
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const bo = await account(zel, 'bo@example.com', 'Bo');
  const created = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  await api(zel, bo, 'POST', '/join', { code: created.joinCode });
  const groupId = Number(created.groupId);
  const members = (await api(zel, ana, 'GET', `/group?groupId=${groupId}`)).members as { id: number; name: string }[];
  // A name that is not in the circle makes this throw, which stops the test at the set-up.
  const idOf = (name: string) => members.find((m) => m.name === name)!.id;
  return { ana, bo, groupId, anaId: idOf('Ana'), boId: idOf('Bo') };
}

/**
 * The device button is found by its visible name, so a page in another language needs its own
 * label passed in.
 */
async function signIn(page: Page, zel: ZelServer, email: string, useDevice = 'Use this device') {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: useDevice }).click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function chatTab(page: Page) {
  // The entry may be exposed as a tab or as a button, and both are accepted because this runs at
  // 400 and at 1200 pixels wide. `first()` avoids Playwright's error for a locator that matches
  // more than one element. The name is the English one.
  await page
    .getByRole('tab', { name: 'Chat' })
    .or(page.getByRole('button', { name: 'Chat' }))
    .first()
    .click();
  await expect(page.getByTestId('chat-list-screen')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

async function newPage(browser: Browser, width: number, locale = 'en-US') {
  // A new context has its own storage, so signing in here does not disturb a page opened earlier.
  // Nothing but the width and the locale varies between callers.
  const context = await browser.newContext({ locale, viewport: { width, height: 820 } });
  return context.newPage();
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

test('A sends a text and a photo in the circle chat; B sees the badge, opens the chat, sees both, and the badge goes', async ({
  browser,
  zel,
}) => {
  await circle(zel);
  const a = await newPage(browser, 400);
  await signIn(a, zel, 'ana@example.com');
  await chatTab(a);
  await shot(a, 'chat-list-400');
  await a.getByTestId('circle-chat-card').click();
  await expect(a.getByTestId('chat-thread-page')).toBeVisible();
  await send(a, 'Dinner at eight');
  await expect(a.getByText('Dinner at eight')).toBeVisible();
  await a.getByTestId('chat_actions_button').click();
  const chooser = a.waitForEvent('filechooser');
  // The wait for the file chooser was started before this click, so the event cannot slip by.
  await a.getByTestId('chat-action-photo').click();
  await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG });
  await expect(a.locator('[data-testid^="photo-"]')).toHaveCount(1);

  const b = await newPage(browser, 1200);
  await signIn(b, zel, 'bo@example.com');
  await chatTab(b);
  // The 2 stands for Ana's text and her photo, so both must be in the chat before Bo signs in.
  await expect(b.getByTestId('circle_chat_unread_badge')).toHaveText('2');
  await shot(b, 'chat-list-1200');
  await b.getByTestId('circle-chat-card').click();
  await expect(b.getByText('Dinner at eight')).toBeVisible();
  await expect(b.locator('[data-testid^="photo-"]')).toHaveCount(1);
  await shot(b, 'chat-circle-1200');
  await b.getByRole('button', { name: 'Back' }).click();
  // Opening the conversation has marked both messages as read; going back to the list must not
  // bring the badge up again.
  await expect(b.getByTestId('circle_chat_unread_badge')).toHaveCount(0);
});

test('a direct chat asks for a check-in: the page confirms and the stand-in holds the alert', async ({
  browser,
  zel,
}) => {
  const c = await circle(zel);
  const a = await newPage(browser, 400);
  await signIn(a, zel, 'ana@example.com');
  await chatTab(a);
  await a.getByTestId(`member-chat-row-${c.boId}`).click();
  await expect(a.getByRole('heading', { name: 'Bo' })).toBeVisible();
  await a.getByTestId('chat_actions_button').click();
  await expect(a.getByTestId('chat-actions-sheet')).toBeVisible();
  // A pause before the picture for the sheet to come to rest.
  await a.waitForTimeout(400);
  await shot(a, 'chat-actions-400');
  await a.getByTestId('chat-action-checkinRequest').click();
  // The chip shows that the composer has taken on the request, so the text typed next goes out as
  // a check-in request and not as a plain message.
  await expect(a.getByTestId('category-chip')).toBeVisible();
  await a.getByTestId('chat-input').fill('All good?');
  await a.getByTestId('chat-send').click();
  await expect(a.getByText('Check-in request sent to Bo.')).toBeVisible();
  // Read with Bo's token, so the alert is checked on the receiver's side and not just in the
  // message on Ana's page.
  const alerts = (await api(zel, c.bo, 'GET', `/group?groupId=${c.groupId}`)).alerts as {
    type?: string;
    alertType?: string;
  }[];
  // The kind is taken from `alertType` and, where that is null or missing, from `type`.
  expect(alerts.map((x) => x.alertType ?? x.type)).toContain('CHECKIN_REQUEST');
});

test('a tapped ping closes the conversation and the map tab shows the place', async ({ browser, zel }) => {
  const c = await circle(zel);
  // Sent before Ana signs in, so the place is already in the conversation when she opens it.
  await api(zel, c.bo, 'POST', `/messages/ping?groupId=${c.groupId}`, { lat: -8.05, lng: -34.9, label: 'Praia' });
  const a = await newPage(browser, 400);
  await signIn(a, zel, 'ana@example.com');
  await chatTab(a);
  await a.getByTestId('circle-chat-card').click();
  await a.getByText('Praia').click();
  await expect(a.getByTestId('chat-thread-page')).toHaveCount(0);
  await expect(a.getByTestId('map-screen')).toBeVisible();
});

test('a quick reply added on its screen is picked in the composer; every kind of bubble, in Arabic too', async ({
  browser,
  zel,
}) => {
  const c = await circle(zel);
  // Months count from zero in `Date.UTC`, so `day(5, 17)` gives `2026-01-05T17:00:00.000Z`. Fixed
  // dates keep the seeded conversation the same from run to run.
  const day = (d: number, h: number) => new Date(Date.UTC(2026, 0, d, h)).toISOString();
  // Called directly because this request needs the `x-zel-test` header, which the `api` helper
  // here has no parameter for.
  const res = await fetch(`${zel.url}/api/v1/test/chat-seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zel-test': 'chat-seed' },
    body: JSON.stringify({
      circleId: c.groupId,
      messages: [
        { fromMemberId: c.boId, text: 'Leaving work now', createdAt: day(5, 17) },
        { fromMemberId: c.anaId, text: '> Bo: Leaving work now\nDrive safe', createdAt: day(5, 17) },
        {
          fromMemberId: c.boId,
          text: '[Forwarded message]\nFrom: Cy\nDate/Time: 05/01/2026 09:00\n\nBread and milk',
          createdAt: day(6, 9),
        },
        { fromMemberId: c.boId, kind: 'PING', lat: -8.05, lng: -34.9, placeLabel: 'Praia', createdAt: day(6, 10) },
        { fromMemberId: c.anaId, text: 'Where are you?', category: 'LOCATION_REQUEST', createdAt: day(6, 11) },
        {
          fromMemberId: c.boId,
          kind: 'SYSTEM',
          text: 'Messages older than 30 days are removed.',
          createdAt: day(6, 12),
        },
      ],
    }),
  });
  expect(res.status).toBe(200);

  const a = await newPage(browser, 400);
  await signIn(a, zel, 'ana@example.com');
  await chatTab(a);
  await a.getByTestId('circle-chat-card').click();
  // The seed has no field for quotes or forwards. Both are carried in the text itself, the quote
  // by a first line beginning with `> Bo: ` and the forward by its `[Forwarded message]` heading,
  // and the page has to recognise them.
  await expect(a.getByTestId('reply-quote')).toBeVisible();
  await expect(a.getByTestId('forwarded-block')).toBeVisible();
  await shot(a, 'chat-bubbles-400');
  await a.getByTestId('emoji-button').click();
  await expect(a.getByTestId('emoji-panel')).toBeVisible();
  await shot(a, 'chat-emoji-400');
  // The same button closes the panel again before the quick replies are opened.
  await a.getByTestId('emoji-button').click();

  await a.getByTestId('quick-replies-button').click();
  await a.getByTestId('quick-reply-manage').click();
  await expect(a.getByTestId('predefined-messages-screen')).toBeVisible();
  await a.getByTestId('predefined-add').click();
  await a.getByTestId('predefined-edit-field').fill('On my way home');
  await a.getByTestId('predefined-edit-save').click();
  // The new reply takes the first row of the list.
  await expect(a.getByTestId('predefined-row-0')).toContainText('On my way home');
  await shot(a, 'chat-quick-replies-400');
  await a.getByRole('button', { name: 'Back' }).click();
  await a.getByTestId('quick-replies-button').click();
  await a.getByText('On my way home').click();
  // Picking a reply only fills the composer; nothing is sent until the button is pressed, so the
  // text can still be changed.
  await expect(a.getByTestId('chat-input')).toHaveValue('On my way home');
  await a.getByTestId('chat-send').click();
  // The search is limited to the conversation, where the text must now stand as a message.
  await expect(a.getByTestId('chat-screen').getByText('On my way home')).toBeVisible();

  // The open conversation is resized and not loaded anew, so this picture shows the same messages
  // in the wide layout.
  await a.setViewportSize({ width: 1200, height: 820 });
  await shot(a, 'chat-bubbles-1200');

  const ar = await newPage(browser, 400, 'ar');
  await signIn(ar, zel, 'bo@example.com', 'استخدام هذا الجهاز');
  // `chatTab` looks for the English name, so the Arabic page is taken to the chat by its own label
  // in the bottom bar. Bo sees the same seeded conversation from the other side.
  await ar.getByTestId('zel-bottom-bar').getByText('المحادثة').click();
  await expect(ar.getByTestId('chat-list-screen')).toBeVisible();
  await shot(ar, 'chat-list-ar-400');
  await ar.getByTestId('circle-chat-card').click();
  await expect(ar.getByTestId('forwarded-block')).toBeVisible();
  await shot(ar, 'chat-bubbles-ar-400');
});
