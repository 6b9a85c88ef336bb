/*
 * Checks that a ring sent by one circle member reaches another member's open page as both a
 * browser notification and an alarm sound. An init script wraps the browser's Notification and
 * media playback and records each use on the window, where the test reads it back. The order
 * matters: the recorder goes in before the page loads, and the ring is sent only after the push
 * socket has reported that it is ready.
 */
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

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

// Setting launchOptions here replaces the whole configured object, so the browser path and the
// shared arguments are given again beside the autoplay flag. A null path becomes undefined, which
// leaves the choice of browser to Playwright.
test.use({
  permissions: ['geolocation', 'notifications'],
  // The alarm plays without a user gesture, as it does on a phone.
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

test('a ring from another member reaches the signed-in page: notification and alarm', async ({ page, zel }) => {
  // Watch what the page shows and plays, then let the browser do it.
  await page.addInitScript(() => {
    const seen: { notifications: { title: string; body: string }[]; played: string[] } = {
      notifications: [],
      played: [],
    };
    // Put on window because the init script runs inside the page, where the test's own variables
    // are out of reach.
    Object.assign(window, { __zelSeen: seen });
    const Original = window.Notification;
    class Watched extends Original {
      constructor(title: string, options?: NotificationOptions) {
        // The real constructor still runs, so the notification is shown as well as recorded.
        super(title, options);
        seen.notifications.push({ title, body: options?.body ?? '' });
      }
    }
    // Passes on the browser's current permission, so page code that asks before notifying gets the
    // real answer.
    Object.defineProperty(Watched, 'permission', { get: () => Original.permission });
    window.Notification = Watched;
    const play = HTMLMediaElement.prototype.play;
    // Has to be a plain function: an arrow function would not receive the media element as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.played.push(this.src);
      // Returns the original promise, so page code that waits for playback or handles its failure
      // works as before.
      return play.call(this);
    };
  });

  const bruno = await account(zel, 'bruno@example.com', 'Bruno');
  const circle = await api(zel, bruno, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const ana = await account(zel, 'ana@example.com', 'Ana');
  await api(zel, ana, 'POST', '/join', { code: circle.joinCode });

  // The wait starts before the page is opened, because a socket opened earlier than the listener
  // would be missed.
  const pushSocket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/api/v1/push/socket'));
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // The account was made from another installation.
  await page.getByRole('button', { name: 'Use this device' }).click();
  const ws = await pushSocket;
  // Holds the ring back until the server has announced the socket ready, so there is a connection
  // to deliver it on.
  await ws.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"ready"'));

  const group = await api(zel, bruno, 'GET', `/group?groupId=${String(circle.groupId)}`);
  const members = group.members as { id: number; name: string }[];
  // The ring endpoint takes a member id, which registration did not return, so it is looked up by
  // name in the circle's record.
  const anaMember = members.find((m) => m.name === 'Ana');
  expect(anaMember).toBeDefined();
  await api(zel, bruno, 'POST', `/members/${String(anaMember?.id)}/ring?groupId=${String(circle.groupId)}`);

  // The push arrives at some later moment, so the list is read repeatedly until it matches.
  // Comparing the whole list also rules out a duplicate notification.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __zelSeen: { notifications: unknown[] } }).__zelSeen.notifications),
    )
    .toEqual([{ title: 'Zel', body: "Bruno is ringing Ana's phone" }]);
  // Only part of the address is compared, so the host and any suffix in the file name do not
  // matter.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __zelSeen: { played: string[] } }).__zelSeen.played))
    .toEqual([expect.stringContaining('ring_alarm')]);
  await page.screenshot({ path: '../test-output/screens/push-ring.png' });
});
