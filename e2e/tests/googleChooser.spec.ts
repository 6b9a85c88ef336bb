/*
 * Plays both sides of the Google account chooser: the app page that opens the pop-up, and the
 * person who fills it in or cancels. The page starts a promise that settles on the pop-up's
 * message, the test then works the pop-up, and only afterwards awaits the answer. The first test
 * also posts the received token to the server to show that it signs in.
 */
import { clickClosingButton } from '../fixtures/popup';
import { expect, test } from '../fixtures/server';

// The chooser's contract with the app's browser layer: a pop-up on the server's origin that answers its
// opener with a message of type "zel.googleChooser" carrying a token the server accepts.
test('the Google account chooser answers its opener with a token that signs in', async ({ page, zel }) => {
  await page.goto(zel.url);
  // Not awaited here: the promise settles only once the pop-up has been used, so waiting now would
  // block the steps that produce the answer.
  const answer = page.evaluate(
    () =>
      new Promise<{ origin: string; data: { type: string; idToken?: string; email?: string } }>((resolve) => {
        const popup = window.open('/api/v1/google-chooser', 'zel-google-chooser', 'popup,width=440,height=600');
        window.addEventListener('message', (event) => {
          // Messages from other windows are ignored; only the opened pop-up can settle the
          // promise.
          if (event.source === popup) resolve({ origin: event.origin, data: event.data });
        });
      }),
  );
  // No await stands between starting the evaluation and this call, so the listener is in place
  // before the pop-up can be reported.
  const popup = await page.waitForEvent('popup');
  await popup.waitForLoadState();
  await popup.fill('#email', 'Cy@Example.com');
  await popup.fill('#name', 'Cy');
  await popup.screenshot({ path: '../test-output/screens/google-chooser.png' });
  await clickClosingButton(popup, '#continue');
  const { origin, data } = await answer;
  expect(origin).toBe(zel.url);
  expect(data).toMatchObject({ type: 'zel.googleChooser', email: 'cy@example.com' });
  // Three base64url parts joined by dots, the compact form of a signed JWT.
  expect(data.idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

  const res = await page.request.post(`${zel.url}/api/v1/auth/google`, {
    data: {
      idToken: data.idToken,
      deviceId: 'd'.repeat(48),
      deviceOs: 'Web',
      deviceOsVersion: '1',
      deviceBrand: 'browser',
      deviceModel: 'Chromium',
      deviceName: 'Chromium',
      deviceAppVersion: '1.0.0',
      timezone: 'UTC',
    },
  });
  expect(res.status()).toBe(200);
  expect(await res.json()).toMatchObject({ email: 'cy@example.com', displayName: 'Cy' });
});

test('cancelling the chooser tells the opener', async ({ page, zel }) => {
  await page.goto(zel.url);
  const answer = page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const popup = window.open('/api/v1/google-chooser', 'zel-google-chooser', 'popup');
        window.addEventListener('message', (event) => {
          if (event.source === popup) resolve(event.data);
        });
      }),
  );
  const popup = await page.waitForEvent('popup');
  await popup.waitForLoadState();
  await clickClosingButton(popup, '#cancel');
  // Unlike the partial match above, this compares the whole object, so a token or e-mail with a
  // value would fail it.
  expect(await answer).toEqual({ type: 'zel.googleChooser', cancelled: true });
});
