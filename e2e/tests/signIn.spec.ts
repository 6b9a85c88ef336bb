/*
 * Covers the ways into an account in a real browser: sign-up in two steps, sign-in by e-mail, the
 * move to another device, a wrong password, Google sign-in and the country picker. Most tests end
 * on the circle onboarding, since a new account has no circle yet, and one accepts an invitation
 * and reaches the home shell. Accounts that only set the scene are registered over HTTP under a
 * device id of their own, so signing them in from the browser brings up the device dialog.
 * Accounts signed up through the page do not meet it in the same browser.
 */
import { clickClosingButton } from '../fixtures/popup';
import type { Browser, Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * Fills both steps of the sign-up and takes a picture of each. The prefix keeps the files of
 * different tests apart, for example en-sign-up-step-1 and en-invite-sign-up-step-1.
 */
async function signUpByEmail(page: Page, email: string, name: string, prefix: string) {
  await page.getByTestId('to-sign-up').click();
  // Waits for the step itself, so that the picture below cannot show the previous screen.
  await expect(page.getByTestId('sign-up-step-1')).toBeVisible();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await shot(page, `${prefix}-sign-up-step-1`);
  await page.getByTestId('sign-up-continue').click();
  await expect(page.getByTestId('sign-up-step-2')).toBeVisible();
  await page.getByTestId('login-name').fill(name);
  await page.getByTestId('sign-up-birthdate').click();
  // The value of a date input is written as yyyy-mm-dd in every locale, so both language runs can
  // share it.
  await page.locator('input[type=date]').fill('1990-05-17');
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('sign-up-gender').click();
  await page.getByTestId('option-female').click();
  await shot(page, `${prefix}-sign-up-step-2`);
  await page.getByTestId('sign-up-submit').click();
}

/**
 * Takes the password as a parameter, unlike the sign-up, so that a test can also send a wrong one.
 * It does not wait for the outcome, which differs from test to test.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

/** An account made straight through the API, with the token for further calls. */
async function apiAccount(zel: ZelServer, email: string, name: string): Promise<string> {
  // The device id comes from the name, such as "Eva-phone", and so differs from the browser's.
  const res = await fetch(`${zel.url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: PASSWORD,
      displayName: name,
      gender: 'male',
      birthdate: '1985-01-02',
      country: 'BR',
      deviceId: `${name}-phone`,
    }),
  });
  expect(res.status).toBe(201);
  const body = (await res.json()) as { token: string };
  return body.token;
}

async function api(zel: ZelServer, token: string, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // Parsed ahead of the status check, so that the failure message can quote the server's answer.
  const body = (await res.json()) as Record<string, unknown>;
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return body;
}

// Each test in the block runs once per language, and the language also starts the picture names so
// that the two runs do not overwrite each other.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['pt', 'pt-BR'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('a new user signs up in two steps, signs out and signs in again by e-mail', async ({ page, zel }) => {
      await page.goto(zel.url);
      await expect(page.getByTestId('sign-in-view')).toBeVisible();
      await shot(page, `${language}-sign-in`);
      await signUpByEmail(page, 'ana@example.com', 'Ana Lima', language);
      await expect(page.getByTestId('circle-onboarding')).toBeVisible();
      await shot(page, `${language}-after-sign-up`);

      await page.getByTestId('onboarding-sign-out').click();
      await expect(page.getByTestId('sign-in-view')).toBeVisible();
      // The same browser signed up a moment ago, so the sign-in is expected to go straight to the
      // onboarding with no device dialog.
      await signIn(page, 'ana@example.com', PASSWORD);
      await expect(page.getByTestId('circle-onboarding')).toBeVisible();

      // The session survives a reload: the stored token is validated at start.
      await page.reload();
      await expect(page.getByTestId('circle-onboarding')).toBeVisible();
    });

    test("a second user's invitation waits at sign-in and is accepted", async ({ page, zel }) => {
      const owner = await apiAccount(zel, 'bruno@example.com', 'Bruno');
      const circle = await api(zel, owner, 'POST', '/groups', { name: 'Família Lima', type: 'FAMILY' });
      await page.goto(zel.url);
      await signUpByEmail(page, 'carla@example.com', 'Carla', `${language}-invite`);
      await expect(page.getByTestId('circle-onboarding')).toBeVisible();
      // Signing out comes before the invitation is made, so that it is the next sign-in which
      // discovers it.
      await page.getByTestId('onboarding-sign-out').click();

      // The owner can invite this address only now in the story: the account exists, has no circle
      // and is signed out.
      await api(zel, owner, 'POST', `/groups/${String(circle.groupId)}/invites`, {
        email: 'carla@example.com',
        role: 'ADULT',
        userType: 'MEMBER',
      });
      await signIn(page, 'carla@example.com', PASSWORD);
      await expect(page.getByTestId('pending-invites-sheet')).toBeVisible();
      await expect(page.getByText('Família Lima')).toBeVisible();
      await shot(page, `${language}-pending-invites`);
      await page.getByTestId('pending-invites-accept').click();
      // Accepting gives the account its first circle, so the home shell appears in place of the
      // onboarding.
      await expect(page.getByTestId('top-nav-bar')).toBeVisible();
    });
  });
}

test('a sign-in from a second installation asks for the device change and proceeds on consent', async ({
  browser,
  page,
  zel,
}) => {
  await page.goto(zel.url);
  await signUpByEmail(page, 'dora@example.com', 'Dora', 'device');
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();

  // The first page stays open and signed in while the second one asks to take the account over.
  const second = await freshInstallation(browser);
  await second.goto(zel.url);
  await signIn(second, 'dora@example.com', PASSWORD);
  await expect(second.getByTestId('device-change-dialog')).toBeVisible();
  await shot(second, 'en-device-change');
  await second.getByRole('button', { name: 'Use this device' }).click();
  await expect(second.getByTestId('circle-onboarding')).toBeVisible();
  // This context was made by the test and not by the page fixture, so the test closes it itself.
  await second.context().close();
});

/**
 * A new browser context shares no cookies or storage with the first, which makes the app take it
 * for another installation. The locale is set here because the button is later found by its
 * English label.
 */
async function freshInstallation(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US' });
  return context.newPage();
}

test('a wrong password shows the screen text and logs the server answer', async ({ page, zel }) => {
  await apiAccount(zel, 'eva@example.com', 'Eva');
  // Has to precede the page load, so that the upload timer runs on the clock that is moved forward
  // below.
  await page.clock.install();
  await page.goto(zel.url);
  await signIn(page, 'eva@example.com', 'not-the-password');
  // The banner also holds its icon, whose glyph is text once the icon font has loaded.
  await expect(page.getByTestId('login-error').getByText('Could not sign in.', { exact: true })).toBeVisible();
  // The server's wording must stay off the screen. The same sentence is expected in the client log
  // at the end of the test.
  await expect(page.getByText('Incorrect email or password.')).toHaveCount(0);
  await shot(page, 'en-wrong-password');

  // The entry waits in the log until a session can upload it.
  await signIn(page, 'eva@example.com', PASSWORD);
  // The dialog also shows that the password was accepted this time, since the account belongs to
  // "Eva-phone".
  await expect(page.getByTestId('device-change-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();
  // Read as minutes and seconds: the clock jumps 3 × 60 + 5 = 185 seconds, enough for the waiting
  // log entry to be sent.
  await page.clock.fastForward('03:05');
  // The upload reaches the server some time after the jump, so its log is read again and again.
  // Only one matching entry is required, which allows for others with the same tag.
  await expect
    .poll(() =>
      zel
        .clientLogs()
        .filter((e) => e.tag === 'Authentication')
        .map((e) => [e.level, e.message]),
    )
    .toContainEqual(['WARN', 'Incorrect email or password.']);
});

test('Google sign-in through the account chooser, first time and again', async ({ page, zel }) => {
  await page.goto(zel.url);
  // Goes once through the account chooser with the same identity each time, so that the second run
  // meets an account that already exists.
  const choose = async () => {
    // The wait is set up before the click and awaited after it, because the popup event could
    // otherwise fire before anyone listens.
    const popupPromise = page.waitForEvent('popup');
    await page.getByTestId('google-sign-in').click();
    const popup = await popupPromise;
    await popup.locator('#email').fill('fabio@example.com');
    await popup.locator('#name').fill('Fábio Souza');
    // Pressing this button closes the popup, so the click goes through the shared helper and not
    // through a plain click.
    await clickClosingButton(popup, '#continue');
  };
  await choose();
  await expect(page.getByTestId('google-account-card')).toBeVisible();
  // The name typed in the chooser arrives already filled in. Only the birth date and gender are
  // left for the user to add.
  await expect(page.getByTestId('login-name')).toHaveValue('Fábio Souza');
  await page.getByTestId('sign-up-birthdate').click();
  await page.locator('input[type=date]').fill('1992-03-04');
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('sign-up-gender').click();
  await page.getByTestId('option-male').click();
  await shot(page, 'en-google-registration');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();

  await page.getByTestId('onboarding-sign-out').click();
  // The second time the account is known, so the same choice leads past the registration form
  // straight to the onboarding.
  await choose();
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();
});

test('the country picker filters by name and code', async ({ page, zel }) => {
  await page.goto(zel.url);
  await page.getByTestId('to-sign-up').click();
  await page.getByTestId('sign-up-country').click();
  await expect(page.getByTestId('country-picker')).toBeVisible();
  // "br" finds Brazil by its code and its name, and Brunei (BN) by its name alone. Afghanistan
  // (AF) matches neither way and must disappear.
  await page.getByTestId('country-search').fill('br');
  await expect(page.getByTestId('country-BR')).toBeVisible();
  await expect(page.getByTestId('country-BN')).toBeVisible();
  await expect(page.getByTestId('country-AF')).toHaveCount(0);
  await shot(page, 'en-country-picker');
  await page.getByTestId('country-BR').click();
  // Choosing a row has to carry the country back to the sign-up form, where its name is shown and
  // not its code.
  await expect(page.getByTestId('sign-up-country-name')).toHaveText('Brazil');
});
