/*
 * Checks how the shell reacts to the browser's geolocation permission: with it, background status
 * posts start and no warning shows; without it, a rationale sheet comes first and then a banner,
 * until the page comes back to the front with the permission granted. Both tests create a user and
 * circle over HTTP, sign in through the page, and count status posts in the array that signIn
 * returns, which its request listener keeps filling.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

async function userWithCircle(zel: ZelServer, email: string, name: string): Promise<void> {
  const post = async (path: string, json: unknown, token?: string) => {
    const res = await fetch(`${zel.url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(json),
    });
    // A failed setup call stops the test here instead of surfacing later as a missing element.
    expect(res.status).toBeLessThan(300);
    return (await res.json()) as Record<string, unknown>;
  };
  const account = await post('/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'PT',
    deviceId: `${name}-phone`,
  });
  await post('/groups', { name: 'Casa', type: 'FAMILY' }, String(account.token));
}

/** Signs in and answers the status posts the page makes from then on. */
async function signIn(page: Page, zel: ZelServer, email: string, width = 400) {
  // The listener is attached before the page loads, so the very first post is counted. Callers get
  // the live array, not a snapshot, and can poll its length.
  const posts: string[] = [];
  page.on('request', (r) => {
    // Comparing the pathname alone ignores any query string on the request.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/members/me/status') posts.push(r.url());
  });
  await page.setViewportSize({ width, height: 800 });
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: 'Use this device' }).click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
  return posts;
}

/** The page goes behind another window and comes back, as after a visit to the browser's settings. */
async function backToFront(page: Page) {
  for (const state of ['hidden', 'visible']) {
    // The callback runs inside the browser and can't see the loop variable, so the state is passed
    // as an argument.
    await page.evaluate((s) => {
      // The property must stay configurable, because the second pass defines it again with another
      // value and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

// No permission is set in this test; it relies on the run's defaults to grant geolocation, which
// the block below overrides with an empty list.
test('with geolocation granted the shell shows no warning and starts the background loop', async ({ page, zel }) => {
  await userWithCircle(zel, 'ana@example.com', 'Ana');
  const posts = await signIn(page, zel, 'ana@example.com');
  // The first sync posts, then the check starts the background loop, which posts at once.
  await expect.poll(() => posts.length).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('location-warning')).toHaveCount(0);
  await expect(page.getByTestId('always-location-sheet')).toHaveCount(0);
});

test.describe('without geolocation', () => {
  test.use({ permissions: [] });

  test('the shell offers the rationale once, then shows the warning banner until the grant is seen on return', async ({
    page,
    context,
    zel,
  }) => {
    await userWithCircle(zel, 'bia@example.com', 'Bia');
    const posts = await signIn(page, zel, 'bia@example.com');
    await expect(page.getByTestId('always-location-sheet')).toBeVisible();
    await page.getByTestId('rationale-not-now').click();
    const banner = page.getByTestId('location-warning');
    await expect(banner).toContainText('Background location is off.');
    await shot(page, 'location-warning-400');
    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'location-warning-1200');
    // The single post is the first sync; the loop has not started. The last check waits for three,
    // so at least two more must follow the grant.
    expect(posts).toHaveLength(1);

    await context.grantPermissions(['geolocation'], { origin: zel.url });
    // The grant is made while the page is open, and this simulated return is what prompts the
    // shell to look at the permission again.
    await backToFront(page);
    await expect(banner).toHaveCount(0);
    // The background loop started and posted.
    await expect.poll(() => posts.length).toBeGreaterThanOrEqual(3);
  });
});
