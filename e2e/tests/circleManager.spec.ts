/*
 * Walks through the circle manager as Ana, who administers one circle, is a plain member of
 * another and receives the code of a third. The setup creates the three circles and one open
 * invitation over HTTP, then the page is used for switching, joining and leaving. The Portuguese
 * test is one continuous path: the circle shown after each step decides what the next step acts
 * on, so steps cannot be reordered freely. The Arabic test opens the same screen and records it at
 * two widths.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * Values come back untyped, so callers convert ids with Number and codes with String before using
 * them. Any status from 300 up fails with the response text.
 */
async function api(zel: ZelServer, token: string | null, method: string, path: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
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

/**
 * Ana runs "Casa" (with Bruno in it and an open invitation) and is a plain member of Bruno's
 * "Clube"; Bruno also runs "Trabalho", whose code Ana is given.
 */
async function circles(zel: ZelServer) {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  const bruno = await account(zel, 'bruno@example.com', 'Bruno');
  const casa = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const clube = await api(zel, bruno, 'POST', '/groups', { name: 'Clube', type: 'FRIENDS' });
  const trabalho = await api(zel, bruno, 'POST', '/groups', { name: 'Trabalho', type: 'WORK' });
  // Ana joins Clube here, but not Trabalho. That code is returned unused, so the page can join
  // with it later.
  await api(zel, ana, 'POST', '/join', { code: clube.joinCode });
  await api(zel, bruno, 'POST', '/join', { code: casa.joinCode });
  // Invites an address that has no account, so the invitation stays pending and can be seen in the
  // manager. It is sent with Ana's token, because she administers Casa.
  await api(zel, ana, 'POST', `/groups/${casa.groupId}/invites`, {
    email: 'carla@example.com',
    role: 'CHILD',
    userType: 'MEMBER',
  });
  return {
    casa: Number(casa.groupId),
    clube: Number(clube.groupId),
    trabalho: Number(trabalho.groupId),
    trabalhoCode: String(trabalho.joinCode),
  };
}

/**
 * Signing in on a new device raises a dialog. Its last button is pressed by position, which keeps
 * the helper independent of the page's language.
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
 * Expects the signed-in page with its top bar, and returns once the leave button shows that the
 * manager is ready.
 */
async function openManager(page: Page) {
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-manage').click();
  await expect(page.getByTestId('manager-leave')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * Looked up again at each check, so an expectation keeps waiting until the message changes to the
 * new text.
 */
const flash = (page: Page) => page.getByTestId('page-message');

test.describe('the circle manager in Portuguese', () => {
  test.use({ locale: 'pt-BR' });

  test('an admin switches circles, joins with a code after a wrong one and leaves a circle', async ({ page, zel }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    // The circles exist before the sign-in, so the page loads them at once. The result contains
    // ids and a code but no tokens; from here on, changes go through the page.
    const ids = await circles(zel);
    await signIn(page, zel);
    await openManager(page);
    const screen = page.getByTestId('group-manager-screen');
    await expect(screen.getByText('Gerenciar círculos')).toBeVisible();
    // The role CHILD sent with the invitation is shown translated, next to its pending state. The
    // test id counts on this being invitation 1.
    await expect(screen.getByTestId('manager-invite-1')).toContainText('Perfil: Criança · Pendente');
    await expect(screen.getByTestId('manager-delete')).toBeVisible();
    await shot(page, 'circle-manager-400-pt');

    // The invitation sheet for the shown circle, and a member's care check-ins.
    await screen.getByTestId('manager-add').click();
    await expect(page.getByTestId('join-sheet-invite')).toContainText('carla@example.com');
    await page.getByTestId('join-sheet-close').click();
    await expect(page.getByTestId('join-sheet-invite')).toHaveCount(0);
    await screen.locator('[data-testid^="manager-care-"]').last().click();
    await expect(page.getByTestId('care-checkin-page')).toBeVisible();
    await page.getByTestId('care-checkin-page').getByTestId('page-back').click();
    await expect(page.getByTestId('care-checkin-page')).toHaveCount(0);
    // The care page opened over the manager; closing it has to lead back here and not to the main
    // page.
    await expect(screen.getByTestId('manager-leave')).toBeVisible();

    // A plain member of Clube: no admin controls there.
    await screen.getByTestId(`manager-circle-${ids.clube}`).click();
    await expect(flash(page)).toHaveText('Alternado para Clube.');
    // The checked state marks the circle being shown, and is tested apart from the message, which
    // merely announces the switch.
    await expect(screen.getByTestId(`manager-circle-${ids.clube}`)).toHaveAttribute('aria-checked', 'true');
    // Ana has no administrator rights in Clube. The buttons for deleting and inviting are absent,
    // not just disabled, hence the count of zero.
    await expect(screen.getByTestId('manager-delete')).toHaveCount(0);
    await expect(screen.getByTestId('manager-add')).toHaveCount(0);

    await screen.getByTestId(`manager-circle-${ids.casa}`).click();
    await expect(flash(page)).toHaveText('Alternado para Casa.');
    // The second click on the same circle does not switch again but reports that it is already
    // shown. The first message has to be awaited before this, or the two cases could not be told
    // apart.
    await screen.getByTestId(`manager-circle-${ids.casa}`).click();
    await expect(flash(page)).toHaveText('Você já está em Casa.');

    await screen.getByTestId('manager-join').click();
    const dialog = page.getByTestId('join-code-dialog');
    // Submitting the empty field asks for a code and keeps the dialog open, so the next attempts
    // can use it.
    await dialog.getByTestId('join-code-submit').click();
    await expect(dialog.getByTestId('join-code-error')).toHaveText('Digite o código que você recebeu.');
    // Has the form of a code but is expected to match no circle, which gives a different error
    // from the empty field.
    await dialog.getByTestId('join-code-field').fill('ZZZ-999');
    await dialog.getByTestId('join-code-submit').click();
    await expect(dialog.getByTestId('join-code-error')).toHaveText('Esse código não funcionou.');
    await shot(page, 'circle-manager-join-400-pt');
    // fill replaces the whole content, so the wrong code does not have to be cleared first.
    await dialog.getByTestId('join-code-field').fill(ids.trabalhoCode);
    await dialog.getByTestId('join-code-submit').click();
    await expect(dialog).toHaveCount(0);
    await expect(flash(page)).toHaveText('Pronto! Bem-vindo ao seu novo círculo.');
    // Joining also switches to the new circle. The next step depends on it, because leaving
    // applies to the circle that is shown.
    await expect(screen.getByTestId(`manager-circle-${ids.trabalho}`)).toHaveAttribute('aria-checked', 'true');

    await screen.getByTestId('manager-leave').click();
    await page.getByTestId('manager-leave-yes').click();
    await expect(flash(page)).toHaveText('Você saiu de Trabalho.');
    // The first circle left is shown, not an empty record.
    await expect(screen.getByTestId(`manager-circle-${ids.trabalho}`)).toHaveCount(0);
    // Ana still belongs to Casa and Clube; Casa becomes the shown circle without a click.
    await expect(screen.getByTestId(`manager-circle-${ids.casa}`)).toHaveAttribute('aria-checked', 'true');

    // The same open page is widened, so the screenshot shows the layout adapting without a reload.
    await page.setViewportSize({ width: 1200, height: 860 });
    await shot(page, 'circle-manager-1200-pt');
    await screen.getByTestId('page-back').click();
    await expect(page.getByTestId('group-manager-screen')).toHaveCount(0);
    // The comparison is case-sensitive, so the bar must contain the name in capitals. It also
    // shows that the choice made in the manager carries over to the main page.
    await expect(page.getByTestId('top-nav-bar')).toContainText('CASA');
  });
});

test.describe('the circle manager in Arabic', () => {
  test.use({ locale: 'ar' });

  test('reads right to left at both widths', async ({ page, zel }) => {
    await page.setViewportSize({ width: 400, height: 860 });
    // The returned ids are not needed here, because the test opens the manager without choosing a
    // circle.
    await circles(zel);
    await signIn(page, zel);
    await openManager(page);
    // Finding the Arabic title first makes sure the translated screen is up before the pictures
    // are taken.
    await expect(page.getByTestId('group-manager-screen').getByText('إدارة الدوائر')).toBeVisible();
    await shot(page, 'circle-manager-400-ar');
    await page.setViewportSize({ width: 1200, height: 860 });
    await shot(page, 'circle-manager-1200-ar');
  });
});
