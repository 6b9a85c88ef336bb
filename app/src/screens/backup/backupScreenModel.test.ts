/*
 * Checks the texts the backup page derives from its state: the member summary, the synchronisation
 * card and a name's initial. The functions are pure, so plain state excerpts go in and the
 * Portuguese texts come out.
 */
import { BackupCatalog } from '../../services/backup/BackupCatalog';
import { memberSummaryLine, nameInitial, syncCardTexts } from './backupScreenModel';
import { member } from './testSupport';

const five = [1, 2, 3, 4, 5].map((id) => member(id, `M${id}`));

describe('member summary', () => {
  // The flag decides, not the count: with all five chosen one by one, the line still reads "5 de
  // 5".
  it.each([
    [true, [1, 2, 3, 4, 5], 'Backup de todos os membros (5)'],
    [false, [2, 4], '2 de 5 membros selecionados'],
    [false, [1, 2, 3, 4, 5], '5 de 5 membros selecionados'],
  ])('all %s with %j', (backupAllMembers, selectedMemberIds, text) => {
    expect(memberSummaryLine({ backupAllMembers, members: five, selectedMemberIds })).toBe(text);
  });
});

describe('synchronisation card', () => {
  // Only the synced days matter here; the card shows the last entry of the list.
  const catalog = (days: string[]) => new BackupCatalog('', days, undefined, []);
  it.each([
    ['no catalogue', undefined, 0, false, undefined, ['Nenhum dia ainda', 'Tudo em dia', 'Re-verificar Dias Fechados']],
    ['no day yet', catalog([]), 0, false, undefined, ['Nenhum dia ainda', 'Tudo em dia', 'Re-verificar Dias Fechados']],
    [
      'one day pending',
      catalog(['2024-04-29', '2024-04-30']),
      1,
      false,
      undefined,
      ['2024-04-30', '1 dia(s)', 'Sincronizar 1 Dia(s) Pendente(s)'],
    ],
    [
      'running without a line yet',
      catalog([]),
      3,
      true,
      undefined,
      ['Nenhum dia ainda', '3 dia(s)', 'Sincronizando...'],
    ],
    [
      'running with its line',
      catalog([]),
      3,
      true,
      'Sincronizando dia 2 de 3 (2024-05-02)...',
      ['Nenhum dia ainda', '3 dia(s)', 'Sincronizando dia 2 de 3 (2024-05-02)...'],
    ],
  ])('%s', (_name, cat, pending, isSyncing, syncProgressText, expected) => {
    // The pending count is passed separately, so a row can combine any count with any catalogue.
    const t = syncCardTexts({ catalog: cat, isSyncing, syncProgressText }, pending);
    expect([t.lastDay, t.pending, t.button]).toEqual(expected);
  });
});

// Blanks are trimmed first, so a name of spaces gives "?" like an empty one.
it.each([
  ['ana', 'A'],
  ['', '?'],
  ['  ', '?'],
  ['émile', 'É'],
])('the initial of %j is %j', (name, initial) => {
  expect(nameInitial(name)).toBe(initial);
});
