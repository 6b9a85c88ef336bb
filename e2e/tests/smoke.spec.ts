import { expect, test } from '../fixtures/server';

test('the first page loads and shows that the server answers', async ({ page, zel }) => {
  await page.goto(zel.url);
  await expect(page.getByText('Z E L')).toBeVisible();
  await expect(page.getByTestId('server-status')).toHaveText('Server answers');
  await page.screenshot({ path: '../test-output/screens/first-page.png' });
});
