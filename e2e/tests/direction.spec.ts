/*
 * Opens the sign-in screen in English, Portuguese and Arabic and checks that its layout follows
 * the reading direction. The loop registers one test per locale, and the direction and label in
 * each row decide what that test expects. Positions are compared by the horizontal centres of
 * boxes, so no pixel values are fixed. The test then goes on to the second sign-up step, where the
 * back arrow has to change both its side and its drawing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/server';

interface Box {
  x: number;
  width: number;
}

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible; throwing here keeps the comparisons
  // below free of null checks.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * A box at x 40 that is 320 wide has its centre at 200.
 */
const centre = (b: Box) => b.x + b.width / 2;

/** The e-mail field's floating label: the text element of the field that shows the label's words. */
function emailLabel(page: Page, text: string) {
  return page.getByTestId('sign-in-view').getByText(text, { exact: true }).first();
}

async function mirrorOf(locator: Locator): Promise<number> {
  // The first entry of the computed transform matrix: -1 for a glyph drawn mirrored.
  return locator.evaluate((el) => {
    // For "matrix(-1, 0, 0, 1, 0, 0)" the text after the bracket is split at the commas and its
    // first part becomes -1. An untransformed element reports "none", which counts as 1.
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : Number(t.slice(t.indexOf('(') + 1).split(',')[0]);
  });
}

for (const [locale, dir, labelText] of [
  ['en-US', 'ltr', 'Email'],
  ['pt-BR', 'ltr', 'E-mail'],
  ['ar', 'rtl', 'البريد الإلكتروني'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`the sign-in screen in ${locale} runs ${dir}`, async ({ page, zel }) => {
      await page.setViewportSize({ width: 400, height: 860 });
      await page.goto(zel.url);
      const view = page.getByTestId('sign-in-view');
      await expect(view).toBeVisible();
      await page.screenshot({ path: `../test-output/screens/${locale}-sign-in-phone.png` });
      await page.setViewportSize({ width: 1200, height: 800 });
      await page.screenshot({ path: `../test-output/screens/${locale}-sign-in-desktop.png` });
      // The wide size serves only the picture; the boxes below are measured at phone width.
      await page.setViewportSize({ width: 400, height: 860 });
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // The page carries the bare language, so "pt-BR" is expected as "pt".
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));

      const field = page.getByTestId('login-email');
      const fieldBox = await box(field);
      const labelBox = await box(emailLabel(page, labelText));
      if (dir === 'rtl') expect(centre(labelBox)).toBeGreaterThan(centre(fieldBox));
      else expect(centre(labelBox)).toBeLessThan(centre(fieldBox));

      await page.getByTestId('to-sign-up').click();
      // The second step, with its back button, is reached only after the first one is filled in
      // and continued.
      await page.getByTestId('login-email').fill('rana@example.com');
      await page.getByTestId('login-password').fill('secret-42');
      await page.getByTestId('sign-up-continue').click();
      const back = page.getByTestId('back-to-step-1');
      await expect(back).toBeVisible();
      await page.screenshot({ path: `../test-output/screens/${locale}-sign-up-step-2-phone.png` });
      const arrow = page.getByTestId('back-to-step-1-icon');
      const arrowBox = await box(arrow);
      const backBox = await box(back);
      // The arrow leads the button's row and points away from the text: left in English, right in Arabic.
      if (dir === 'rtl') {
        expect(centre(arrowBox)).toBeGreaterThan(centre(backBox));
        expect(await mirrorOf(arrow)).toBe(-1);
      } else {
        expect(centre(arrowBox)).toBeLessThan(centre(backBox));
        expect(await mirrorOf(arrow)).toBe(1);
      }
    });
  });
}
