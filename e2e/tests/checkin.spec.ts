/*
 * Follows one check-in request from the person asking to the person answering and back to the
 * stored result. Ana asks from a wide page, Bruno answers on a narrow one with text, an emoji and
 * a recording, and the API then confirms what was saved. The circle is built over HTTP with the
 * registration tokens, before either browser signs in. After that, requests for Ana use the token
 * captured from her page.
 */
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';
/**
 * Serves twice: as the position the browser reports, and as the latitude expected in the saved
 * answer.
 */
const BRUNO_AT = { latitude: -23.561, longitude: -46.656 };

// Chromium's own test microphone, granted without asking.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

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
 * Opens a separate context, so Ana and Bruno keep separate sessions. Position and permissions are
 * set on the context before the page loads, so the app finds them granted from the start.
 */
async function signedIn(browser: Browser, zel: ZelServer, email: string, width: number) {
  const context = await browser.newContext({
    viewport: { width, height: 820 },
    locale: 'en-US',
    geolocation: BRUNO_AT,
    permissions: ['geolocation', 'notifications', 'microphone'],
  });
  const page = await context.newPage();
  // Signing in moves the account to this installation: later API calls use the page's token.
  let token = '';
  // The listener is attached before the first navigation so that no request is missed. Later
  // headers overwrite earlier ones, so the variable holds the token most recently sent.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
  // The token is exposed as a function because the variable can still change after this return. A
  // plain string property would stay at its value from this moment.
  return Object.assign(page, { token: () => token });
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('a check-in asked for in a direct chat is answered from the bar with a note, an emoji and a voice note', async ({
  browser,
  zel,
}) => {
  // Two sign-ins, a recording and several pauses run in sequence, so the limit is raised to two
  // minutes.
  test.setTimeout(120_000);
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const bruno = await account(zel, 'bruno@example.com', 'Bruno');
  await api(zel, bruno, 'POST', '/join', { code: circle.joinCode });
  const q = `groupId=${String(circle.groupId)}`;
  // Read with Ana's registration token, which has to happen before her browser sign-in replaces
  // it.
  const members = (await api(zel, ana, 'GET', `/group?${q}`)).members as { id: number; name: string }[];
  const brunoId = members.find((m) => m.name === 'Bruno')!.id;

  const a = await signedIn(browser, zel, 'ana@example.com', 1200);
  // The navigation is a bottom bar or a side rail depending on the layout; the selector accepts
  // either.
  await a.locator('[data-testid="bottom-item-1"], [data-testid="rail-item-1"]').first().click();
  await a.getByTestId(`member-chat-row-${brunoId}`).click();
  await a.getByTestId('chat_actions_button').click();
  // Picking the action sends nothing yet. The text typed next goes out with the request when the
  // send button is pressed.
  await a.getByTestId('chat-action-checkinRequest').click();
  await a.getByTestId('chat-input').fill('All good?');
  await a.getByTestId('chat-send').click();
  await expect(a.getByText('Check-in request sent to Bruno.')).toBeVisible();

  const b = await signedIn(browser, zel, 'bruno@example.com', 400);
  // The chip's test id ends in an alert id the test does not know, so it is matched by prefix.
  const chip = b.locator('[data-testid^="chip_alert_"]').first();
  await expect(chip).toBeVisible();
  await chip.click();
  const sheet = b.getByTestId('checkin-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('checkin-requester')).toContainText('Requested by Ana');
  await expect(sheet.getByTestId('checkin-location-note')).toHaveText(
    'Your current location will be sent with the response.',
  );

  // The trailing space separates the text from the emoji, which is appended at the end: the saved
  // message is "Home safe " followed by the emoji.
  await sheet.getByTestId('checkin-note').fill('Home safe ');
  await sheet.getByTestId('checkin-emoji').click();
  const emoji = sheet.getByTestId('emoji-0');
  // Reads which emoji comes first instead of fixing one in the test. This happens before the
  // click, while the button is certain to be there.
  const emojiText = (await emoji.getAttribute('aria-label')) ?? '';
  await emoji.click();
  await sheet.getByTestId('checkin-record').click();
  await expect(sheet.getByTestId('checkin-recording')).toBeVisible();
  // Submitting is blocked while the recording runs; it has to be finished with the done button
  // first.
  await expect(sheet.getByTestId('checkin_submit_button')).toBeDisabled();
  await b.waitForTimeout(1500);
  await shot(b, 'checkin-recording-400');
  await sheet.getByTestId('checkin-record-done').click();
  // The pause was 1.5 seconds, but a slow machine may record longer, so 0:01 to 0:09 pass. A chip
  // showing 0:00 fails.
  await expect(sheet.getByTestId('checkin-voice-chip')).toContainText(/Audio \(0:0[1-9]\)/);
  await shot(b, 'checkin-sheet-400');
  await sheet.getByTestId('checkin_submit_button').click();
  await expect(b.getByText('Check-in sent with your location.')).toBeVisible();

  // Ana's circle has it answered: the note, Bruno's point and the voice note.
  const resolved = (await api(zel, a.token(), 'GET', `/alerts/resolved?${q}`)) as unknown as {
    alertType: string;
    checkinMessage?: string;
    checkinLat?: number;
    checkinAudioUrl?: string;
  }[];
  const answered = resolved.find((x) => x.alertType === 'CHECKIN_REQUEST');
  // If no check-in was resolved, answered is undefined and this expectation fails, so the optional
  // access on the next line cannot hide a missing alert.
  expect(answered).toMatchObject({ checkinMessage: `Home safe ${emojiText}`, checkinLat: BRUNO_AT.latitude });
  // The address of the stored audio is not known in advance, so the test checks that there is one.
  expect(answered?.checkinAudioUrl).toBeTruthy();
});
