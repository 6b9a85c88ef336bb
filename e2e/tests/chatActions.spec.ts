/*
 * Drives the chat in Chromium as two people, Ana and Bo, who share the circle "Casa". The tests
 * first build accounts, membership and starting messages over HTTP, then sign in through the login
 * form and act on the page. They cover replying, copying, forwarding, deleting, recording a voice
 * note and playing media. The HTTP setup has to come before the sign-in, because it supplies the
 * tokens, the member ids used in row test ids and the messages the page is expected to show.
 */
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

// A fake microphone and camera, and no prompt for them.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Sends one JSON request and returns the parsed body. A null token leaves out the authorization
 * header, which registration needs, and an empty response body becomes an empty object. The path
 * is appended after /api/v1 and carries its own query string.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // The body is read as text before the status check so that a failed expectation prints the
  // server's answer. It also avoids parsing an empty body, which would throw.
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return (text ? JSON.parse(text) : {}) as Record<string, unknown>;
}

/**
 * Registers a user and returns the token from the response. The device id comes from the name, so
 * "Ana" gives "Ana-phone"; the browser is a different device, which is why signIn later has to
 * press "Use this device".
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

/**
 * Registers both users, lets Ana create the circle, and has Bo join with its code. The member list
 * is read after the join, since Bo has no member id in this circle before it.
 */
async function circle(zel: ZelServer) {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const bo = await account(zel, 'bo@example.com', 'Bo');
  const created = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  await api(zel, bo, 'POST', '/join', { code: created.joinCode });
  const groupId = Number(created.groupId);
  const members = (await api(zel, ana, 'GET', `/group?groupId=${groupId}`)).members as { id: number; name: string }[];
  const idOf = (name: string) => members.find((m) => m.name === name)!.id;
  return { ana, bo, groupId, anaId: idOf('Ana'), boId: idOf('Bo') };
}

async function newPage(browser: Browser) {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 820 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'microphone'], { origin: undefined });
  return context.newPage();
}

/**
 * Leaves the page on the Chat tab, where the member rows and the circle card are. The button and
 * tab are found by their English text, so the page must come from newPage, which sets the en-US
 * locale.
 */
async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
  await page.getByTestId('zel-bottom-bar').getByText('Chat').click();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * Matches rows containing the text and takes the last one in document order when several do. The
 * function is async, so callers need an inner await to get the locator before they can click it.
 */
async function rowOf(page: Page, text: string) {
  return page.locator('[data-testid^="message_column_"]').filter({ hasText: text }).last();
}

test('a right-click replies, two selected messages are copied, and a forward reaches the circle chat', async ({
  browser,
  zel,
}) => {
  const c = await circle(zel);
  // Messages to a person are addressed by member id, not by token or e-mail. Both are stored
  // before Ana opens the chat, so the page finds them on loading.
  await api(zel, c.bo, 'POST', '/messages', { text: 'Are you home?', toMemberId: c.anaId });
  await api(zel, c.bo, 'POST', '/messages', { text: 'Bring bread', toMemberId: c.anaId });
  const a = await newPage(browser);
  await signIn(a, zel, 'ana@example.com');
  await a.getByTestId(`member-chat-row-${c.boId}`).click();

  await (await rowOf(a, 'Are you home?')).click({ button: 'right' });
  await expect(a.getByTestId('message-menu-reply')).toBeVisible();
  await shot(a, 'chat-menu-400');
  await a.getByTestId('message-menu-reply').click();
  await a.getByTestId('chat-input').fill('Yes');
  await a.getByTestId('chat-send').click();
  await expect(a.getByTestId('reply-quote')).toContainText('Are you home?');

  // Choosing Select from the menu already selects "Bring bread". A plain click on the other row
  // then adds it, which makes the count 2.
  await (await rowOf(a, 'Bring bread')).click({ button: 'right' });
  await a.getByTestId('message-menu-select').click();
  await (await rowOf(a, 'Are you home?')).click();
  await expect(a.getByText('2 selected')).toBeVisible();
  await shot(a, 'chat-selection-400');
  await a.getByTestId('selection-copy').click();
  await expect(a.getByText('Messages copied to the clipboard.')).toBeVisible();
  // The copied lines follow the order of the chat, not of selection: "Are you home?" was selected
  // second but comes first. Each line is the sender's name, a colon and the text.
  expect(await a.evaluate(() => navigator.clipboard.readText())).toBe('Bo: Are you home?\nBo: Bring bread');

  await (await rowOf(a, 'Bring bread')).click({ button: 'right' });
  await a.getByTestId('message-menu-forward').click();
  await expect(a.getByTestId('forward-sheet')).toBeVisible();
  // A visible sheet may still be moving, so a short pause lets it settle before the screenshot.
  await a.waitForTimeout(400);
  await shot(a, 'chat-forward-400');
  await a.getByTestId('forward-target-circle').click();
  await expect(a.getByText('Mensagem encaminhada para Casa.')).toBeVisible();
  // The forward went to the circle while the page still shows the direct chat with Bo, so the test
  // goes back and opens the circle chat to find it.
  await a.getByRole('button', { name: 'Back' }).click();
  await a.getByTestId('circle-chat-card').click();
  await expect(a.getByTestId('forwarded-block')).toContainText('Bring bread');
});

test('an admin deletes her own message for good; a member deleting another one is told it stayed', async ({
  browser,
  zel,
}) => {
  const c = await circle(zel);
  // With a groupId in the query and no toMemberId, the message goes to the circle chat instead of
  // a direct one.
  await api(zel, c.ana, 'POST', `/messages?groupId=${c.groupId}`, { text: 'Delete me' });
  await api(zel, c.ana, 'POST', `/messages?groupId=${c.groupId}`, { text: 'Keep me' });
  const a = await newPage(browser);
  await signIn(a, zel, 'ana@example.com');
  await a.getByTestId('circle-chat-card').click();
  await (await rowOf(a, 'Delete me')).click({ button: 'right' });
  await a.getByTestId('message-menu-delete').click();
  // Without exact matching, "Delete" would also match longer texts in the dialog that contain the
  // word, and an ambiguous click fails.
  await a.getByTestId('delete-message-confirm').getByText('Delete', { exact: true }).click();
  await expect(a.getByText('Message deleted.')).toBeVisible();
  await a.getByRole('button', { name: 'Back' }).click();
  await a.getByTestId('circle-chat-card').click();
  // Waiting for "Keep me" first proves that the reopened chat has loaded. Otherwise the zero count
  // below could pass on a list that is still empty.
  await expect(a.getByText('Keep me')).toBeVisible();
  await expect(a.getByText('Delete me')).toHaveCount(0);

  const b = await newPage(browser);
  await signIn(b, zel, 'bo@example.com');
  await b.getByTestId('circle-chat-card').click();
  await (await rowOf(b, 'Keep me')).click({ button: 'right' });
  await b.getByTestId('message-menu-delete').click();
  await b.getByTestId('delete-message-confirm').getByText('Delete', { exact: true }).click();
  // Bo neither wrote the message nor administers the circle. The menu still offers him Delete, so
  // the refusal shows up as this notice and the row stays.
  await expect(b.getByText('The message could not be deleted.')).toBeVisible();
  await expect(b.getByText('Keep me')).toBeVisible();
});

test('a voice note recorded by A plays for B, and a small video plays inline', async ({ browser, zel }) => {
  const c = await circle(zel);
  const a = await newPage(browser);
  // A one-second WebM of a canvas, recorded in the page, uploaded by Bo as a video.
  await a.goto(zel.url);
  // Runs inside the page, where canvas and MediaRecorder exist. The bytes come back as a plain
  // array of numbers, which can cross from the page to the test process.
  const webm = await a.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    // The stream captures at most 10 frames a second, and the loop paints 10 colours 100 ms apart,
    // about one second in total. The hue moves from 0 to 324 in steps of 36, so there is a changed
    // picture to capture each time.
    const stream = canvas.captureStream(10);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    rec.start();
    for (let i = 0; i < 10; i++) {
      g.fillStyle = `hsl(${i * 36}, 80%, 50%)`;
      g.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    // The handler is set before stop() is called. The recorder delivers its remaining data before
    // the stop event, so chunks is complete when this promise resolves.
    await new Promise<void>((r) => {
      rec.onstop = () => r();
      rec.stop();
    });
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    return Array.from(bytes);
  });
  // The upload is multipart, so it bypasses api, which sends JSON. No content-type is set by hand
  // because fetch has to add the boundary itself.
  const form = new FormData();
  form.append('kind', 'VIDEO');
  form.append('toMemberId', String(c.anaId));
  form.append('file', new Blob([new Uint8Array(webm)], { type: 'video/webm' }), 'clip.webm');
  const up = await fetch(`${zel.url}/api/v1/messages/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${c.bo}` },
    body: form,
  });
  expect(up.status).toBe(201);

  await signIn(a, zel, 'ana@example.com');
  await a.getByTestId(`member-chat-row-${c.boId}`).click();
  await expect(a.getByTestId('inline-video-play')).toBeVisible();
  await a.getByTestId('inline-video').click();
  // The play button lies over the video while it is idle; its disappearance is the sign that
  // playback began.
  await expect(a.getByTestId('inline-video-play')).toHaveCount(0);

  await a.getByTestId('chat-mic').click();
  await expect(a.getByTestId('recording-bar')).toBeVisible();
  // Records a little over two seconds, so the note is long enough for its position to move past
  // 0:00 when Bo plays it.
  await a.waitForTimeout(2_300);
  await shot(a, 'chat-recording-400');
  await a.getByTestId('recording-send').click();
  await expect(a.getByTestId('inline-audio')).toBeVisible();
  await shot(a, 'chat-players-400');

  const b = await newPage(browser);
  await signIn(b, zel, 'bo@example.com');
  await b.getByTestId(`member-chat-row-${c.anaId}`).click();
  await b.getByTestId('voice-toggle').click();
  // Any position other than 0:00 proves that the audio advances. The longer timeout leaves room
  // for loading the recording.
  await expect(b.getByTestId('voice-position')).not.toHaveText('0:00', { timeout: 10_000 });
});
