/*
 * Walks the archive viewer on a circle whose positions, messages and alert are seeded one to three
 * days back, so that synchronising has closed days to store. Each test seeds the circle over the
 * API, signs in, synchronises from the backup page and opens the newest month. The first two
 * compare what an admin and an ordinary member may see, and the third takes pictures under an
 * Arabic locale. Seeding comes before the browser sign-in because it uses the tokens from
 * registration.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';
// A 2 × 2 PNG, so "drawn" can be told from "broken" by the picture's own size.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN4tUIHiBggFAAzzgb5txegfwAAAABJRU5ErkJggg==';

/**
 * A null token sends no authorization header, and only the seeding route gets the extra x-zel-test
 * header. Leaving out json sends no body, as the GET calls need.
 */
async function api(zel: ZelServer, token: string | null, method: string, route: string, json?: unknown) {
  const res = await fetch(`${zel.url}/api/v1${route}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(route === '/test/backup-seed' ? { 'x-zel-test': 'backup-seed' } : {}),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const body = (await res.json()) as Record<string, unknown>;
  // The parsed body is the assertion's message, so a refused call shows the server's answer beside
  // the status.
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return body;
}

/**
 * With an invite code the new user joins that circle in the same call; without one the key is left
 * out of the request altogether.
 */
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

/**
 * Gives a fixed UTC hour n days back, whatever the time zone of the machine. On the 10th, n = 2
 * with hour 13 gives the 8th at 13:00 UTC. Month ends need no special case: on the 1st, n = 3 asks
 * for day -2, which Date rolls back to the third last day of the previous month.
 */
const noonDaysAgo = (n: number, hour = 12) => {
  const d = new Date();
  d.setUTCHours(hour, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString();
};

/**
 * Sends one status carrying three past points, an hour apart at 10:00, 11:00 and 12:00 UTC two
 * days ago. The hour also shifts the latitude, so the points differ: from -23.55 they become
 * -23.549, -23.5489 and -23.5488, with the longitude unchanged.
 */
async function postPositions(zel: ZelServer, token: string, circleId: number, lat: number) {
  await api(zel, token, 'POST', `/members/me/status?groupId=${circleId}`, {
    battery: 70,
    charging: false,
    connectionStatus: 'WIFI_CONNECTED',
    deviceId: 'd'.repeat(48),
    deviceOs: 'Android',
    deviceOsVersion: '14',
    deviceBrand: 'Acme',
    deviceModel: 'Phone 9',
    deviceName: 'Phone 9',
    deviceAppVersion: '1.0.0+1',
    activityType: 'still',
    locationBatch: [10, 11, 12].map((hour) => ({
      lat: lat + hour / 10_000,
      lng: -46.63,
      accuracyMeters: 8,
      capturedAt: noonDaysAgo(2, hour),
    })),
  });
}

/**
 * "Casa": Ana (admin), Bruno and Carla; positions of Ana and Bruno two days ago; a circle text and a
 * photo, Ana and Bruno writing both ways, Ana writing to Carla; an SOS alert.
 */
async function seededCircle(zel: ZelServer) {
  // Ana goes first because creating the circle makes her its admin and yields the join code the
  // other two register with.
  const ana = await register(zel, 'ana@example.com', 'Ana');
  const circle = await api(zel, ana, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const circleId = Number(circle.groupId);
  const bruno = await register(zel, 'bruno@example.com', 'Bruno', String(circle.joinCode));
  // Carla's token is dropped: she sends no positions, and her only conversation is seeded from
  // Ana's side.
  await register(zel, 'carla@example.com', 'Carla', String(circle.joinCode));
  const members = (await api(zel, ana, 'GET', `/group?groupId=${circleId}`)).members as { id: number; name: string }[];
  // Messages refer to member ids, which are looked up by name in the group. A name that is missing
  // makes this throw during seeding.
  const id = (name: string) => members.find((m) => m.name === name)!.id;
  await postPositions(zel, ana, circleId, -23.55);
  await postPositions(zel, bruno, circleId, -23.6);
  // One call without a token writes messages for several authors with past times. An entry without
  // toMemberId belongs to the whole circle. The two messages between Ana and Bruno, one each way,
  // form a single conversation, and the one to Carla forms another, which gives the three threads
  // the admin test expects.
  await api(zel, null, 'POST', '/test/backup-seed', {
    circleId,
    messages: [
      { fromMemberId: id('Ana'), text: 'Bom dia, família', createdAt: noonDaysAgo(3) },
      { fromMemberId: id('Bruno'), text: '', mediaBase64: PNG, createdAt: noonDaysAgo(3, 13) },
      { fromMemberId: id('Ana'), toMemberId: id('Bruno'), text: 'Só entre nós', createdAt: noonDaysAgo(2) },
      { fromMemberId: id('Bruno'), toMemberId: id('Ana'), text: 'Combinado', createdAt: noonDaysAgo(2, 13) },
      { fromMemberId: id('Ana'), toMemberId: id('Carla'), text: 'Recado para Carla', createdAt: noonDaysAgo(1) },
    ],
    alerts: [{ type: 'SOS', tone: 'warn', text: 'SOS de teste', fromMemberId: id('Bruno'), createdAt: noonDaysAgo(1) }],
  });
}

async function signIn(page: Page, zel: ZelServer, email: string) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // The last button is chosen by position, since its label changes between the Portuguese and
  // Arabic runs.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

/** From the drawer to the viewer of the month just synchronised. */
async function openSyncedMonth(page: Page) {
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-backup').click();
  const screen = page.getByTestId('backup-screen');
  await expect(screen).toBeVisible();
  await screen.getByTestId('backup-sync-button').click();
  // The Arabic test goes through this helper too, so the same Portuguese status text is expected
  // under both locales.
  await expect(page.getByTestId('backup-status')).toContainText('✅ Sincronizados com sucesso');
  // The closed days may fall in two months; the newest card comes first.
  const month = screen.locator('[data-testid^="backup-month-open-"]').first();
  await month.click();
  await expect(page.getByTestId('archive-viewer')).toBeVisible();
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * Archive pages stack, and the one opened latest comes last in the document. The locator is
 * resolved again at each use, so after going back it means whichever page is then last.
 */
const top = (page: Page) => page.getByTestId('archive-page').last();

test.describe('the archive viewer', () => {
  test.use({ locale: 'pt-BR' });

  test('an admin walks the history, a chosen conversation with its photo and the alerts, then closes the archive', async ({
    page,
    zel,
  }) => {
    test.setTimeout(120_000);
    await seededCircle(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel, 'ana@example.com');
    await openSyncedMonth(page);
    const viewer = page.getByTestId('archive-viewer');
    await expect(viewer).toContainText('Arquivo: Casa');
    await expect(viewer).toContainText('MODO ARQUIVO');
    await shot(page, 'archive-viewer-400');
    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'archive-viewer-1200');
    await page.setViewportSize({ width: 400, height: 800 });

    // The history: the admin picks whose route to see.
    await page.getByTestId('archive-tile-map').click();
    // The admin is asked whose route to show; the non-admin test below expects no such sheet.
    const members = page.getByTestId('archive-member-sheet');
    await expect(members).toContainText('Visualizar Trajeto de Qual Membro?');
    await expect(members).toContainText('pontos de localização');
    await shot(page, 'archive-member-sheet-400');
    // An exact match keeps longer texts that merely contain the name from being picked.
    await members.getByText('Bruno', { exact: true }).click();
    await expect(top(page).getByTestId('archive-app-bar')).toContainText('Histórico de Localização: Bruno');
    await expect(top(page).getByTestId('archive-app-bar')).toContainText('📁 Arquivo Histórico (Casa)');
    await expect(top(page).getByTestId('history-screen')).toBeVisible();
    await shot(page, 'archive-history-400');
    await top(page).getByTestId('archive-page-back').click();

    // The chat: three conversations, the circle's with the archived photo drawn from the store.
    await page.getByTestId('archive-tile-chat').click();
    const threads = page.getByTestId('archive-thread-sheet');
    await expect(threads).toContainText('Qual Conversa Deseja Ver?');
    await expect(threads.getByTestId('archive-choice-thread-0')).toContainText('Chat do Grupo (Todos)');
    // Both directions between Ana and Bruno count in one thread, hence two messages.
    await expect(threads.getByTestId('archive-choice-thread-1')).toContainText('2 mensagens');
    await expect(threads.getByTestId('archive-choice-thread-2')).toContainText('Ana e Carla');
    await shot(page, 'archive-thread-sheet-400');
    await threads.getByTestId('archive-choice-thread-0').click();
    const chat = top(page);
    await expect(chat).toContainText('Bom dia, família');
    // The private text must stay out of the circle's conversation even though an admin is reading.
    await expect(chat).not.toContainText('Só entre nós');
    const picture = chat.locator('[data-testid^="photo-"] img');
    // The natural width is 0 while an image is loading or if it is broken, and 2 once the seeded
    // picture has been decoded, so polling covers both the wait and the check.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    // A blob address means the picture was built from data held in the page and not linked from
    // the server.
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    await shot(page, 'archive-chat-400');
    await chat.getByTestId('archive-page-back').click();

    await page.getByTestId('archive-tile-notifications').click();
    await expect(top(page).getByTestId('archive-app-bar')).toContainText('Histórico de Alertas');
    await shot(page, 'archive-alerts-400');
    await top(page).getByTestId('archive-page-back').click();

    // "Fechar Arquivo" returns to the backup page with nothing open.
    await page.getByTestId('archive-close').click();
    await expect(page.getByTestId('archive-viewer')).toHaveCount(0);
    await expect(page.getByTestId('backup-screen')).toBeVisible();
  });

  test("a non-admin sees their own history under their own name and none of another pair's messages", async ({
    page,
    zel,
  }) => {
    test.setTimeout(90_000);
    await seededCircle(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel, 'bruno@example.com');
    await openSyncedMonth(page);
    await page.getByTestId('archive-tile-map').click();
    await expect(page.getByTestId('archive-member-sheet')).toHaveCount(0);
    // The route opens directly under the member's own name, with no choice in between.
    await expect(top(page).getByTestId('archive-app-bar')).toContainText('Histórico de Localização: Bruno');
    await top(page).getByTestId('archive-page-back').click();
    await page.getByTestId('archive-tile-chat').click();
    const threads = page.getByTestId('archive-thread-sheet');
    await expect(threads).toContainText('Chat do Grupo (Todos)');
    // The check before this one makes sure the sheet has its content, so the absence of Carla's
    // name really means her conversation with Ana isn't listed.
    await expect(threads).not.toContainText('Carla');
  });
});

test.describe('the archive viewer right to left', () => {
  test.use({ locale: 'ar' });

  test('shows the archive and its thread sheet', async ({ page, zel }) => {
    test.setTimeout(90_000);
    await seededCircle(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel, 'ana@example.com');
    await openSyncedMonth(page);
    // This label is expected in Portuguese even under the Arabic locale.
    await expect(page.getByTestId('archive-viewer')).toContainText('Visualizador Nativo In-App');
    await shot(page, 'archive-viewer-ar-400');
    await page.getByTestId('archive-tile-chat').click();
    await expect(page.getByTestId('archive-thread-sheet')).toBeVisible();
    await shot(page, 'archive-thread-sheet-ar-400');
    // Escape dismisses the thread sheet so that the wide picture shows the viewer itself.
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'archive-viewer-ar-1200');
  });
});
