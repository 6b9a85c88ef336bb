import type { Browser, Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';
import { api } from '../fixtures/api';

const PASSWORD = 'secret-42';
/** Where Bruno's browser says it is. */
const BRUNO_AT = { latitude: -23.561, longitude: -46.656 };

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

/** A browser of its own for one user, signed in and with the push channel ready. */
async function signedIn(browser: Browser, zel: ZelServer, email: string, width: number, locale = 'en-US') {
  const context = await browser.newContext({
    viewport: { width, height: 820 },
    locale,
    geolocation: BRUNO_AT,
    permissions: ['geolocation', 'notifications'],
  });
  const page = await context.newPage();
  // Signing in here moves the account to this installation: the API calls go on with the page's token.
  let token = '';
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  const pushSocket = page.waitForEvent('websocket', (ws) => ws.url().endsWith('/api/v1/push/socket'));
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  await page.getByRole('button', { name: locale === 'ar' ? 'استخدام هذا الجهاز' : 'Use this device' }).click();
  const ws = await pushSocket;
  await ws.waitForEvent('framereceived', (frame) => String(frame.payload).includes('"ready"'));
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
  return { context, page, token: () => token };
}

async function shot(page: Page, name: string) {
  // Sheets slide in; the picture waits for them.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/** The tabs of the bottom bar at phone width, of the rail on a wide screen. */
function tab(page: Page, index: number) {
  return page.locator(`[data-testid="bottom-item-${index}"], [data-testid="rail-item-${index}"]`).first();
}

test('ring, location request and SOS between two members, to the history and back out of it', async ({
  browser,
  zel,
}) => {
  test.setTimeout(120_000);
  const anaFirst = await account(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, anaFirst, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const brunoFirst = await account(zel, 'bruno@example.com', 'Bruno');
  await api(zel, brunoFirst, 'POST', '/join', { code: circle.joinCode });
  const q = `groupId=${String(circle.groupId)}`;
  const members = (await api(zel, anaFirst, 'GET', `/group?${q}`)).members as { id: number; name: string }[];
  const brunoId = members.find((m) => m.name === 'Bruno')!.id;

  const a = await signedIn(browser, zel, 'ana@example.com', 1200);
  const b = await signedIn(browser, zel, 'bruno@example.com', 400);
  const anaToken = a.token();
  const brunoToken = b.token();

  // Ana rings Bruno; his sheet opens, and "Alert Received" answers her.
  const ring = await api(zel, anaToken, 'POST', `/members/${brunoId}/ring?${q}`);
  await expect(b.page.getByTestId('ring-device-sheet')).toBeVisible();
  await shot(b.page, 'alerts-ring-sheet-400');
  await b.page.getByTestId('ring_alert_received_btn').click();
  await expect(b.page.getByTestId('ring-device-sheet')).toHaveCount(0);
  const ringAfter = (await api(zel, anaToken, 'GET', `/alerts/resolved?${q}`)) as unknown as { id: number }[];
  expect(ringAfter.map((x) => x.id)).toContain(ring.id);
  await expect(a.page.locator('[data-testid^="chip_ring_resp_"]')).toBeVisible();

  // Ana asks where Bruno is; he sends it from his bar.
  const asked = await api(zel, anaToken, 'POST', `/messages?${q}`, {
    text: '',
    category: 'LOCATION_REQUEST',
    toMemberId: brunoId,
  });
  await b.page.getByTestId(`chip_req_${String(asked.id)}`).click();
  await expect(b.page.getByTestId('send-location-sheet')).toContainText('Requested by Ana');
  await shot(b.page, 'alerts-send-location-400');
  await b.page.getByTestId('send_requested_location_button').click();
  await expect(b.page.getByText('Location sent to Ana.')).toBeVisible();

  // The answer reaches Ana's bar; her tap shows Bruno's point on the map.
  const answer = a.page.locator('[data-testid^="chip_req_"]');
  await expect(answer).toBeVisible();
  await tab(a.page, 2).click();
  await expect(a.page.getByTestId('map-screen')).toBeHidden();
  await answer.click();
  await expect(a.page.getByTestId('map-screen')).toBeVisible();
  await shot(a.page, 'alerts-location-on-map-1200');

  // Ana holds SOS. Bruno's circle shows it at its next load: it leads his bar and blinks.
  const sos = await api(zel, anaToken, 'POST', `/sos?${q}`, {});
  const sosAlert = (
    (await api(zel, brunoToken, 'GET', `/group?${q}`)).alerts as { id: number; alertType: string }[]
  ).find((x) => x.alertType === 'SOS')!;
  expect(sos).toBeDefined();
  await b.page.reload();
  const sosChip = b.page.getByTestId(`chip_alert_${sosAlert.id}`);
  await expect(b.page.getByTestId('sos_blink_transition')).toBeVisible();
  await expect(
    b.page.getByTestId('alerts_requests_list_view').locator('[data-testid^="chip_"]').first(),
  ).toHaveAttribute('data-testid', `chip_alert_${sosAlert.id}`);
  await expect(sosChip).toBeVisible();
  await shot(b.page, 'alerts-bar-sos-400');
  await b.page.setViewportSize({ width: 1200, height: 820 });
  await shot(b.page, 'alerts-bar-sos-1200');
  await b.page.setViewportSize({ width: 400, height: 820 });

  // Bruno is no admin and did not send it: the alerts tab tells him who may remove it.
  await tab(b.page, 2).click();
  await expect(b.page.getByTestId(`active_alert_${sosAlert.id}`)).toBeVisible();
  await shot(b.page, 'alerts-active-400');
  await b.page.getByTestId(`active_alert_${sosAlert.id}`).click();
  await expect(b.page.getByTestId('modal_lock')).toContainText('Only the creator or an admin can remove this SOS');
  await expect(b.page.getByTestId('modal_resolve_button')).toHaveCount(0);
  await shot(b.page, 'alerts-active-sheet-locked-400');
  await b.page.getByTestId('overlay-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(b.page.getByTestId('active-item-sheet')).toHaveCount(0);

  // Ana, the admin, resolves it from her alerts tab (her page loads the circle again, as after its SOS).
  await a.page.reload();
  await expect(a.page.getByTestId('top-nav-bar')).toBeVisible();
  await tab(a.page, 2).click();
  await shot(a.page, 'alerts-active-1200');
  await a.page.getByTestId('tab_all_alerts').click();
  await shot(a.page, 'alerts-all-1200');
  await a.page.getByTestId('tab_active_alerts').click();
  await a.page.getByTestId(`active_alert_${sosAlert.id}`).click();
  await shot(a.page, 'alerts-active-sheet-1200');
  await a.page.getByTestId('modal_resolve_button').click();
  await expect(a.page.getByTestId(`active_alert_${sosAlert.id}`)).toHaveCount(0);

  // In the history: one item removed, then the rest through the dialog.
  await a.page.getByTestId('tab_history_alerts').click();
  const resolvedSos = a.page.getByTestId(`resolved_alert_${sosAlert.id}`);
  await expect(resolvedSos).toBeVisible();
  await expect(a.page.getByTestId(`resolved_alert_${String(ring.id)}`)).toBeVisible();
  await shot(a.page, 'alerts-history-1200');
  await resolvedSos.click();
  await expect(a.page.getByTestId('resolved-item-sheet')).toBeVisible();
  await shot(a.page, 'alerts-resolved-sheet-1200');
  await a.page.getByTestId('modal_remove_resolved_button').click();
  await expect(resolvedSos).toHaveCount(0);
  await a.page.setViewportSize({ width: 400, height: 820 });
  await shot(a.page, 'alerts-history-400');
  await a.page.getByTestId('button_remove_all_history').click();
  await expect(a.page.getByTestId('remove-all-history-dialog')).toBeVisible();
  await a.page.getByTestId('button_cancel_remove_all_history').click();
  await expect(a.page.getByTestId(`resolved_alert_${String(ring.id)}`)).toBeVisible();
  await a.page.getByTestId('button_remove_all_history').click();
  await a.page.getByTestId('button_confirm_remove_all_history').click();
  await expect(a.page.getByTestId('history-empty')).toBeVisible();
  await shot(a.page, 'alerts-history-cleared-400');

  // The same tab in Arabic runs right to left.
  const ar = await signedIn(browser, zel, 'bruno@example.com', 400, 'ar');
  await tab(ar.page, 2).click();
  await expect(ar.page.getByTestId('alerts-screen')).toBeVisible();
  await shot(ar.page, 'alerts-active-ar-400');
  await ar.page.getByTestId('tab_history_alerts').click();
  await shot(ar.page, 'alerts-history-ar-400');
  for (const c of [a.context, b.context, ar.context]) await c.close();
});
