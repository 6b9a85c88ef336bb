/*
 * Opens the fixture server's root address, waits for the sign-in view, checks the title and saves
 * a screenshot.
 */
import { expect, test } from '../fixtures/server';

test('the first page is the sign-in screen, titled in the page language', async ({ page, zel }) => {
  await page.goto(zel.url);
  await expect(page.getByTestId('sign-in-view')).toBeVisible();
  await expect(page).toHaveTitle(/Zel/);
  await page.screenshot({ path: '../test-output/screens/first-page.png' });
});
