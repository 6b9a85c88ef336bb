/*
 * Simulates a crash twice in the browser and checks what reaches the server: nothing after the OK
 * button, one CRASH_DETECTED alert after the send button. The account and its circle are made over
 * the API first, and the alerts are read back over the API with the bearer token the page last
 * sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('a crash in the foreground opens the countdown: I-am-OK reports nothing, send-now reports it', async ({
  page,
  zel,
}) => {
  const first = await api(zel, null, 'POST', '/auth/register', {
    email: 'ana@example.com',
    password: PASSWORD,
    displayName: 'Ana',
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: 'ana-phone',
  });
  const circle = await api(zel, String(first.token), 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  // Follows the page's own token, because the sign-in below moves the account off ana-phone and
  // its first token. The listener is attached before the page loads so that no request carrying
  // the new token is missed.
  let token = '';
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();

  const crashes = async () =>
    (
      (await api(zel, token, 'GET', `/group?groupId=${String(circle.groupId)}`)).alerts as { alertType: string }[]
    ).filter((a) => a.alertType === 'CRASH_DETECTED').length;

  await page.getByRole('button', { name: 'Simulate Crash (Test)' }).click();
  const countdown = page.getByTestId('incident-countdown');
  await expect(countdown).toBeVisible();
  await expect(countdown).toContainText('Possible Crash Detected');
  await shot(page, 'incident-countdown-en-400');
  // Escape must not dismiss the countdown; it stays until one of its buttons is pressed.
  await page.keyboard.press('Escape');
  await expect(countdown).toBeVisible();
  await page.getByTestId('incident-countdown-ok').click();
  await expect(countdown).toHaveCount(0);
  expect(await crashes()).toBe(0);

  await page.getByRole('button', { name: 'Simulate Crash (Test)' }).click();
  await expect(countdown).toBeVisible();
  await page.getByTestId('incident-countdown-send').click();
  await expect(countdown).toHaveCount(0);
  // The alert may arrive a little after the countdown closes, hence the poll. The count covers
  // both rounds, so 1 also means the first round had added nothing by then.
  await expect.poll(crashes).toBe(1);
});
