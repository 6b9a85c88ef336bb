/*
 * Browser tests that drive the Background Tracking page against a Zel server supplied by the
 * fixture. An account and its circle are first made over the API, then the browser signs in and
 * reaches the page through the drawer. The main test starts with no geolocation grant, gives it
 * midway and checks both the permission row and the status requests leaving the page. Its order
 * matters: request counting begins before sign-in, and the grant comes before the page is told it
 * is visible again.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

/**
 * The token from the registration reply authorises the group request, so the two calls cannot be
 * swapped. The circle exists before the browser signs in.
 */
async function userWithCircle(zel: ZelServer, email: string, name: string): Promise<void> {
  const body = await api(zel, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: `${name}-phone`,
  });
  await api(zel, String(body.token), 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
}

/**
 * `useDevice` is the label of the device button in the page's own language, so a caller with
 * another locale must pass the translated text. The sign-in ends once the navigation bar is
 * visible.
 */
async function signIn(page: Page, zel: ZelServer, email: string, useDevice: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: useDevice }).click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

/** The page goes behind another window and comes back, as after a visit to the browser's settings. */
async function backToFront(page: Page) {
  // The order gives the page a real change from hidden to visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // `visibilityState` is a read-only getter inherited from the prototype, so an own property
      // on `document` shadows it. Without `configurable: true` the second pass could not redefine
      // it as `visible`. Defining it fires nothing, hence the event sent by hand.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test.describe('without geolocation', () => {
  test.use({ permissions: [] });
  test('the drawer opens Background Tracking; geolocation granted in the browser turns the row green and starts the background loop on the way back', async ({
    page,
    context,
    zel,
  }) => {
    await userWithCircle(zel, 'ana@example.com', 'Ana');
    await page.setViewportSize({ width: 400, height: 800 });
    const statusPosts: number[] = [];
    // Registered before sign-in, or the first sync's post could leave uncounted and the poll below
    // would wait in vain.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/members/me/status')
        statusPosts.push(Date.now());
    });
    await signIn(page, zel, 'ana@example.com', 'Use this device');
    // The shell's first sync posts once; later ones wait for the circle's period.
    await expect.poll(() => statusPosts.length).toBeGreaterThan(0);
    // Without the grant the shell offers the rationale once.
    await page.getByTestId('rationale-not-now').click();
    await expect(page.getByTestId('always-location-sheet')).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('drawer-row-tracking').click();
    const tracking = page.getByTestId('background-tracking-page');
    await expect(tracking).toBeVisible();
    await expect(page.getByTestId('app-drawer')).toHaveCount(0);
    await expect(tracking.getByText('Not granted — status only reports while the app is open.')).toBeVisible();
    await expect(page.getByTestId('permission-location-allow')).toBeVisible();
    // The browser has no battery optimisation: that row is always granted.
    await expect(page.getByTestId('permission-battery-granted')).toBeVisible();
    await shot(page, 'background-tracking-400');

    // The count is taken before the grant, so a later rise can't be explained by posts already
    // made.
    const postsBefore = statusPosts.length;
    // The grant alone does not bring the page forward; `backToFront` supplies the visibility
    // change after permission and position are both in place.
    await context.grantPermissions(['geolocation'], { origin: zel.url });
    await context.setGeolocation({ latitude: -23.55, longitude: -46.63 });
    await backToFront(page);
    await expect(page.getByTestId('permission-location-granted')).toBeVisible();
    await expect(tracking.getByText('Granted — background reporting can run.')).toBeVisible();
    await expect(page.getByTestId('permission-location-allow')).toHaveCount(0);
    // The background loop reports at once when it starts; the shell's own sync would wait its period.
    await expect.poll(() => statusPosts.length).toBeGreaterThan(postsBefore);

    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'background-tracking-1200');
    await page.getByTestId('page-back').click();
    await expect(tracking).toHaveCount(0);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the Background Tracking page reads right to left', async ({ page, zel }) => {
    await userWithCircle(zel, 'lina@example.com', 'Lina');
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel, 'lina@example.com', 'استخدام هذا الجهاز');
    // Found by position because the button's name is translated in this locale.
    await page.getByTestId('top-nav-bar').getByRole('button').first().click();
    await page.getByTestId('drawer-row-tracking').click();
    const tracking = page.getByTestId('background-tracking-page');
    await expect(tracking.getByText('التتبع في الخلفية')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, 'background-tracking-ar-400');
  });
});
