import type { Locator, Page } from '@playwright/test';
import { clickClosingButton } from '../fixtures/popup';
import { expect, test } from '../fixtures/server';

const PHONE = { width: 360, height: 780 };

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether the element's text is cut: it is wider than the room it has. */
const isCut = (locator: Locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth);

/** The banner's box and its title's width with an invitation code of `length` letters in the link. */
async function bannerWith(page: Page, url: string, length: number) {
  await page.goto(`${url}/?code=${'K'.repeat(length)}`);
  const banner = page.getByTestId('invite-banner');
  await expect(banner).toBeVisible();
  const title = banner.getByText("You've been invited to a Circle!");
  const code = page.getByTestId('invite-banner-code');
  return { banner: await box(banner), title: (await box(title)).width, code: await box(code), cut: await isCut(code) };
}

test('the invitation banner keeps its layout at phone width whatever the length of the code', async ({ page, zel }) => {
  await page.setViewportSize(PHONE);
  const short = await bannerWith(page, zel.url, 6);
  const long = await bannerWith(page, zel.url, 300);
  expect(short.cut).toBe(false);
  // The long code sits on one line, cut with an ellipsis; the title about as wide.
  expect(long.cut).toBe(true);
  expect(long.code.height).toBeLessThanOrEqual(short.code.height);
  expect(long.banner.width).toBeLessThanOrEqual(PHONE.width);
  // At most the subtitle's second line more, as the subtitle names the code too.
  expect(long.banner.height).toBeLessThanOrEqual(short.banner.height + 20);
  expect(long.title).toBeGreaterThan(short.title * 0.75);
});

test('the Google card at phone width: the whole label, and "User" for an account without a name', async ({
  page,
  zel,
}) => {
  await page.setViewportSize(PHONE);
  await page.goto(zel.url);
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('google-sign-in').click();
  const popup = await popupPromise;
  await popup.locator('#email').fill('nameless@example.com');
  await clickClosingButton(popup, '#continue');
  const card = page.getByTestId('google-account-card');
  await expect(card).toBeVisible();
  const label = page.getByTestId('google-account-connected');
  await expect(label).toHaveText('Google account connected');
  expect(await isCut(label)).toBe(false);
  expect((await box(card)).width).toBeLessThanOrEqual(PHONE.width);
  await expect(card.getByText('User', { exact: true })).toBeVisible();
  await expect(card.getByText('nameless@example.com')).toBeVisible();
});
