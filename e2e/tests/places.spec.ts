/*
 * Follows a circle's places through the home tab in a real browser: adding one with the picker,
 * finding it in the list and on the map, editing it, deleting it, and opening the picker in a
 * right-to-left language. Accounts, the circle and a first place are made over HTTP, and the page
 * then signs in as the circle's creator. The main test is one long chain in which the id read
 * after saving is used to find the same place in every later step, so its parts cannot be
 * reordered.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * A null token leaves out the authorization header, which registration needs because no token
 * exists yet.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // Read as text first, since an answer may have no body. An empty one becomes an empty object
  // where JSON.parse would throw, and the same text serves as the message on a failed status.
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
}

async function account(zel: ZelServer, email: string, name: string): Promise<string> {
  const body = await api(zel, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: `${name}-phone`,
  });
  return String(body.token);
}

async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // The account was registered under another device id, so the dialog is expected every time and
  // the click waits for it. The button is picked by position and not by label, which lets the
  // Arabic test use this function too.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function shot(page: Page, name: string) {
  // The map's camera glides and its tiles are drawn on demand.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/** The ids of the home tab's place rows, top to bottom. */
async function placeRows(page: Page): Promise<string[]> {
  // The prefix alone would also match the address line inside a row, so ids ending in "-address"
  // are left out. A row "home-place-7" yields "7".
  const rows = page.locator('[data-testid^="home-place-"]:not([data-testid$="-address"])');
  return (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((id) =>
    id.replace('home-place-', ''),
  );
}

test('a user adds a place from the circle home tab, edits it and deletes it', async ({ page, zel }) => {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  // The second member is there so that the place editor has somebody other than the signed-in user
  // to choose.
  const bia = await account(zel, 'bia@example.com', 'Bia');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  await api(zel, bia, 'POST', '/join', { code: String(circle.joinCode) });
  // With one place already present, the later checks can tell that adding and deleting leave the
  // other rows alone.
  await api(zel, ana, 'POST', `/fences?groupId=${circle.groupId}`, {
    place: { name: 'Trabalho', lat: 38.7, lng: -9.1, radiusMeters: 100 },
  });

  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page, zel, 'ana@example.com');
  await page.getByTestId('bottom-item-3').click();
  const before = await placeRows(page);
  await page.getByRole('button', { name: 'Add a place' }).click();

  const picker = page.getByTestId('place-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('Pick Place')).toBeVisible();
  // Typed key by key so that the search field sees the input of a typing user, which is what
  // brings up the suggestions.
  await page.getByTestId('place-picker-search').pressSequentially('Lisb');
  const suggestion = page.getByTestId('place-picker-suggestions').getByRole('button').first();
  await expect(suggestion).toBeVisible();
  const description = (await suggestion.getAttribute('aria-label')) ?? '';
  expect(description).toMatch(/^Lisbon/);
  await suggestion.click();
  await expect(page.locator('[data-testid="map-marker-pin"]')).toBeVisible();
  await expect(page.getByTestId('place-picker-name')).toHaveValue(/Lisbon|Lisboa/);
  const radiusText = page.getByTestId('place-picker-radius-text');
  // Kept from before the tap, so the check below can prove that the tap changed the radius.
  const chosenRadius = await radiusText.textContent();
  // A tap at a quarter of the slider sets about 110 m.
  const slider = page.getByTestId('place-picker-radius');
  // boundingBox gives null for an element that is not visible. The explicit error then names the
  // cause.
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  // Clicks at a quarter of the width and half the height. A slider starting at x 20 and 360 wide
  // would be hit at x 110.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  await expect(radiusText).not.toHaveText(chosenRadius ?? '');
  // Accepts "100 m" as well as "110 m", which leaves room for the slider's step and the exact
  // pixel hit.
  await expect(radiusText).toHaveText(/^1[01]0 m$/);
  await shot(page, 'place-picker-400');
  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'place-picker-1200');
  // Back to the narrow layout after the wide picture, as the rest of the test uses the bottom bar.
  await page.setViewportSize({ width: 400, height: 860 });
  await page.getByTestId('place-picker-name').fill('Escola da Rua');
  await page.getByTestId('place-picker-save').click();

  await expect(picker).toHaveCount(0);
  await expect(page.getByText('Escola da Rua added — visible to everyone in the circle.')).toBeVisible();
  const after = await placeRows(page);
  // The new place must come first, with the earlier rows following in unchanged order.
  expect(after.slice(1)).toEqual(before);
  const id = after[0];
  await expect(page.getByTestId(`home-place-${id}`)).toContainText('Escola da Rua');
  await page.getByTestId('bottom-item-0').click();
  // Looks for the saved id at the end of a marker's test id. Being attached is enough here,
  // because a marker may exist without being visible in the current map view.
  await expect(page.locator(`[data-testid^="map-marker-fence"][data-testid$="_${id}"]`).first()).toBeAttached();
  await page.getByTestId('bottom-item-3').click();

  await page.getByRole('button', { name: 'Escola da Rua' }).click();
  const editor = page.getByTestId('fence-editor');
  await expect(editor).toBeVisible();
  await page.getByTestId('fence-editor-name').fill('Escola');
  await editor.getByRole('radio', { name: 'Bia' }).click();
  await page.getByTestId('fence-editor-active').click();
  // Taken before saving, so the picture holds the new name, the chosen member and the switched-off
  // state together.
  await shot(page, 'place-editor-400');
  await page.getByTestId('fence-editor-save').click();
  await expect(page.getByText('Place updated.')).toBeVisible();
  const row = page.getByTestId(`home-place-${id}`);
  await expect(row).toContainText('Escola');
  await expect(row).toContainText('Bia');
  // The click on the active switch turned the place off, and the row must say so once the change
  // is saved.
  await expect(row).toContainText('OFF');

  await page.getByRole('button', { name: 'Escola' }).click();
  await page.getByTestId('fence-editor-delete').click();
  const confirm = page.getByTestId('fence-editor-delete-confirm');
  await expect(confirm).toContainText('Tem certeza de que deseja excluir o local "Escola"?');
  await confirm.getByRole('button').last().click();
  await expect(page.getByText('Place removed.')).toBeVisible();
  await expect(page.getByTestId('fence-editor')).toHaveCount(0);
  // Deleting brings the list back to exactly what it was before the place was added.
  expect(await placeRows(page)).toEqual(before);
});

test.describe('Arabic', () => {
  test.use({ locale: 'ar' });
  test('the place picker reads right to left', async ({ page, zel }) => {
    const ana = await account(zel, 'ana@example.com', 'Ana');
    await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
    await page.setViewportSize({ width: 400, height: 860 });
    await signIn(page, zel, 'ana@example.com');
    await page.getByTestId('bottom-item-3').click();
    // Found by test id, since the button's label is translated in this run.
    await page.getByTestId('home-add-place').click();
    await expect(page.getByTestId('place-picker')).toBeVisible();
    await page.getByTestId('place-picker-search').pressSequentially('Lisb');
    await page.getByTestId('place-picker-suggestions').getByRole('button').first().click();
    await expect(page.getByTestId('place-picker-radius')).toBeVisible();
    // The viewport is 400 px wide, so an x above 200 means the right half. A missing box counts as
    // 0 and fails the check.
    const back = await page.getByTestId('page-back').boundingBox();
    // The back arrow stands at the right-hand start of the bar.
    expect(back?.x ?? 0).toBeGreaterThan(200);
    await shot(page, 'place-picker-ar-400');
  });
});
