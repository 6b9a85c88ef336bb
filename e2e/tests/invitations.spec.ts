/*
 * Follows one invitation from both sides. Ana and Bia are registered over the API, then Ana's page
 * sends the invitation, changes its profile and removes it, while a second browser context signs
 * Bia in and checks that she is offered the circle. Bia's part has to come between the sending and
 * the removal, since only an open invitation can be offered.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * A status of 300 or more fails the test with the response text as the message. An empty body
 * becomes {} so that JSON.parse is not given an empty string, which would throw.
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

/**
 * The account is tied to a device id such as Ana-phone, which is why signIn then meets the
 * device-change dialog in the browser.
 */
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

/** Signs in on this browser, another installation than the account's. */
async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('device-change-dialog').getByRole('button', { name: 'Use this device' }).click();
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('an admin invites by e-mail from Invite, changes the profile and removes the invitation; the invitee signing in before is offered it', async ({
  page,
  browser,
  zel,
}) => {
  const ana = await account(zel, 'ana@example.com', 'Ana');
  await account(zel, 'bia@example.com', 'Bia');
  await api(zel, ana, 'POST', '/groups', { name: 'Casa Lima', type: 'FAMILY' });

  await page.setViewportSize({ width: 400, height: 860 });
  await signIn(page, zel, 'ana@example.com');
  await page.getByTestId('bottom-item-3').click();
  await page.getByRole('button', { name: 'Invite' }).click();
  const sheet = page.getByTestId('join-sheet-invite');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('join-invites-empty')).toBeVisible();
  await page.getByTestId('join-invite-email').fill('bia@example.com');
  await page.getByRole('radio', { name: 'Teenager' }).click();
  await page.getByTestId('join-invite-send').click();
  await expect(page.getByTestId('join-invite-success')).toBeVisible();
  // The browser's sign-in moved Ana's account off the token made above: the sheet's list is the check.
  const row = sheet.getByTestId(/^join-invite-\d+$/);
  // The digits-only pattern leaves out join-invite-email, join-invite-send and
  // join-invite-success. The locator is looked up again at each use, so it finds the row after the
  // edit and nothing after the removal.
  await expect(row).toContainText('bia@example.com');
  await expect(row).toContainText('Adolescente');
  await shot(page, 'invitations-sheet-400');

  await row.getByRole('button', { name: 'Alterar convite' }).click();
  const dialog = page.getByTestId('join-edit-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: 'Kid' }).click();
  await page.getByTestId('join-edit-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(row).toContainText('Criança');

  // The invitee signs in while the invitation is open and is offered it.
  const other = await browser.newContext();
  // A separate context has its own cookies and storage, so Bia's sign-in leaves Ana's session on
  // the first page as it was.
  const bia = await other.newPage();
  await signIn(bia, zel, 'bia@example.com');
  const offered = bia.getByTestId('pending-invites-sheet');
  await expect(offered).toBeVisible();
  await expect(offered).toContainText('Casa Lima');
  await other.close();

  await page.setViewportSize({ width: 1200, height: 800 });
  await shot(page, 'invitations-sheet-1200');
  await row.getByRole('button', { name: 'Remover convite' }).click();
  const confirm = page.getByTestId('join-remove-confirm');
  await expect(confirm).toBeVisible();
  // The dialog's last button is taken as the one that confirms, so this step depends on the order
  // of its buttons.
  await confirm.getByRole('button').last().click();
  await expect(sheet.getByTestId('join-invites-empty')).toBeVisible();
  await expect(row).toHaveCount(0);
});
