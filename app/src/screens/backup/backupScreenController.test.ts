/*
 * Tests the backup page's controller through its handlers: loading circles, choosing members,
 * synchronising days, handling months, exporting, importing and switching circles. A test builds a
 * page with `page`, prepares the answers of the repository, picker, share sheet or dialogs, then
 * runs a handler and checks the state, the stored files and what the test doubles recorded. Pages
 * are collected in `open`, and their stores are disposed after each test. Deferred promises hold
 * an operation halfway, so that a test can look at its progress or switch circles meanwhile.
 */
import { existsSync } from 'node:fs';
import { DateTime } from '../../models/dateTime';
import { filesUnder } from '../../services/backup/testSupport';
import { memberIdsForBackup, pendingDaysToSync } from './backupScreenController';
import { backupPage, dayPackage, deferred, member, monthPackage, summary } from './testSupport';

/**
 * Follows whatever `backupPage` returns, so new test doubles there need no change here.
 */
type Page = ReturnType<typeof backupPage>;
/**
 * Holds the pages of the running test, so the clean-up finds them even when an assertion fails
 * midway.
 */
let open: Page[] = [];
/**
 * Tests should make their pages through this rather than `backupPage`, or the store is not
 * disposed.
 */
function page(...args: Parameters<typeof backupPage>): Page {
  const p = backupPage(...args);
  open.push(p);
  return p;
}
// Emptying the list keeps the next test's clean-up from disposing the same stores again.
afterEach(() => {
  for (const p of open) p.store.dispose();
  open = [];
});

/**
 * Ids run from 1 to 5 in list order, so `five.slice(0, 2)` has ids 1 and 2, and `five[4]` is id 5.
 */
const five = [member(1, 'Ana'), member(2, 'Bia'), member(3, 'Caio'), member(4, 'Davi'), member(5, 'Eva')];

// Covers which circle the page settles on. Each row gives the props and the expected id, name and
// admin flag.
describe('start', () => {
  it.each([
    ['no circle id: the first circle, admin by its type', {}, [1, 'Casa', true]],
    ['an id in the list: its name and type', { groupId: 2, groupName: 'antes' }, [2, 'Trabalho', false]],
    [
      'an id not in the list keeps what it was given',
      { groupId: 7, groupName: 'Sete', isAdmin: true },
      [7, 'Sete', true],
    ],
  ] as const)('%s', async (_name, props, [id, name, admin]) => {
    // The list's order matters for the first row, which has no id and must take circle 1. Circle 7
    // is missing from the list but has members, as the third row needs.
    const { page: p, repository } = page(props);
    repository.circles = [summary(1, 'Casa', 'admin'), summary(2, 'Trabalho', 'member')];
    repository.membersOf = { 1: five.slice(0, 2), 2: five.slice(2), 7: [five[4]] };
    await p.initCirclesAndCatalog();
    // In the second row the list wins over the props: 'antes' becomes 'Trabalho'. In the third
    // there is no entry to win, so 'Sete' and the admin flag stay.
    expect([p.state.groupId, p.state.groupName, p.state.isAdmin]).toEqual([id, name, admin]);
    // Everyone in the chosen circle starts selected: [1, 2] for circle 1, [3, 4, 5] for circle 2
    // and [5] for circle 7.
    expect(p.state.selectedMemberIds).toEqual(repository.membersOf[id].map((m) => m.id));
    expect(p.state.isLoading).toBe(false);
  });

  it('an unreadable circle list without an id leaves no circle and ends loading', async () => {
    const { page: p, repository } = page();
    // An Error in place of the list stands for a failed read.
    repository.circles = new Error('offline');
    await p.initCirclesAndCatalog();
    expect([p.state.groupId, p.state.isLoading, p.state.catalog]).toEqual([undefined, false, undefined]);
    // Without a circle, a synchronisation must end without even a status text.
    await p.handleIncrementalSync();
    expect(p.state.statusMessage).toBeUndefined();
  });

  it('members handed in are not fetched again and are all selected', async () => {
    const { page: p, repository } = page({ groupId: 1, members: five.slice(0, 3) });
    // The repository would answer with five members, so a selection of only three shows that the
    // list handed in was used.
    repository.membersOf = { 1: five };
    await p.initCirclesAndCatalog();
    expect(p.state.selectedMemberIds).toEqual([1, 2, 3]);
  });

  it('the export period is the 15 days before the page was made', () => {
    // A fixed clock makes the period exact: 16 May less 15 days is 1 May, with the time of day
    // kept at 15:30.
    const { page: p } = page({}, { now: DateTime.local(2024, 5, 16, 15, 30) });
    expect([p.state.periodFrom.toIso8601String(), p.state.periodTo.toIso8601String()]).toEqual([
      '2024-05-01T15:30:00.000',
      '2024-05-16T15:30:00.000',
    ]);
  });
});

// `undefined` means no member filter, so the backup covers everyone; a list names the chosen
// members. A non-admin gets no filter, whatever the switch says.
describe('members a backup covers', () => {
  it.each([
    ['an admin with every member', true, [], undefined],
    ['a non-admin who turned the switch off', false, ['off'], undefined],
    ['an admin with 2 of 5 chosen, in the order tapped', true, ['off', 1, 2, 3, 4, 2], [5, 2]],
    ['an admin with the switch back on: all five again', true, ['off', 1, 2, 'on'], undefined],
  ] as const)('%s', (_name, isAdmin, taps, expected) => {
    // All five start selected, so a first tap removes. In the third row, tapping 1, 2, 3 and 4
    // leaves [5], and tapping 2 again appends it, giving [5, 2].
    const { page: p } = page({ groupId: 1, isAdmin, members: five });
    for (const tap of taps) {
      if (tap === 'off') p.setBackupAllMembers(false);
      else if (tap === 'on') p.setBackupAllMembers(true);
      else p.toggleMember(tap);
    }
    expect(p.memberIdsForBackup).toEqual(expected);
    // Turning the switch back on must refill the selection too, not merely ignore it; before that
    // tap it was [3, 4, 5].
    if (taps.at(-1) === 'on') expect(p.state.selectedMemberIds).toEqual([1, 2, 3, 4, 5]);
  });

  it('the last selected member cannot be removed', () => {
    // With two members, the first tap leaves [2]; the second would leave nobody, so it is refused
    // with a status text.
    const { page: p } = page({ groupId: 1, isAdmin: true, members: five.slice(0, 2) });
    p.setBackupAllMembers(false);
    p.toggleMember(1);
    p.toggleMember(2);
    expect(p.state.selectedMemberIds).toEqual([2]);
    expect(p.state.statusMessage).toBe('⚠️ Selecione ao menos um membro para o backup.');
    // The exported function, given the state alone, must agree with the selection that was kept.
    expect(memberIdsForBackup(p.state)).toEqual([2]);
  });
});

describe('pending days', () => {
  // A minimal catalogue in which only the synchronised days vary; `as never` lets it pass as the
  // full type.
  const catalog = (syncedDays: string[]) =>
    ({ syncedDays, months: [], groupName: '', lastSyncedAt: undefined, totalSizeBytes: 0 }) as never;
  it.each([
    ['one day not yet synchronised', { availableDates: ['2024-05-01', '2024-04-30'] }, ['2024-04-30'], ['2024-05-01']],
    [
      'sorted as texts',
      { availableDates: ['2024-05-03', '2024-05-01', '2024-05-02'] },
      [],
      ['2024-05-01', '2024-05-02', '2024-05-03'],
    ],
    ['no list under availableDates', {}, [], []],
    ['every element in its text form', { availableDates: [20240501, '2024-05-02'] }, ['2024-05-02'], ['20240501']],
  ])('%s', (_name, availableDays, synced, expected) => {
    // The result is the offered days less the synchronised ones, sorted as text, which for ISO
    // dates is also date order. The number 20240501 has to come out as the string '20240501'.
    expect(pendingDaysToSync({ availableDays, catalog: catalog(synced) })).toEqual(expected);
  });

  it.each([
    ['no answer from the server', undefined, catalog([])],
    ['no catalogue yet', { availableDates: ['2024-05-01'] }, undefined],
  ])('none with %s', (_name, availableDays, cat) => {
    // Both sides must be known before a day counts as pending; otherwise a catalogue not yet
    // loaded would make every offered day look new.
    expect(pendingDaysToSync({ availableDays, catalog: cat })).toEqual([]);
  });
});

// The first table sets apart two results that both store nothing: an empty offer is a success, an
// unreadable one a failure.
describe('synchronisation', () => {
  it.each([
    [
      'three days stored',
      { availableDates: ['2024-05-01', '2024-05-02', '2024-05-03'] },
      ['2024-05-01', '2024-05-02', '2024-05-03'],
      '✅ Sincronizados com sucesso 3 novos dias fechados!',
    ],
    ['nothing offered', { availableDates: [] }, [], '✅ O backup já está 100% atualizado com todos os dias fechados!'],
    ['the offered days unreadable', null, [], '❌ Não foi possível verificar os dias disponíveis no servidor.'],
  ])('%s', async (_name, offered, packaged, text) => {
    const { page: p, repository } = page({ groupId: 1, groupName: 'Casa' });
    repository.offered = { 1: offered };
    // `packaged` serves twice, as the days the repository can deliver and as the days the
    // catalogue must list afterwards.
    packaged.forEach((d, i) => (repository.dayPackages[d] = dayPackage(d, i + 1)));
    await p.handleIncrementalSync();
    // The busy flag and progress line must be cleared on failure as well as on success.
    expect(p.state).toMatchObject({ statusMessage: text, isSyncing: false, syncProgressText: undefined });
    expect(p.state.catalog?.syncedDays).toEqual(packaged);
  });

  it('a failure while filing ends with the failure text; the progress line names the day', async () => {
    const { page: p, repository } = page({ groupId: 1 });
    repository.offered = { 1: { availableDates: ['2024-05-01', '2024-05-02'] } };
    // Holds back the second day's package, so the run stops at day 2 of 2 and its progress line
    // can be read.
    const second = deferred<Uint8Array>();
    repository.dayPackages = { '2024-05-01': dayPackage('2024-05-01', 1), '2024-05-02': second.promise };
    const run = p.handleIncrementalSync();
    // Gives the first day time to be stored before the progress is checked; the run itself cannot
    // be awaited yet, as it hangs on the second day.
    await new Promise((r) => setTimeout(r, 50));
    expect(p.state).toMatchObject({ isSyncing: true, syncProgressText: 'Sincronizando dia 2 de 2 (2024-05-02)...' });
    // Three bytes are no readable package, so the failure comes from filing the day, not from
    // downloading it.
    second.resolve(new Uint8Array([1, 2, 3]));
    await run;
    // The pattern fixes the prefix and asks for some reason after it, without tying the test to
    // the reader's wording.
    expect(p.state.statusMessage).toMatch(/^❌ Falha na sincronização incremental: .+/);
    expect(p.state.isSyncing).toBe(false);
  });

  it('an admin choosing members sends the filter with every day', async () => {
    const { page: p, repository } = page({ groupId: 1, isAdmin: true, members: five });
    repository.offered = { 1: { availableDates: ['2024-05-01'] } };
    repository.dayPackages = { '2024-05-01': dayPackage('2024-05-01', 1) };
    // The switch goes off first, then 5 and 1 are tapped away from the full selection, which
    // leaves [2, 3, 4].
    p.setBackupAllMembers(false);
    p.toggleMember(5);
    p.toggleMember(1);
    await p.handleIncrementalSync();
    expect(repository.dayAsks.map((a) => a.memberIds)).toEqual([[2, 3, 4]]);
  });
});

/** A page on circle 1 whose store holds May 2024 (two days) and April 2024 (one day). */
async function pageWithMonths(options: Parameters<typeof backupPage>[1] = {}) {
  // Both months are stored before the catalogue is loaded, since the page knows them only from
  // that load.
  const p = page({ groupId: 1, groupName: 'Casa', isAdmin: true, members: five.slice(0, 2) }, options);
  await p.store.manager.importMonthFromZip(1, monthPackage(['2024-05-01', '2024-05-02']));
  await p.store.manager.importMonthFromZip(1, monthPackage(['2024-04-10']));
  await p.page.loadCatalogAndAvailable();
  // Relies on the catalogue listing the newest month first; in the other order `may` and `april`
  // would be swapped in every test that uses them.
  const [may, april] = p.page.state.catalog!.months;
  return { ...p, may, april };
}

describe('months', () => {
  it('opening a month opens it in the viewer with the page circle', async () => {
    const { page: p, may, viewers } = await pageWithMonths();
    await p.handleOpenMonth(may);
    expect(p.state.statusMessage).toBe('📁 Mês Maio / 2024 aberto no Modo Arquivo!');
    expect(p.state.openedArchive?.manifest.rangeFrom).toBe('2024-05-01');
    // The viewer request carries the page's circle, name, admin flag and its two members, not
    // values read from the archive.
    expect(viewers.map((v) => [v.groupId, v.groupName, v.isAdmin, v.members.length])).toEqual([[1, 'Casa', true, 2]]);
    // Closing from the viewer has to reach back to the page and clear its opened archive.
    viewers[0].onClose();
    expect(p.state.openedArchive).toBeUndefined();
  });

  it.each([
    ['a month no longer in the store', 'gone', '❌ Não foi possível carregar os dados deste mês.'],
    ['a month whose reading throws', 'throws', '❌ Não foi possível carregar os dados deste mês.'],
  ])('%s shows the failure and opens nothing', async (_name, how, text) => {
    const { page: p, may, store, viewers, log } = await pageWithMonths();
    // The month is deleted behind the page's back, so `may` still comes from the old catalogue.
    // The other row leaves the files alone and makes the read itself fail.
    if (how === 'gone') await store.manager.deleteMonthArchive(1, 2024, 5);
    else jest.spyOn(store.manager, 'loadMonthArchive').mockRejectedValueOnce(new Error('disco cheio'));
    await p.handleOpenMonth(may);
    expect([p.state.statusMessage, p.state.openedArchive, viewers.length]).toEqual([text, undefined, 0]);
    // The user sees the same text in both rows, but only a thrown error is logged; a month that is
    // merely gone is not.
    expect(log.entries.filter((e) => e.level === 'ERROR').length > 0).toBe(how === 'throws');
  });

  it('exporting hands the package to the share sheet and reports success whatever the sheet did', async () => {
    const { page: p, may, share } = await pageWithMonths();
    // Left unawaited on purpose: the busy key and status must be set before the handler first
    // waits. The key is '2024-5', without the leading zero that the file name has.
    const run = p.handleExportMonth(may);
    expect(p.state).toMatchObject({
      exportingMonthKey: '2024-5',
      statusMessage: 'Empacotando Maio / 2024 para exportação...',
    });
    expect(p.isExporting(may)).toBe(true);
    await run;
    expect(p.state).toMatchObject({
      exportingMonthKey: undefined,
      statusMessage: '📤 Pacote ZIP de Maio / 2024 exportado com sucesso!',
    });
    expect(share.sharedFiles.map((s) => [s.file.name, s.file.mimeType, s.text, s.origin?.width])).toEqual([
      ['zel-backup-group-1-2024-05.zip', 'application/zip', 'Backup do Círculo Casa - Maio / 2024', 400],
    ]);
    // The file has to outlast the handler, since a receiving app may read it after the share call
    // returns.
    expect(existsSync(share.sharedFiles[0].file.path)).toBe(true);
  });

  it('a share sheet that cannot open ends with the export failure', async () => {
    const { page: p, may, share } = await pageWithMonths();
    // The error's message must appear after the prefix, and the month's busy key must be released.
    share.failWith = new Error('sem app para compartilhar');
    await p.handleExportMonth(may);
    expect(p.state).toMatchObject({
      exportingMonthKey: undefined,
      statusMessage: '❌ Erro ao exportar mês: sem app para compartilhar',
    });
  });

  it('the delete dialog tells what goes; no answer changes nothing', async () => {
    const { page: p, may, dialogs, store } = await pageWithMonths();
    // The file list taken beforehand shows that an unanswered dialog removes nothing. No answer is
    // queued, so the dialog ends without a choice.
    const before = filesUnder(store.root);
    await p.handleDeleteMonth(may);
    expect(dialogs[0].title).toBe('Apagar Maio / 2024?');
    expect(dialogs[0].message).toBe(
      `Deseja remover os dados deste mês do seu smartphone?\n\nIsso liberará ${may.formattedSize} de armazenamento (2 dias, 2 pontos GPS, 2 mensagens e 0 arquivos de mídia).\n\nOs dados na nuvem do Zel não serão afetados.`,
    );
    expect([filesUnder(store.root), p.state.statusMessage]).toEqual([before, undefined]);
  });

  it.each([
    ['the open month goes: the archive closes', 'may', undefined],
    ['another month goes: the archive stays open', 'april', '2024-05-01'],
  ] as const)('%s', async (_name, which, stillOpen) => {
    // May is the open month in both rows and only the deleted one differs, so the archive must
    // close just when the two match.
    const m = await pageWithMonths();
    await m.page.handleOpenMonth(m.may);
    const gone = m[which];
    // Queued before the handler runs, because the dialog takes its answer from this list.
    m.answers.delete.push(true);
    await m.page.handleDeleteMonth(gone);
    expect(m.page.state.openedArchive?.manifest.rangeFrom).toBe(stillOpen);
    expect(m.page.state.statusMessage).toBe(
      `🗑️ Mês ${gone.title} apagado do aparelho. ${gone.formattedSize} liberados!`,
    );
    // One month must remain: 4 after May is deleted, 5 after April is.
    expect(m.page.state.catalog?.months.map((x) => x.month)).toEqual([which === 'may' ? 4 : 5]);
  });

  it('a deletion that throws reports its error and logs it', async () => {
    const { page: p, may, store, answers, log } = await pageWithMonths();
    // The dialog is confirmed, so the failure comes from the store and not from the user's choice.
    jest.spyOn(store.manager, 'deleteMonthArchive').mockRejectedValueOnce(new Error('somente leitura'));
    answers.delete.push(true);
    await p.handleDeleteMonth(may);
    expect(p.state.statusMessage).toBe('❌ Erro ao apagar mês: somente leitura');
    expect(log.entries.map((e) => [e.level, e.tag])).toEqual([['ERROR', 'CircleBackup']]);
  });
});

describe('period export', () => {
  it('asks for 1 to 16 May, names the file by those dates and reports the counts', async () => {
    const {
      page: p,
      repository,
      share,
      store,
    } = page(
      { groupId: 12, groupName: 'Casa', isAdmin: true, members: five },
      { now: DateTime.local(2024, 5, 16, 15, 30) },
    );
    // The counts are set by hand to 3, 2, 1 and 0, so the status text can be matched to each
    // figure in turn.
    repository.period = monthPackage(['2024-05-02'], {
      counts: { locations: 3, messages: 2, alerts: 1, mediaFiles: 0 },
    });
    await p.handleDownloadAndShare();
    // The times of day are dropped from the request. `memberIds` is undefined because this admin
    // still covers all members.
    expect(repository.periodAsks).toEqual([
      { groupId: 12, from: '2024-05-01', to: '2024-05-16', memberIds: undefined },
    ]);
    // The package is written to the cache folder, and the same two dates appear in its name and in
    // the shared text.
    expect(share.sharedFiles.map((s) => [s.file.path, s.text])).toEqual([
      [
        `${store.root}/cache/zel-backup-group-12-2024-05-01-a-2024-05-16.zip`,
        'Backup do Círculo Casa - 2024-05-01 a 2024-05-16',
      ],
    ]);
    expect(p.state).toMatchObject({
      isSharing: false,
      statusMessage:
        '📤 Backup gerado e enviado para compartilhamento!\n3 localizações, 2 mensagens, 1 alertas e 0 arquivos de mídia.',
    });
    // Nothing goes into the store.
    expect(existsSync(store.base(12))).toBe(false);
  });

  it.each([
    ['no answer', null, '❌ Não foi possível gerar o backup. Verifique sua conexão.'],
    ['an empty answer', new Uint8Array(), '❌ Não foi possível gerar o backup. Verifique sua conexão.'],
    ['bytes that are no package', new Uint8Array([1, 2, 3, 4]), /^❌ Erro ao compartilhar backup: .+/],
  ])('%s', async (_name, bytes, text) => {
    const { page: p, repository, share } = page({ groupId: 12 });
    // Null and an empty answer both count as no backup; four unreadable bytes get past that test
    // and fail later, with another text.
    repository.period = bytes;
    await p.handleDownloadAndShare();
    expect(p.state.isSharing).toBe(false);
    expect(p.state.statusMessage).toMatch(text);
    // Whatever went wrong, the share sheet must not have been given a file.
    expect(share.sharedFiles).toEqual([]);
  });
});

describe('import', () => {
  it.each([
    ['from the server', 'server'],
    ['from a file', 'file'],
  ] as const)('%s: filed into the store, opened and reported', async (_name, source) => {
    const { page: p, repository, picker, answers, viewers, store } = page({ groupId: 1, groupName: 'Casa' });
    // Both sources offer the same package, so the results must be equal and only the calls counted
    // at the end tell the two rows apart.
    repository.period = monthPackage(['2024-05-03']);
    picker.queueFile('maio.zip', monthPackage(['2024-05-03']));
    answers.source.push(source);
    await p.handleDownloadAndOpen();
    expect(p.state).toMatchObject({
      isImporting: false,
      statusMessage: '📦 Backup de Maio / 2024 baixado e salvo no aparelho!',
    });
    expect(p.state.catalog?.syncedDays).toEqual(['2024-05-03']);
    expect(viewers.map((v) => v.archive.messages.map((x) => x.text))).toEqual([['oi 2024-05-03']]);
    // Importing files the day under year and month in the circle's folder, unlike the period
    // export, which leaves the store alone.
    expect(existsSync(`${store.base(1)}/2024/05/day_2024-05-03.json`)).toBe(true);
    // Each source must leave the other untouched: one server request and no pick, or one pick and
    // no request.
    expect([repository.periodAsks.length, picker.picks]).toEqual(source === 'server' ? [1, 0] : [0, 1]);
  });

  it.each([
    ['the sheet dismissed', undefined, null, undefined, 0],
    ['the server unreachable', 'server', null, '❌ Não foi possível baixar o backup. Verifique sua conexão.', 0],
    ['the picker cancelled', 'file', null, undefined, 1],
    ['a file that is no package', 'file', new Uint8Array([80, 75, 5, 6]), /^❌ Erro ao processar backup: .+/, 1],
    ['the picker failing', 'file', new Error('sem permissão'), '❌ Falha ao selecionar arquivo ZIP: sem permissão', 1],
  ] as const)('%s', async (_name, source, picked, text, picks) => {
    const { page: p, picker, answers, viewers } = page({ groupId: 1 });
    answers.source.push(source);
    // An Error in the queue makes the pick fail; null queues nothing, which for the 'file' source
    // means the picker was cancelled.
    if (picked instanceof Error) picker.queued.push(picked);
    else if (picked !== null) picker.queueFile('x.zip', picked);
    await p.handleDownloadAndOpen();
    expect(p.state.isImporting).toBe(false);
    // A dismissed sheet or cancelled picker is the user's choice and not an error, so it leaves no
    // status text.
    if (text === undefined) expect(p.state.statusMessage).toBeUndefined();
    else expect(p.state.statusMessage).toMatch(text);
    expect([picker.picks, viewers.length, p.state.openedArchive]).toEqual([picks, 0, undefined]);
  });

  it.each([
    ['exactly 200 MB is read', 209715200, 1, '📦 Backup de Maio / 2024 baixado e salvo no aparelho!'],
    [
      'one byte more is refused unread',
      209715201,
      0,
      '❌ Falha ao selecionar arquivo ZIP: O arquivo passa do limite de 200.0 MB.',
    ],
  ])('a picked file: %s', async (_name, size, reads, text) => {
    const { page: p, picker, answers } = page({ groupId: 1 });
    // The size is given apart from the small real content, so the limit can be tested without a
    // huge file: 200 × 1024 × 1024 is 209715200 bytes.
    picker.queueFile('grande.zip', monthPackage(['2024-05-03']), size);
    answers.source.push('file');
    await p.handleDownloadAndOpen();
    // Zero reads in the second row shows that the reported size is checked before any content is
    // loaded.
    expect([picker.reads, p.state.statusMessage]).toEqual([reads, text]);
  });
});

// Covers a switch on an idle page first, then switches made while an operation is still running
// for the earlier circle.
describe('circle switch', () => {
  it('clears the status and the open archive, turns all members back on and reloads', async () => {
    const m = await pageWithMonths();
    m.repository.circles = [summary(1, 'Casa', 'admin'), summary(2, 'Trabalho', 'member')];
    m.repository.membersOf = { 2: [five[4]] };
    // The circles are set after the page was made, so they have to be loaded before `switchCircle`
    // can find circle 2.
    await m.page.initCirclesAndCatalog();
    await m.page.handleOpenMonth(m.may);
    m.page.setBackupAllMembers(false);
    await m.page.switchCircle(2);
    // The new circle's values replace all that belonged to the old one: the admin flag follows its
    // type 'member', and the selection is its sole member, 5.
    expect(m.page.state).toMatchObject({
      groupId: 2,
      groupName: 'Trabalho',
      isAdmin: false,
      statusMessage: undefined,
      openedArchive: undefined,
      backupAllMembers: true,
      selectedMemberIds: [5],
    });
    // The May and April archives belong to circle 1 and must not show under circle 2.
    expect(m.page.state.catalog?.months).toEqual([]);
  });

  it('choosing the current circle again does nothing', async () => {
    const { page: p, repository } = page({ groupId: 1 });
    repository.circles = [summary(1, 'Casa'), summary(2, 'Trabalho')];
    await p.initCirclesAndCatalog();
    p.toggleMember(1);
    const before = p.state;
    await p.switchCircle(1);
    // `toBe` compares identity: the very same state object must remain, so choosing the current
    // circle neither reloads nor resets anything.
    expect(p.state).toBe(before);
  });

  it('a synchronisation begun before a switch files into the circle it began for', async () => {
    const { page: p, repository, store } = page({ groupId: 1, groupName: 'Casa' });
    repository.circles = [summary(1, 'Casa'), summary(2, 'Trabalho')];
    repository.offered = { 1: { availableDates: ['2024-05-01'] } };
    // Keeps the day's download open, so the switch happens while the synchronisation is under way.
    const day = deferred<Uint8Array>();
    repository.dayPackages = { '2024-05-01': day.promise };
    await p.initCirclesAndCatalog();
    const run = p.handleIncrementalSync();
    // Lets the run get as far as asking for the day before the circle changes.
    await new Promise((r) => setTimeout(r, 50));
    await p.switchCircle(2);
    day.resolve(dayPackage('2024-05-01', 1));
    await run;
    expect(existsSync(`${store.base(1)}/2024/05/day_2024-05-01.json`)).toBe(true);
    // The day must land in circle 1 alone; filing it by the page's current circle would put it
    // here.
    expect(filesUnder(store.base(2)).filter((f) => f.includes('day_'))).toEqual([]);
    // The page now shows circle 2, so the finished run must not put circle 1's catalogue on
    // screen.
    expect(p.state.catalog?.syncedDays).toEqual([]);
  });

  it('an export begun before a switch names the circle it began for', async () => {
    const m = await pageWithMonths();
    m.repository.circles = [summary(1, 'Casa'), summary(2, 'Trabalho')];
    await m.page.initCirclesAndCatalog();
    // Holds the share call until the switch is done, so that a name read too late would be
    // 'Trabalho'.
    const gate = deferred<void>();
    const shareFile = m.share.shareFile.bind(m.share);
    jest.spyOn(m.share, 'shareFile').mockImplementation(async (...args) => {
      await gate.promise;
      return shareFile(...args);
    });
    const run = m.page.handleExportMonth(m.may);
    await m.page.switchCircle(2);
    gate.resolve();
    await run;
    expect(m.share.sharedFiles.map((s) => [s.file.name, s.text])).toEqual([
      ['zel-backup-group-1-2024-05.zip', 'Backup do Círculo Casa - Maio / 2024'],
    ]);
  });

  it('a period download begun before a switch names the file and text after its circle', async () => {
    const { page: p, repository, share } = page({ groupId: 1, groupName: 'Casa' });
    repository.circles = [summary(1, 'Casa'), summary(2, 'Trabalho')];
    await p.initCirclesAndCatalog();
    const answer = deferred<Uint8Array | null>();
    // Only this one download is held back; the switch runs to its end before the package arrives.
    jest.spyOn(repository, 'downloadCircleBackup').mockReturnValueOnce(answer.promise);
    const run = p.handleDownloadAndShare();
    await p.switchCircle(2);
    answer.resolve(monthPackage(['2024-05-02']));
    await run;
    // The circle's id and name must both date from the start of the download, in the file name as
    // well as in the text.
    expect(share.sharedFiles.map((s) => [s.file.name, s.text])).toEqual([
      ['zel-backup-group-1-2024-05-01-a-2024-05-16.zip', 'Backup do Círculo Casa - 2024-05-01 a 2024-05-16'],
    ]);
  });
});
