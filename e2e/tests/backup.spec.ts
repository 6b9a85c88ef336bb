/*
 * Browser tests of the backup page, working on a circle whose messages are seeded on past days so
 * that there are closed days to synchronise. They follow a month through its whole round: stored
 * in the browser, opened in the archive viewer, downloaded as a zip, deleted and read back from
 * that same file. Other tests cover the period export, the download from the server, a broken
 * file, Arabic, and the way in from the account page. Page and disk meet through Playwright's
 * download and file chooser events, which are awaited from before the click that causes them.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type ZelServer } from '../fixtures/server';

const PASSWORD = 'secret-42';

/**
 * The reply is parsed as JSON before its status is checked, so a route used here must answer with
 * a JSON body. A status of 300 or more fails the test with that body as the message. The
 * `x-zel-test` header goes out for the seed route alone.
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
  expect(res.status, JSON.stringify(body)).toBeLessThan(300);
  return body;
}

/** Ana, admin of "Casa", with a circle message on each of the three days before today. */
async function circleWithThreeClosedDays(zel: ZelServer) {
  const body = await api(zel, null, 'POST', '/auth/register', {
    email: 'ana@example.com',
    password: PASSWORD,
    displayName: 'Ana',
    gender: 'female',
    birthdate: '1990-01-02',
    country: 'BR',
    deviceId: 'ana-phone',
  });
  // This token makes Ana the creator of the circle and then reads its members; the seed call below
  // goes without a token.
  const token = String(body.token);
  const circle = await api(zel, token, 'POST', '/groups', { name: 'Casa', type: 'FAMILY' });
  const circleId = Number(circle.groupId);
  const members = (await api(zel, token, 'GET', `/group?groupId=${circleId}`)).members as { id: number }[];
  // `setUTCDate` rolls over month ends: on 2 March of a common year, `n` = 3 sets day -1, which is
  // 27 February. Noon UTC keeps the same calendar date in any time zone less than twelve hours
  // from UTC.
  const noonDaysAgo = (n: number) => {
    const d = new Date();
    d.setUTCHours(12, 0, 0, 0);
    d.setUTCDate(d.getUTCDate() - n);
    return d.toISOString();
  };
  // Ana is the circle's single member, so `members[0]` is her. The days 3, 2, 1 put the messages
  // in oldest-first order, one per day, which is where the threes in the page's texts come from.
  await api(zel, null, 'POST', '/test/backup-seed', {
    circleId,
    messages: [3, 2, 1].map((n) => ({ fromMemberId: members[0].id, text: `dia ${n}`, createdAt: noonDaysAgo(n) })),
  });
  return circleId;
}

async function signIn(page: Page, zel: ZelServer) {
  await page.goto(zel.url);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('sign-in-submit').click();
  // The confirming button is taken by position, as the last in the dialog, so the same helper
  // serves the Portuguese and the Arabic tests.
  await page.getByTestId('device-change-dialog').getByRole('button').last().click();
  await expect(page.getByTestId('top-nav-bar')).toBeVisible();
}

async function openBackupFromDrawer(page: Page) {
  await page.getByTestId('top-nav-menu').click();
  await page.getByTestId('drawer-row-backup').click();
  await expect(page.getByTestId('backup-screen')).toBeVisible();
}

async function shot(page: Page, name: string) {
  // Half a second for the page to settle before the picture is taken. The tests do not rely on
  // this pause for their checks.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `../test-output/screens/${name}.png` });
}

/**
 * A locator is looked up anew at each use, so every call sees the card's present text.
 */
const status = (page: Page) => page.getByTestId('backup-status');

test.describe('the backup page', () => {
  test.use({ locale: 'pt-BR', acceptDownloads: true });

  test('an admin synchronises three closed days, exports the month, deletes it and imports the file again', async ({
    page,
    zel,
  }) => {
    // This test walks through the full round in one go and gets two minutes for it.
    test.setTimeout(120_000);
    const circleId = await circleWithThreeClosedDays(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel);
    await openBackupFromDrawer(page);
    const screen = page.getByTestId('backup-screen');
    await expect(screen.getByTestId('backup-months-empty')).toBeVisible();
    await expect(screen.getByTestId('backup-sync-button')).toContainText('Sincronizar 3 Dia(s) Pendente(s)');
    await shot(page, 'backup-empty-400');

    await screen.getByTestId('backup-sync-button').click();
    await expect(status(page)).toHaveText('✅ Sincronizados com sucesso 3 novos dias fechados!');
    await expect(screen.getByTestId('backup-pending')).toHaveText('Tudo em dia');
    await expect(screen.getByTestId('backup-days-line')).toContainText('3 dias no smartphone');
    // The `2` in the prefix is the first digit of the year. It keeps out the ids of the buttons,
    // such as `backup-month-open-…`, which share the beginning. `first()` leaves one row even if
    // the three days fall in two months.
    const month = screen.locator('[data-testid^="backup-month-2"]').first();
    await expect(month).toBeVisible();
    await shot(page, 'backup-months-400');
    await page.setViewportSize({ width: 1200, height: 800 });
    await shot(page, 'backup-months-1200');
    await page.setViewportSize({ width: 400, height: 800 });

    // What remains after the prefix is the month's key. The same key builds the ids of the month's
    // buttons and appears in the name of the exported file.
    const key = (await month.getAttribute('data-testid'))!.replace('backup-month-', '');

    // The month opens in the archive viewer; "Fechar Arquivo" returns to the page.
    await screen.getByTestId(`backup-month-open-${key}`).click();
    const viewer = page.getByTestId('archive-viewer');
    await expect(viewer.getByTestId('archive-viewer-content')).toContainText('3 chats');
    await expect(status(page)).toContainText('aberto no Modo Arquivo!');
    await shot(page, 'backup-viewer-400');
    await viewer.getByTestId('archive-close').click();
    await expect(viewer).toHaveCount(0);

    // The browser here cannot share files: the package is downloaded under its name.
    const downloading = page.waitForEvent('download');
    // The wait for the download is already running at this click; started afterwards, it could
    // miss the event.
    await screen.getByTestId(`backup-month-export-${key}`).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`zel-backup-group-${circleId}-${key}.zip`);
    const dir = path.resolve(__dirname, '../../test-output/downloads');
    // `recursive` creates missing parents and accepts a folder left by an earlier run.
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, download.suggestedFilename());
    await download.saveAs(file);
    // `unzip -t` checks the archive's entries without extracting them. A non-zero exit code makes
    // `execFileSync` throw, so a damaged package fails here too. The machine running the tests
    // needs the `unzip` command.
    expect(execFileSync('unzip', ['-t', file]).toString()).toContain('No errors detected');
    await expect(status(page)).toContainText('exportado com sucesso!');

    // Deleting asks first; cancelling keeps the month.
    await screen.getByTestId(`backup-month-delete-${key}`).click();
    const dialog = page.getByTestId('backup-delete-dialog');
    await expect(dialog).toContainText('Os dados na nuvem do Zel não serão afetados.');
    await shot(page, 'backup-delete-dialog-400');
    await dialog.getByTestId('backup-delete-cancel').click();
    await expect(month).toBeVisible();
    await screen.getByTestId(`backup-month-delete-${key}`).click();
    await page.getByTestId('backup-delete-confirm').click();
    await expect(status(page)).toContainText('apagado do aparelho.');
    // The store must be empty at this point, or the import below would prove nothing: the month
    // could still be the old copy.
    await expect(screen.getByTestId('backup-months-empty')).toBeVisible();

    // The exported file comes back through the file input.
    await screen.getByTestId('backup-import-button').click();
    const sheet = page.getByTestId('backup-source-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, 'backup-source-sheet-400');
    const choosing = page.waitForEvent('filechooser');
    await sheet.getByTestId('backup-source-file').click();
    // This is the package saved to disk earlier in the test, so the import reads exactly what the
    // export wrote.
    await (await choosing).setFiles(file);
    await expect(status(page)).toContainText('baixado e salvo no aparelho!');
    // The imported month opens in the viewer at once.
    await expect(viewer.getByTestId('archive-viewer-content')).toContainText('3 chats');
    await viewer.getByTestId('archive-close').click();
    await expect(screen.getByTestId(`backup-month-${key}`)).toBeVisible();
    await expect(screen.getByTestId('backup-days-line')).toContainText('3 dias no smartphone');
  });

  test('the period export downloads a fresh package named by its dates; the server download is stored and opened', async ({
    page,
    zel,
  }) => {
    const circleId = await circleWithThreeClosedDays(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel);
    await openBackupFromDrawer(page);
    const screen = page.getByTestId('backup-screen');
    // Built from local date parts, with one added to the zero-based month: 5 March 2026 gives
    // `2026-03-05`. `toISOString` would use the UTC date, which can differ from the local one near
    // midnight.
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // The subtracted milliseconds are 15 × 86,400,000, so the range opens fifteen days back: on 20
    // March it starts on 5 March. The seeded messages, at most three days old, fall inside it.
    const from = day(new Date(now.getTime() - 1_296_000_000));
    const downloading = page.waitForEvent('download');
    await screen.getByTestId('backup-period-button').click();
    expect((await downloading).suggestedFilename()).toBe(`zel-backup-group-${circleId}-${from}-a-${day(now)}.zip`);
    await expect(status(page)).toContainText('📤 Backup gerado e enviado para compartilhamento!');
    await expect(status(page)).toContainText('3 mensagens');
    // The period export leaves the store as it was.
    await expect(screen.getByTestId('backup-months-empty')).toBeVisible();

    // With the store still empty, the month that appears below can only have come from the server
    // download.
    await screen.getByTestId('backup-import-button').click();
    await page.getByTestId('backup-source-server').click();
    await expect(status(page)).toContainText('baixado e salvo no aparelho!');
    const viewer = page.getByTestId('archive-viewer');
    await expect(viewer.getByTestId('archive-viewer-content')).toContainText('3 chats');
    await viewer.getByTestId('archive-close').click();
    await expect(screen.locator('[data-testid^="backup-month-2"]').first()).toBeVisible();
  });

  test('a file that is no package ends in the status card', async ({ page, zel }) => {
    await circleWithThreeClosedDays(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel);
    await openBackupFromDrawer(page);
    await page.getByTestId('backup-import-button').click();
    const choosing = page.waitForEvent('filechooser');
    await page.getByTestId('backup-source-file').click();
    // Name and MIME type claim a zip while the bytes are plain text, so the failure has to come
    // from reading the content. The store must stay empty afterwards.
    await (
      await choosing
    ).setFiles({ name: 'falso.zip', mimeType: 'application/zip', buffer: Buffer.from('isto não é um zip') });
    await expect(status(page)).toContainText('❌ Erro ao processar backup: ');
    await expect(page.getByTestId('backup-months-empty')).toBeVisible();
  });
});

test.describe('the backup page right to left', () => {
  test.use({ locale: 'ar' });

  test('opens from the drawer and synchronises', async ({ page, zel }) => {
    await circleWithThreeClosedDays(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel);
    await openBackupFromDrawer(page);
    await page.getByTestId('backup-sync-button').click();
    await expect(status(page)).toHaveText('✅ Sincronizados com sucesso 3 novos dias fechados!');
    await shot(page, 'backup-months-ar-400');
  });
});

test.describe('the backup page from the account page', () => {
  test.use({ locale: 'pt-BR' });

  test('opens on the first of the user’s circles', async ({ page, zel }) => {
    await circleWithThreeClosedDays(zel);
    await page.setViewportSize({ width: 400, height: 800 });
    await signIn(page, zel);
    await page.getByTestId('top-nav-menu').click();
    await page.getByTestId('drawer-row-account').click();
    await page.getByTestId('account-open-backups').click();
    const screen = page.getByTestId('backup-screen');
    // No circle is chosen on this route. The three pending days show that the page has opened on
    // the seeded circle, and the member count is 1 because Ana is alone in it.
    await expect(screen.getByTestId('backup-sync-button')).toContainText('Sincronizar 3 Dia(s) Pendente(s)');
    await expect(screen.getByTestId('backup-member-card')).toContainText('Backup de todos os membros (1)');
  });
});
