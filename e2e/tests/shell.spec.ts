/*
 * Exercises the frame around the app's screens in a real browser: the circle switcher in the top
 * bar, the change between bottom bar and side rail, signing out from the drawer, and the return to
 * the sign-in once a session has been ended elsewhere. Accounts and circles are made over HTTP,
 * then signIn takes the page as far as the top bar. The session test controls the page's clock,
 * which has to be installed before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

/**
 * Used for the registration, for the form in the browser and for the API login from the second
 * device; all three must agree.
 */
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

/** Signs in from the browser, which is another installation than the one the account was made on. */
async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // The click waits for the device dialog and fails if it never comes, so this function only suits
  // accounts registered under another device id.
  await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('a user with two circles switches from the top bar, then signs out from the drawer through the confirmation', async ({
  page,
  zel,
}) => {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  await api(zel, ana, 'POST', '/groups', { name: 'Trabalho', type: 'WORK' });

  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel, 'ana@example.com');
  const circleButton = page.getByRole('button', { name: 'Switch Circle' });
  // The comparison is case-sensitive and reads the element's text content, so the capitals must be
  // in the text itself and not come from styling.
  await expect(circleButton).toContainText('CASA');
  await expect(page.getByTestId('zel-bottom-bar')).toBeVisible();
  await shot(page, 'shell-400');

  await circleButton.click();
  await expect(page.getByRole('radio', { name: 'Trabalho' })).toBeVisible();
  // The sheet slides in; the picture waits for it.
  await page.waitForTimeout(500);
  await shot(page, 'shell-switcher-400');
  await page.getByRole('radio', { name: 'Trabalho' }).click();
  await expect(circleButton).toContainText('TRABALHO');
  // The message uses the name as it was entered, while the button shows it in capitals.
  await expect(page.getByText('Switched to Trabalho.')).toBeVisible();

  // The page is resized while running, so the rail has to take over from the bottom bar without a
  // reload.
  await page.setViewportSize({ width: 1200, height: 800 });
  await expect(page.getByTestId('zel-rail')).toBeVisible();
  await expect(page.getByTestId('zel-bottom-bar')).toHaveCount(0);
  await shot(page, 'shell-1200');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await shot(page, 'shell-drawer-1200');
  await page.getByTestId('drawer-row-signOut').click();
  const confirm = page.getByTestId('sign-out-confirm');
  await expect(confirm).toBeVisible();
  // Looked up inside the dialog, because the drawer has a sign-out entry of its own.
  await confirm.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('sessions ended by a sign-in on another installation send the user back to sign-in at the next sync', async ({
  page,
  zel,
}) => {
  const bruno = await account(zel, 'bruno@example.com', 'Bruno');
  await api(zel, bruno, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  // Installed before the first navigation, so that the timers the app sets at start belong to this
  // clock and can be moved forward.
  await page.clock.install();
  await signIn(page, zel, 'bruno@example.com');

  // The account moves to a second installation, which ends every session of the browser.
  const moved = await api(zel, null, 'POST', '/auth/login', {
    email: 'bruno@example.com',
    password: PASSWORD,
    deviceId: 'bruno-second-phone',
    confirmDeviceChange: true,
  });
  // Proves that the second device really got a session; otherwise the check on the browser would
  // mean nothing.
  expect(moved.token).toBeTruthy();
  // The browser's session is already over, but the page has not talked to the server since and
  // still shows the home shell.
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();

  // The circle's refresh interval is 300 s.
  await page.clock.fastForward(300_000);
  // Moving the clock lets the refresh timer fire. The refused request is what sends the user back,
  // with no reload or click.
  await expect(page.getByTestId('login-email')).toBeVisible();
});
