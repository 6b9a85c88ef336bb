/*
 * Follows an arrival notice from a member's menu in Ana's browser to the alerts the server holds.
 * The circle and its four members are set up over the API, the notice is sent through the page,
 * and the outcome is read back over the API with Bruno's token. The final comparison is exact, so
 * it also shows that nobody else was given an alert.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';

async function register(zel: ZelServer, email: string, name: string, inviteCode?: string): Promise<string> {
  const body = await api(zel, null, 'POST', '/auth/register', {
    email,
    password: PASSWORD,
    displayName: name,
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: `${name}-phone`,
    ...(inviteCode ? { inviteCode } : {}),
  });
  return String(body.token);
}

async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  // The roster is awaited here, not just the shell, because the test's next step is a click on one
  // of its tiles.
  await expect(page.getByTestId('member-roster')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

test('an arrival notice from a member’s actions reaches the two members chosen', async ({ page, zel }) => {
  const ana = await register(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const code = String(circle.joinCode);
  const groupId = Number(circle.groupId);
  // Bruno never signs in from the browser, so the token from his registration still serves for
  // reading the group at the end.
  const bruno = await register(zel, 'bruno@example.com', 'Bruno', code);
  await register(zel, 'carla@example.com', 'Carla', code);
  // Dani is never ticked in the sheet; an alert for this member would break the exact comparison
  // below.
  await register(zel, 'dani@example.com', 'Dani', code);

  await page.setViewportSize({ width: 400, height: 800 });
  await signIn(page, zel, 'ana@example.com');
  // Tile test ids share only a prefix, so Bruno's is found by its text. Looking up the menu button
  // inside this tile keeps other members' buttons out of the match.
  const tile = page.locator('[data-testid^="roster_tile_"]').filter({ hasText: 'Bruno' });
  await tile.click();
  await tile.getByRole('button', { name: 'More options' }).click();
  await page.getByTestId('roster-popup-arrival').click();

  const sheet = page.getByTestId('cheguei-sheet');
  await expect(sheet).toBeVisible();
  // Opening the sheet from Bruno's tile ticks him in advance; Carla has to be added by hand.
  await expect(sheet.getByRole('checkbox', { name: 'Bruno' })).toBeChecked();
  await expect(sheet.getByRole('checkbox', { name: 'Carla' })).not.toBeChecked();
  await sheet.getByRole('checkbox', { name: 'Carla' }).click();
  // The spaces at both ends are deliberate: the stored message is expected without them.
  await sheet.getByTestId('cheguei-message').fill('  Cheguei bem  ');
  await shot(page, 'arrival-sheet-400');
  await sheet.getByTestId('cheguei-send').click();
  // The confirmation has to be caught before the sheet closes by itself, so this check comes ahead
  // of the one for its absence.
  await expect(sheet.getByText('Aviso enviado!')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // One alert for each member chosen, the message trimmed.
  const group = await api(zel, bruno, 'GET', `/group?groupId=${groupId}`);
  const memberId = (name: string) => (group.members as { id: number; name: string }[]).find((m) => m.name === name)!.id;
  const arrivals = (group.alerts as { alertType: string; text: string; meta: string; targetMemberId: number }[])
    .filter((a) => a.alertType === 'TRIP_ARRIVED')
    .map((a) => [a.targetMemberId, a.text, a.meta])
    .sort();
  // The order of the alerts is not relied on, so both lists are sorted. The default sort compares
  // each row as joined text, which would put member 10 before member 9, but both sides follow the
  // same rule and still line up.
  expect(arrivals).toEqual(
    [
      [memberId('Bruno'), 'Ana arrived safely', 'Cheguei bem'],
      [memberId('Carla'), 'Ana arrived safely', 'Cheguei bem'],
    ].sort(),
  );
});
