/*
 * Drives the web app in a real browser through the screen an account without a circle meets after
 * signing up or signing in: creating a circle, joining by code, by link or by invitation, and the
 * error cases. The account under test acts through the page, while owners, circles and invitations
 * that only set the scene are made over HTTP against the same server. Results are read from the
 * screen and, where joining matters, from the member list the owner gets from the API. Checks that
 * count requests attach their listener before the click they watch, since earlier requests are not
 * recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

/**
 * Both the API registration and the typed sign-in use this value, so an account made by apiAccount
 * can later be signed in through the page.
 */
const PASSWORD = 'secret-42';

async function shot(page: Page, name: string) {
  // Lets the fields' label animations settle.
  await page.waitForTimeout(400);
  // A relative path is resolved against the directory the test run starts in, not against this
  // folder. fullPage also captures what lies below the viewport.
  await page.screenshot({ path: `../test-output/screens/${name}.png`, fullPage: true });
}

/** Signs up by e-mail; from an invitation link the screen already opens on the sign-up. */
async function signUpByEmail(page: Page, email: string, name: string, fromLink = false) {
  if (!fromLink) await page.getByTestId('to-sign-up').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-up-continue').click();
  await page.getByTestId('login-name').fill(name);
  await page.getByTestId('sign-up-birthdate').click();
  // A date input takes its value as yyyy-mm-dd whatever the locale, so this line serves the
  // English and the Portuguese runs alike.
  await page.locator('input[type=date]').fill('1990-05-17');
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('sign-up-gender').click();
  await page.getByTestId('option-female').click();
  // Returns right after the click without waiting for the answer. Callers must wait for the screen
  // they expect next, which is the onboarding or, from a link, the home shell.
  await page.getByTestId('sign-up-submit').click();
}

async function signIn(page: Page, email: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
}

/** An account made straight through the API; its token for further calls. */
async function apiAccount(zel: ZelServer, email: string, name: string): Promise<string> {
  // No browser takes part, so the page holds no session afterwards. The device id is built from
  // the name, for example "Carla-phone", so the browser later counts as a different installation.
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
  // Exactly 201 is required, so a refused registration stops the test here and not later at a
  // confusing screen.
  expect(res.status).toBe(201);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Calls the API as the holder of the token and returns the parsed answer. It expects JSON every
 * time: an empty body would make the parsing throw.
 */
async function api(zel: ZelServer, token: string, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // The body is read before the status is checked so that a failing call can show the server's own
  // answer in the assertion message.
  const body = (await res.json()) as Record<string, unknown>;
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return body;
}

/**
 * Registers the owner, creates the circle and then reads the circle's record, in that order,
 * because each call needs the token or id from the one before. The address is fixed, so one test
 * can call this only once.
 */
async function ownerWithCircle(zel: ZelServer, name: string) {
  const token = await apiAccount(zel, 'owner@example.com', 'Owner');
  const circle = await api(zel, token, 'POST', '/groups', { name, type: 'FAMILY' });
  // Takes groupId and falls back to id only when groupId is null or absent. The number is then
  // used in the paths of later calls.
  const id = Number(circle.groupId ?? circle.id);
  const record = await api(zel, token, 'GET', `/group?groupId=${id}`);
  return { token, id, code: String(record.joinCode) };
}

/** The e-mail addresses of the circle's members, as its owner sees them. */
async function memberEmails(zel: ZelServer, owner: { token: string; id: number }) {
  // This endpoint answers with an array, while api is typed to return a record, hence the cast by
  // way of unknown.
  const list = (await api(zel, owner.token, 'GET', `/groups/${owner.id}/memberships`)) as unknown as {
    email: string;
  }[];
  // Sorting makes the comparison independent of the server's order, so expected lists must be
  // written alphabetically, such as bruno before owner.
  return list.map((m) => m.email).sort();
}

/** The requests of one kind the page sends from now on. */
function watch(page: Page, method: string, path: string) {
  // The caller gets this same array, and the listener goes on adding to it after the function has
  // returned. An assertion must therefore come after the step that would have sent the request.
  const seen: string[] = [];
  page.on('request', (request) => {
    // The pathname must match exactly and leaves out the query string. With "/groups" watched, a
    // POST to /api/v1/groups counts, but one to /api/v1/groups/7/invites does not.
    if (request.method() === method && new URL(request.url()).pathname === `/api/v1${path}`) seen.push(path);
  });
  return seen;
}

/** The signed-in state: the home shell with its top bar. */
const signedIn = (page: Page) => page.getByTestId('top-nav-bar');

test('a new user signs up, creates a circle and lands signed in', async ({ page, zel }) => {
  await page.goto(zel.url);
  await signUpByEmail(page, 'ana@example.com', 'Ana Lima');
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();
  const creations = watch(page, 'POST', '/groups');
  await page.getByTestId('onboarding-choice-create').click();
  await page.getByTestId('onboarding-circle-name').fill('  Família Lima ');
  await page.getByTestId('onboarding-circle-type').click();
  await page.getByTestId('option-friends').click();
  // The double click presses Continue twice in quick succession, to prove that an impatient user
  // does not create two circles.
  await page.getByTestId('onboarding-continue').dblclick();
  await expect(signedIn(page)).toBeVisible();
  // Checked only once the home shell is up. A second creation sent by the second click would show
  // here as a second "/groups".
  expect(creations).toEqual(['/groups']);
  // After the reload the page has to find its session again by itself, and the new circle must
  // still lead to the home shell and not back to the onboarding.
  await page.reload();
  await expect(signedIn(page)).toBeVisible();
});

test('a second new user joins a circle with its code and lands in it', async ({ page, zel }) => {
  const owner = await ownerWithCircle(zel, 'Casa Souza');
  await page.goto(zel.url);
  await signUpByEmail(page, 'bruno@example.com', 'Bruno');
  await page.getByTestId('onboarding-choice-join').click();
  // Types the code key by key, in lower case and with a space on each side, as a careless user
  // might.
  await page.getByTestId('onboarding-invite-code').pressSequentially(` ${owner.code.toLowerCase()} `);
  // The field turns the letters into capitals while typing but leaves the spaces in place. Joining
  // still has to work with them.
  await expect(page.getByTestId('onboarding-invite-code')).toHaveValue(` ${owner.code} `);
  await page.getByTestId('onboarding-continue').click();
  await expect(signedIn(page)).toBeVisible();
  // The home shell alone does not tell which circle was joined, so the owner's member list settles
  // it.
  expect(await memberEmails(zel, owner)).toEqual(['bruno@example.com', 'owner@example.com']);
});

test('a wrong code says so and keeps the code', async ({ page, zel }) => {
  await page.goto(zel.url);
  await signUpByEmail(page, 'dani@example.com', 'Dani');
  await page.getByTestId('onboarding-choice-join').click();
  await page.getByTestId('onboarding-invite-code').fill('ZZZ-999');
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('onboarding-error')).toHaveText('Invalid or expired code.');
  // The refused code has to stay in the field so that the user can correct it without typing it
  // all again.
  await expect(page.getByTestId('onboarding-invite-code')).toHaveValue('ZZZ-999');
});

test('an account without a circle opening an invitation link finds the join choice filled in', async ({
  page,
  zel,
}) => {
  const owner = await ownerWithCircle(zel, 'Casa Souza');
  await apiAccount(zel, 'carla@example.com', 'Carla');
  await page.goto(`${zel.url}/?code=${owner.code}`);
  // An invitation link opens on the sign-up, and this account already exists, so the test first
  // changes over to the sign-in.
  await page.getByTestId('to-sign-in').click();
  await signIn(page, 'carla@example.com');
  const device = page.getByTestId('device-change-dialog');
  // Either screen may come first, so this waits for whichever appears. first() keeps the locator
  // to one element should both be in the page, which Playwright would otherwise reject.
  await device.or(page.getByTestId('circle-onboarding')).first().waitFor();
  // isVisible answers at once without waiting, so it is only meaningful after the wait above.
  if (await device.isVisible()) await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('onboarding-choice-join')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('onboarding-invite-code')).toHaveValue(owner.code);
  // The link only fills in the form: until Continue is pressed the owner is still the sole member.
  expect(await memberEmails(zel, owner)).toEqual(['owner@example.com']);
  await page.getByTestId('onboarding-continue').click();
  await expect(signedIn(page)).toBeVisible();
  expect(await memberEmails(zel, owner)).toEqual(['carla@example.com', 'owner@example.com']);
});

test('a new account signing up from an invitation link joins at sign-up and skips the onboarding', async ({
  page,
  zel,
}) => {
  const owner = await ownerWithCircle(zel, 'Casa Souza');
  await page.goto(`${zel.url}/?code=${owner.code}`);
  await signUpByEmail(page, 'edu@example.com', 'Edu', true);
  await expect(signedIn(page)).toBeVisible();
  // A count of zero also holds on a page that is still loading, so this has to follow the wait for
  // the home shell.
  await expect(page.getByTestId('circle-onboarding')).toHaveCount(0);
  expect(await memberEmails(zel, owner)).toEqual(['edu@example.com', 'owner@example.com']);
});

test('an invitation put off at sign-in is offered again from the join choice and accepted', async ({ page, zel }) => {
  const owner = await ownerWithCircle(zel, 'Casa Souza');
  await apiAccount(zel, 'fabi@example.com', 'Fabi');
  // The invitation is made before the first sign-in, so that signing in finds it pending.
  await api(zel, owner.token, 'POST', `/groups/${owner.id}/invites`, {
    email: 'fabi@example.com',
    role: 'TEENAGER',
    userType: 'MEMBER',
  });
  await page.goto(zel.url);
  await signIn(page, 'fabi@example.com');
  const device = page.getByTestId('device-change-dialog');
  await device.or(page.getByTestId('pending-invites-sheet')).first().waitFor();
  if (await device.isVisible()) await page.getByRole('button', { name: 'Use this device' }).click();
  await page.getByTestId('pending-invites-later').click();
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();
  await page.getByTestId('onboarding-choice-join').click();
  // The code field is left empty on purpose. With an invitation pending, Continue opens the
  // invitation sheet again; the next test covers the same click without one.
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('pending-invites-sheet')).toBeVisible();
  await expect(page.getByText('Casa Souza')).toBeVisible();
  await page.getByTestId('pending-invites-accept').click();
  await expect(signedIn(page)).toBeVisible();
  expect(await memberEmails(zel, owner)).toEqual(['fabi@example.com', 'owner@example.com']);
});

test('with no invitation and no code the screen says so and sends nothing', async ({ page, zel }) => {
  await page.goto(zel.url);
  await signUpByEmail(page, 'gil@example.com', 'Gil');
  // Attached after the sign-up and before the join choice, so it covers everything the two clicks
  // below may send.
  const joins = watch(page, 'POST', '/join');
  await page.getByTestId('onboarding-choice-join').click();
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('onboarding-error')).toHaveText(
    'Nenhum convite pendente encontrado para o seu e-mail. Solicite ao administrador do círculo que envie um convite.',
  );
  await expect(page.getByTestId('circle-onboarding')).toBeVisible();
  // Read after the error has appeared, when the click has been handled and a join request sent on
  // the way would already be in the list.
  expect(joins).toEqual([]);
});

// Two languages by two widths give four tests, each with its own pictures, such as
// en-onboarding-400 and pt-onboarding-join-1200.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['pt', 'pt-BR'],
] as const) {
  test.describe(`the onboarding screen in ${language}`, () => {
    // Applies to this describe block only, so the tests above keep the default locale.
    test.use({ locale });
    for (const width of [400, 1200]) {
      test(`at ${width} px`, async ({ page, zel }) => {
        await page.setViewportSize({ width, height: 900 });
        await page.goto(zel.url);
        await signUpByEmail(page, `w${width}-${language}@example.com`, 'Helena');
        await expect(page.getByTestId('circle-onboarding')).toBeVisible();
        await shot(page, `${language}-onboarding-${width}`);
        await page.getByTestId('onboarding-choice-create').click();
        // Continue without a circle name brings up the error, so the second picture shows the form
        // in its error state.
        await page.getByTestId('onboarding-continue').click();
        await expect(page.getByTestId('onboarding-error')).toBeVisible();
        await shot(page, `${language}-onboarding-create-${width}`);
        await page.getByTestId('onboarding-choice-join').click();
        // The code is only there to fill the field for the picture and is never submitted.
        await page.getByTestId('onboarding-invite-code').fill('Z4M-208');
        await shot(page, `${language}-onboarding-join-${width}`);
      });
    }
  });
}
