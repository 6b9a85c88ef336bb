/*
 * Drives the account page in a browser against the zel fixture's server, once through a long
 * Portuguese flow and once as a short right-to-left check in Arabic. Both tests register a user
 * over the API, sign in through the form and reach the page through the drawer. The long test is
 * one chain: later blocks start from the language and page that earlier ones left behind, so they
 * can't be reordered freely. Screenshots are saved along the way and aren't compared with anything
 * here.
 */
import type { Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

/** A signed-up user with a circle, signed in from the browser. */
async function signedIn(page: Page, zel: ZelServer) {
  // The account is registered under the device id ana-phone, so the browser counts as another
  // device and its sign-in meets the device-change dialog handled below.
  const body = await api(zel, null, 'POST', '/auth/register', {
    email: 'ana@example.com',
    password: PASSWORD,
    displayName: 'Ana',
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: 'ana-phone',
  });
  // The circle is made with the registration token before the browser signs in, so the shell
  // already has one when it loads.
  await api(zel, String(body.token), 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // The button is taken by position because its label follows the locale, and this helper serves
  // both Portuguese and Arabic.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function openAccountFromDrawer(page: Page) {
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  // Waiting for the name as well as the screen means callers start only once the header has
  // rendered.
  await expect(page.getByTestId('account-name')).toBeVisible();
}

/**
 * Draws a blue picture with an orange band over its middle half. At 1000 by 500 the band runs from
 * x = 250 to x = 750, exactly the central 500 by 500 square, so a screenshot shows at a glance
 * where a square crop sits.
 */
function widePng(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#2b6cb0';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#f6ad55';
  context.fillRect(width / 4, 0, width / 2, height);
  return canvas.toBuffer('image/png');
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  // The path is relative to the run's working directory, and a repeated name overwrites the
  // earlier picture.
  await page.screenshot({ path: `../test-output/screens/${name}.png`, fullPage: false });
}

test.describe('the account page in Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  test('a user edits the profile and details, frames a photo, switches to English and signs out', async ({
    page,
    zel,
  }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await signedIn(page, zel);
    await openAccountFromDrawer(page);
    await expect(page.getByText('Minha conta')).toBeVisible();
    await shot(page, 'account-400');

    // The header follows the saved name.
    await page.getByTestId('account-name-field').fill('Ana Lima');
    // The name is submitted with Enter on its own, while the details below share one save button.
    await page.getByTestId('account-name-field').press('Enter');
    await expect(page.getByTestId('account-name')).toHaveText('Ana Lima');

    await page.getByTestId('account-gender').click();
    await page.getByTestId('option-female').click();
    await page.getByTestId('account-birthdate').click();
    await page.locator('[data-testid="date-picker"] input').fill('1985-04-12');
    await page.getByTestId('date-picker-ok').click();
    await page.getByTestId('account-nickname').fill('Aninha');
    await page.getByTestId('account-country').click();
    await page.getByTestId('country-search').fill('Portugal');
    await page.getByTestId('country-PT').click();
    await page.getByTestId('account-details-save').click();
    // The message marks the end of the save. Closing the page before it appears could let the
    // reopened page read the old values.
    await expect(page.getByTestId('page-message')).toBeVisible();

    // Closed and opened again, the page shows what the server keeps.
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The old screen has to be gone first, or the visibility checks in openAccountFromDrawer could
    // be met by the page that is still closing.
    await expect(page.getByTestId('account-screen')).toHaveCount(0);
    await openAccountFromDrawer(page);
    await expect(page.getByTestId('account-nickname')).toHaveValue('Aninha');
    await expect(page.getByTestId('account-country')).toContainText('Portugal');
    await expect(page.getByTestId('account-gender')).toContainText('Feminino');
    // Only the year is compared, which avoids depending on the locale's date format. It differs
    // from the registered 1990, so it can only come from the edit.
    await expect(page.getByTestId('account-birthdate')).toContainText('1985');

    // A wide photo is framed in the crop dialog and shows in the header.
    await page.getByRole('button', { name: 'Alterar foto do perfil' }).click();
    // The wait starts before the click and is awaited after it; a listener added after the click
    // could miss the chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Escolher da galeria').click();
    await (await chooser).setFiles({ name: 'praia.png', mimeType: 'image/png', buffer: widePng(1000, 500) });
    await expect(page.getByTestId('avatar-crop-dialog')).toBeVisible();
    await shot(page, 'account-crop-400');
    await page.getByTestId('crop-save').click();
    await expect(page.getByTestId('avatar-crop-dialog')).toHaveCount(0);
    // The pattern accepts an address under media/avatars/, so a local blob or data preview would
    // not pass.
    await expect(page.getByTestId('account-avatar').locator('img')).toHaveAttribute('src', /media\/avatars\//);

    // The language changes the whole page at once.
    await page.getByTestId('account-language').click();
    await page.getByTestId('option-en').click();
    await expect(page.getByText('My Account')).toBeVisible();
    await expect(page.getByTestId('account-language')).toContainText('English');

    await page.setViewportSize({ width: 1200, height: 860 });
    await shot(page, 'account-1200');

    // Cancelling keeps the page; confirming signs out.
    await page.getByTestId('account-sign-out').click();
    // The button names are English because the language was switched above; the Portuguese labels
    // no longer apply.
    await page.getByTestId('account-sign-out-confirm').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('account-screen')).toBeVisible();
    await page.getByTestId('account-sign-out').click();
    await page.getByTestId('account-sign-out-confirm').getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
  });
});

test.describe('the account page in Arabic', () => {
  test.use({ locale: 'ar' });

  test('reads right to left', async ({ page, zel }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    await signedIn(page, zel);
    await openAccountFromDrawer(page);
    // The title may occur more than once on the page, and a strict locator would then fail, hence
    // the first match.
    await expect(page.getByText('حسابي').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await shot(page, 'account-ar-400');
  });
});
