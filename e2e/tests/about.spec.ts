/*
 * Drives the about page and the tips sheet in Chromium, in Portuguese, English and Arabic, at
 * phone and wide widths. The account and its circle are made over the API, then the user signs in
 * through the page, so the tests start from the app's shell. The openers end by waiting for their
 * target to show, and the steps after them rely on that. Screenshots are written along the way but
 * compared with nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

/** A signed-up user with a circle, signed in from the browser. */
async function signedIn(page: Page, zel: ZelServer) {
  // Registering under the device id "ana-phone" ties the account to another device than this
  // browser, which is why the sign-in below has a device-change dialog to confirm.
  const body = await api(zel, null, 'POST', '/auth/register', {
    email: 'ana@example.com',
    password: PASSWORD,
    displayName: 'Ana',
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: 'ana-phone',
  });
  // Done before the browser signs in, while the token from registration is still the account's
  // current one.
  await api(zel, String(body.token), 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // Any language: the dialog's confirming button is its last.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function openAbout(page: Page) {
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-about').click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  // Retries until the dots are gone from the version line, so that a copy or a picture taken next
  // holds the real version.
  await expect(page.getByTestId('about-version')).not.toContainText('...');
}

async function openTips(page: Page) {
  const bottom = page.getByTestId('bottom-item-3');
  // isVisible answers at once without waiting, so the shell must already be on screen. At 400 px
  // the bottom bar's item is taken, at 1200 px the rail's.
  await ((await bottom.isVisible()) ? bottom : page.getByTestId('rail-item-3')).click();
  await page.getByTestId('home-row-tips').click();
  await expect(page.getByTestId('tips-sheet')).toBeVisible();
}

/**
 * Names must differ between tests: they run in parallel and write to one folder, where an equal
 * name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  // Leaves a moving sheet or page time to come to rest before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

// This list replaces the one in the config rather than adding to it, so geolocation is named
// again. Without the clipboard entries, clipboardText could be refused.
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

test.describe('in Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  test('a user opens "Sobre" from the drawer and copies the version line', async ({ page, zel }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await signedIn(page, zel);
    await openAbout(page);
    await expect(page.getByText('Sobre o Zel')).toBeVisible();
    await shot(page, 'about-pt-400');
    await page.getByTestId('about-copy-version').click();
    const line = await clipboardText(page);
    // "v1.2.3 (45)" between the name and the bracketed id passes; the anchors reject any text
    // around the line.
    expect(line).toMatch(/^Zel v\d+\.\d+\.\d+ \(\d+\) \[com\.quorel\.zel\]$/);
    await expect(page.getByTestId('page-message')).toContainText(line);
    await page.setViewportSize({ width: 1200, height: 860 });
    await shot(page, 'about-pt-1200');
  });

  test('a user opens the tips, unfolds an answer, copies the support address and follows the ring tip', async ({
    page,
    zel,
  }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await signedIn(page, zel);
    await openTips(page);
    await shot(page, 'tips-pt-400');

    await page.getByTestId('tips-tab-faq').click();
    await page.getByTestId('faq-1').click();
    await expect(page.getByTestId('faq-1-answer')).toBeVisible();
    // Count 0 means the folded answer is absent from the DOM, not merely hidden.
    await expect(page.getByTestId('faq-2-answer')).toHaveCount(0);
    await shot(page, 'tips-faq-pt-400');

    await page.getByTestId('tips-tab-support').click();
    await page.getByTestId('support-copy').click();
    const address = await clipboardText(page);
    // Checks only that it looks like an address, so changing the address does not break the test.
    expect(address).toMatch(/@/);
    await expect(page.getByTestId('page-message')).toContainText(address);
    await shot(page, 'tips-support-pt-400');

    // The arrival tip opens the arrival notice for the user's own member, over the shell.
    await page.getByTestId('tips-tab-tips').click();
    await page.getByTestId('tip-1-action').click();
    await expect(page.getByTestId('tips-sheet')).toHaveCount(0);
    await expect(page.getByTestId('cheguei-sheet')).toBeVisible();
    await page.getByTestId('cheguei-close').click();
    await expect(page.getByTestId('cheguei-sheet')).toHaveCount(0);

    // The arrival tip closed the sheet, so it has to be opened afresh for the next tip.
    await openTips(page);
    await page.getByTestId('tip-6-action').click();
    await expect(page.getByTestId('tips-sheet')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the about page and each tab of the tips sheet', async ({ page, zel }) => {
    await page.setViewportSize({ width: 1200, height: 860 });
    await signedIn(page, zel);
    await openAbout(page);
    await expect(page.getByText('About Zel')).toBeVisible();
    await shot(page, 'about-en-1200');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('about-screen')).toHaveCount(0);

    await openTips(page);
    await shot(page, 'tips-en-1200');

    // A list pulled down past its top drags the whole sheet down, to its 45 % at the least.
    const sheet = page.getByTestId('tips-sheet');
    // boundingBox gives null for an element that is not visible; openTips has waited for the
    // sheet, and the pause in shot lets it settle, so this is its height at rest.
    const before = (await sheet.boundingBox())!;
    const card = (await page.getByTestId('tip-1').boundingBox())!;
    await page.mouse.move(card.x + 40, card.y + 20);
    await page.mouse.down();
    // Thirty moves of 20 px, 600 px in all, so the page sees a gradual drag; a single move would
    // arrive as one jump.
    for (let dy = 20; dy <= 600; dy += 20) await page.mouse.move(card.x + 40, card.y + 20 + dy);
    await page.mouse.up();
    const after = (await sheet.boundingBox())!;
    // The 100 px margin keeps a slight shift in layout from passing as a drag.
    expect(after.height).toBeLessThan(before.height - 100);
    // 45 % of the 860 px viewport is 387 px; one pixel is allowed for rounding, so 386 still
    // passes.
    expect(after.height).toBeGreaterThanOrEqual(860 * 0.45 - 1);
    await page.getByTestId('tips-tab-faq').click();
    await shot(page, 'tips-faq-en-1200');
    await page.getByTestId('tips-tab-support').click();
    await shot(page, 'tips-support-en-1200');

    // Diagnostics closes the sheet and opens the background-location help.
    await page.getByTestId('support-diagnostics').click();
    await expect(page.getByTestId('tips-sheet')).toHaveCount(0);
    await expect(page.getByTestId('background-help-sheet')).toBeVisible();
    await page.getByTestId('help-close').click();
    await expect(page.getByTestId('background-help-sheet')).toHaveCount(0);
    await openTips(page);

    // The journey tip leads to the map tab.
    await page.getByTestId('tips-tab-tips').click();
    await page.getByTestId('tip-2-action').click();
    await expect(page.getByTestId('tips-sheet')).toHaveCount(0);
    // toBeHidden also passes when the home screen is gone from the DOM, so the test does not
    // depend on how the tabs are switched.
    await expect(page.getByTestId('home-screen')).toBeHidden();
  });
});

test.describe('the place tip', () => {
  // The locale is fixed because the test looks for the English text "Pick Place".
  test.use({ locale: 'en-US' });

  test('the place tip opens the place picker', async ({ page, zel }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await signedIn(page, zel);
    await openTips(page);
    await page.getByTestId('tip-3-action').click();
    await expect(page.getByTestId('tips-sheet')).toHaveCount(0);
    const picker = page.getByTestId('place-picker');
    await expect(picker).toBeVisible();
    await expect(picker.getByText('Pick Place')).toBeVisible();
    await shot(page, 'tips-place-picker-en-400');
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the about page and the tips sheet read right to left', async ({ page, zel }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await signedIn(page, zel);
    await openAbout(page);
    // The direction is checked on the root element, from which the whole document inherits it.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, 'about-ar-400');
    // The back button is taken by position, as the page's first button, since its label is
    // translated; the English test can find it by name.
    await page.getByTestId('about-screen').getByRole('button').first().click();
    await openTips(page);
    await shot(page, 'tips-ar-400');
  });
});
