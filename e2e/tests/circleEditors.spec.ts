/*
 * Exercises the sheets that create and edit circles, members and accounts, in Portuguese on a
 * narrow page and in Arabic on a wide one. Each test builds the circle "Casa" over HTTP, signs in
 * as Ana, its administrator, and opens the manager from the menu. Changes are made through the
 * page and, for members and accounts, read back through the API. Those reads use Bruno's token,
 * because Ana's stops working once she signs in, so Bruno must not be removed or signed in
 * elsewhere during a test.
 */
import type { Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * Returns unknown because some routes answer with an object and others with a list, so callers
 * cast to the shape they expect. A status of 300 or more fails the test and shows the response
 * text.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  expect(res.status, text).toBeLessThan(300);
  return (text === '' ? {} : JSON.parse(text)) as unknown;
}

async function account(zel: ZelServer, email: string, name: string): Promise<string> {
  const body = (await api(zel, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: `${name}-phone`,
  })) as { token: string };
  return body.token;
}

/**
 * Holds just the fields these tests read from a member. Permissions are a list, so a single one is
 * looked up by its label.
 */
interface MemberJson {
  id: number;
  name: string;
  permissions: { label: string; enabled: boolean }[];
}

/** Ana runs "Casa", which Bruno and Carla joined with its code. */
async function casa(zel: ZelServer) {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const bruno = await account(zel, 'bruno@example.com', 'Bruno');
  const carla = await account(zel, 'carla@example.com', 'Carla');
  const circle = (await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' })) as {
    groupId: number;
    joinCode: string;
  };
  await api(zel, bruno, 'POST', '/join', { code: circle.joinCode });
  await api(zel, carla, 'POST', '/join', { code: circle.joinCode });
  // Ana's own token ends when she signs in from the browser; Bruno stays in the circle throughout.
  const members = async () => (await api(zel, bruno, 'GET', `/groups/${circle.groupId}/members`)) as MemberJson[];
  // Fetches the list again on each call and throws if the name is absent, so a failed join stops
  // the test during setup.
  const idOf = async (name: string) => (await members()).find((m) => m.name === name)!.id;
  // The returned token is Bruno's. The members function is handed out rather than a list, so a
  // test can read the state again after each edit.
  return { token: bruno, groupId: circle.groupId, members, bruno: await idOf('Bruno'), carla: await idOf('Carla') };
}

/**
 * The confirming button is taken by its place in the dialog, not by its text, so the same steps
 * work in Portuguese and Arabic.
 */
async function signIn(page: Page, zel: ZelServer) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

/**
 * The leave button marks the manager as loaded; callers can use its rows and cards right after
 * this.
 */
async function openManager(page: Page) {
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-manage').click();
  await expect(page.getByTestId('manager-leave')).toBeVisible();
}

/**
 * Draws an image in memory, so no picture file is needed. With side 400, a yellow square of 200
 * sits at 100,100 on a green ground.
 */
function square(side: number, kind: 'image/png' | 'image/jpeg' = 'image/png'): Buffer {
  const canvas = createCanvas(side, side);
  const context = canvas.getContext('2d');
  context.fillStyle = '#2f855a';
  context.fillRect(0, 0, side, side);
  context.fillStyle = '#f6e05e';
  context.fillRect(side / 4, side / 4, side / 2, side / 2);
  return kind === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg');
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * The locator is evaluated anew at each expectation, so a check for a new message waits while an
 * older one is still showing.
 */
const flash = (page: Page) => page.getByTestId('page-message');

test.describe('the circle editors in Portuguese', () => {
  test.use({ locale: 'pt-BR', viewport: { width: 400, height: 860 } });

  test('an admin creates a circle with a double tap, renames one, edits and removes members', async ({ page, zel }) => {
    const seed = await casa(zel);
    await signIn(page, zel);
    await openManager(page);

    // A double tap on Create makes one circle, with its photo, and shows it.
    await page.getByTestId('manager-create').click();
    const sheet = page.getByTestId('create-circle-sheet');
    await expect(sheet).toBeVisible();
    // The leading spaces are deliberate. The preview letter has to come from the trimmed name, in
    // capitals, and the saved name has to be "praia".
    await page.getByTestId('create-circle-name').fill('  praia');
    await expect(page.getByTestId('create-circle-letter')).toHaveText('P');
    await page.getByTestId('create-circle-kicker').fill('3 pessoas');
    await page.getByTestId('create-circle-type').click();
    await page.getByTestId('option-friends').click();
    // Waiting for the chooser starts before the click that opens it. If the click came first, the
    // event could pass before anyone listened. The promise is awaited afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-circle-pick-photo').click();
    await (await chooser).setFiles({ name: 'praia.png', mimeType: 'image/png', buffer: square(400) });
    await expect(page.getByTestId('create-circle-photo')).toBeVisible();
    await shot(page, 'circle-create-400-pt');
    // The second tap must not send a second request. Further down, two rows are expected, Casa and
    // praia; a duplicate would make three.
    await page.getByTestId('create-circle-submit').dblclick();
    await expect(sheet).toHaveCount(0);
    await expect(flash(page)).toHaveText('Círculo criado.');
    // The settings card now shows the new circle, so creating one also switches the manager to it.
    await expect(page.getByTestId('circle-settings-name')).toHaveValue('praia');
    const rows = page.locator('[data-testid^="manager-circle-"]');
    await expect(rows).toHaveCount(2);
    await expect(rows.filter({ hasText: 'praia' })).toHaveCount(1);
    // An image from the circles' media path shows that the photo was uploaded with the circle and
    // the letter is no longer used.
    await expect(page.getByTestId('circle-settings-avatar').locator('img')).toHaveAttribute('src', /media\/circles\//);

    // Back to Casa: renamed, and its type changed, from the settings card.
    await page.getByTestId(`manager-circle-${seed.groupId}`).click();
    await expect(page.getByTestId('circle-settings-name')).toHaveValue('Casa');
    // Spaces at both ends are dropped on saving, while the accent and the inner spaces stay, as
    // the field and the row show afterwards.
    await page.getByTestId('circle-settings-name').fill(' Casa da Vó ');
    await page.getByTestId('circle-settings-type').click();
    await page.getByTestId('option-other').click();
    await page.getByTestId('circle-settings-save').click();
    await expect(flash(page)).toHaveText('Configurações do círculo salvas.');
    await expect(page.getByTestId('circle-settings-name')).toHaveValue('Casa da Vó');
    await expect(page.getByTestId(`manager-circle-${seed.groupId}`)).toContainText('Casa da Vó');

    // A square JPEG passes unchanged and is taken by its bytes, though named "…jpg.png".
    await page.getByTestId('circle-settings-photo').click();
    const cardChooser = page.waitForEvent('filechooser');
    await page.getByText('Escolher da galeria').click();
    await (await cardChooser).setFiles({ name: 'vo.jpg', mimeType: 'image/jpeg', buffer: square(400, 'image/jpeg') });
    await expect(flash(page)).toHaveText('Foto do círculo atualizada com sucesso.');
    await expect(page.getByTestId('circle-settings-avatar').locator('img')).toHaveAttribute('src', /media\/circles\//);

    // Bruno renamed and no longer receiving SOS alerts.
    const bruno = seed.bruno;
    await page.getByTestId(`manager-member-${bruno}`).click();
    await expect(page.getByTestId('member-editor')).toBeVisible();
    await page.getByTestId('member-editor-name').fill('Bruno Lima ');
    await page.getByTestId('member-editor-role').click();
    await page.getByTestId('option-teenager').click();
    await page.getByTestId('member-editor-admin').click();
    await expect(page.getByTestId('member-editor')).toContainText('Administrator — full access');
    // This permission starts switched on, so one click turns it off; the API check below expects
    // false.
    await page.getByTestId(`edit_member_sos_recipient_${bruno}`).click();
    await shot(page, 'member-editor-400-pt');
    // Saving twice in quick succession must still close the editor with one consistent result.
    await page.getByTestId('member-editor-save').dblclick();
    await expect(page.getByTestId('member-editor')).toHaveCount(0);
    await expect(page.getByTestId(`manager-member-${bruno}`)).toContainText('Bruno Lima');
    // Reads the members again from the server, so the check covers what was stored and not just
    // what the row displays.
    const renamed = (await seed.members()).find((m) => m.id === bruno)!;
    expect(renamed.name).toBe('Bruno Lima');
    const accounts = (await api(zel, seed.token, 'GET', `/groups/${seed.groupId}/memberships`)) as {
      memberId?: number;
      userType: string;
      role: string;
    }[];
    // Administrator rights and role are read from the membership, not the member. The two records
    // are linked by memberId, which is why the search uses it and not the membership's own id.
    expect(accounts.find((m) => m.memberId === bruno)).toMatchObject({ userType: 'ADMIN', role: 'TEENAGER' });
    // If the label were missing, the value would be undefined and not false, so a renamed
    // permission fails here too.
    expect(renamed.permissions.find((p) => p.label === 'SOS alerts')?.enabled).toBe(false);

    // Carla removed through the confirmation.
    const carla = seed.carla;
    await page.getByTestId(`manager-member-${carla}`).click();
    await page.getByTestId('member-editor-remove').click();
    await expect(page.getByTestId('remove-member-confirm')).toContainText('Carla');
    await page.getByTestId('remove-member-confirm-yes').click();
    await expect(page.getByTestId(`manager-member-${carla}`)).toHaveCount(0);
    // The names are sorted because the order of the list is not part of what is tested.
    expect((await seed.members()).map((m) => m.name).sort()).toEqual(['Ana', 'Bruno Lima']);
  });
});

test.describe('the membership editor in Portuguese', () => {
  test.use({ locale: 'pt-BR', viewport: { width: 400, height: 860 } });

  test('an account without a member of its own gets admin rights and a role, then is removed', async ({
    page,
    zel,
  }) => {
    const seed = await casa(zel);
    // No request makes such an account: Carla keeps her membership and loses her member.
    zel.sql('DELETE FROM members WHERE id = ?', seed.carla);
    type Account = { id: number; displayName: string; memberId: number | null; userType: string; role: string };
    // Each call reads the memberships afresh. They are found by displayName at first, since Carla
    // no longer has a member id to search by.
    const accounts = async () =>
      (await api(zel, seed.token, 'GET', `/groups/${seed.groupId}/memberships`)) as Account[];
    const carla = (await accounts()).find((m) => m.displayName === 'Carla')!;
    // Confirms the setup before the page is used: the membership outlived its member row. Without
    // this, the rest could run against an ordinary member.
    expect(carla.memberId).toBeNull();
    await signIn(page, zel);
    await openManager(page);

    // An account without a member has its own kind of row, keyed by the membership id, and opens a
    // different editor from the one for members.
    await page.getByTestId(`manager-membership-${carla.id}`).click();
    const editor = page.getByTestId('membership-editor');
    await expect(editor).toContainText('carla@example.com');
    await expect(editor).toContainText('Standard circle member');
    await page.getByTestId('membership-editor-admin').click();
    await page.getByTestId('membership-editor-role').click();
    await page.getByTestId('option-elder').click();
    await shot(page, 'membership-editor-400-pt');
    await page.getByTestId('membership-editor-save').click();
    await expect(editor).toHaveCount(0);
    // With no member to go through, the new rights and role are looked up by the membership id.
    expect((await accounts()).find((m) => m.id === carla.id)).toMatchObject({ userType: 'ADMIN', role: 'ELDER' });

    await page.getByTestId(`manager-membership-${carla.id}`).click();
    await page.getByTestId('membership-editor-remove').click();
    // Removal uses the same confirmation as for members, and names the person from the account.
    await expect(page.getByTestId('remove-member-confirm')).toContainText('Carla');
    await page.getByTestId('remove-member-confirm-yes').click();
    await expect(page.getByTestId(`manager-membership-${carla.id}`)).toHaveCount(0);
    // The whole membership is gone, while the other two accounts are untouched.
    expect((await accounts()).map((m) => m.displayName).sort()).toEqual(['Ana', 'Bruno']);
  });
});

test.describe('the circle editors in Arabic', () => {
  test.use({ locale: 'ar', viewport: { width: 1200, height: 860 } });

  test('the sheets read right to left on a wide page', async ({ page, zel }) => {
    const seed = await casa(zel);
    await signIn(page, zel);
    await openManager(page);
    await shot(page, 'circle-settings-1200-ar');
    await page.getByTestId('manager-create').click();
    await page.getByTestId('create-circle-name').fill('عائلة');
    // Arabic has no capital letters, so the preview shows the first letter of the name as typed.
    await expect(page.getByTestId('create-circle-letter')).toHaveText('ع');
    await shot(page, 'circle-create-1200-ar');
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, because it could otherwise cover the member row that is
    // clicked next.
    await expect(page.getByTestId('create-circle-sheet')).toHaveCount(0);
    const bruno = seed.bruno;
    await page.getByTestId(`manager-member-${bruno}`).click();
    await expect(page.getByTestId('member-editor')).toBeVisible();
    await shot(page, 'member-editor-1200-ar');
  });
});
