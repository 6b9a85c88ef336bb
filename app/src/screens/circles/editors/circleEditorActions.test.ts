/*
 * Runs the circle actions against a fake environment and checks each answer together with the
 * exact order of side effects. The fake repository, member editor, removal dialog, flash and load
 * all append to one shared log, so a case fails on a missing, extra or misplaced call. Options
 * passed to the builder decide what the sheets and the repository answer. Where an action answers
 * true, the expected log holds no load, since that answer leaves loading to the caller.
 */
import { makeLocale } from '../../../l10n/locale';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { Group, GroupSummary } from '../../../models';
import { CircleEditorActions, type EditorSheets } from './circleEditorActions';
import type { EditorOutcome } from './memberEditorController';
import { account, circle, person } from './testFixtures';

const t = lookupAppLocalizations(makeLocale('en'));

function actions(
  options: {
    created?: boolean;
    outcome?: EditorOutcome;
    confirm?: boolean;
    deleted?: boolean;
    updated?: boolean;
    uploaded?: boolean;
    shown?: boolean;
  } = {},
) {
  const log: string[] = [];
  const sheets: EditorSheets = {
    createSheet: async () => options.created,
    // Logs the membership the action picked, then plays the user's part in the sheet. For
    // 'removed' it calls the real confirmRemove, so the dialog and the delete run through the
    // subject; a declined or refused removal ends as undefined, like a dismissal.
    memberEditor: async ({ membership, confirmRemove }) => {
      log.push(`editor with membership ${membership?.id ?? 'none'}`);
      if (options.outcome === 'removed') return (await confirmRemove()) ? 'removed' : undefined;
      return options.outcome;
    },
    membershipEditor: async () => options.outcome,
    confirmRemoval: async (name) => {
      log.push(`confirm ${name}`);
      return options.confirm ?? true;
    },
  };
  const subject = new CircleEditorActions({
    repository: {
      updateGroup: async (id, name, type) => {
        log.push(`update ${id} ${JSON.stringify(name)} ${type}`);
        // An explicit false alone refuses; leaving the option out gives a success, so a case names
        // just what it changes.
        return options.updated === false ? null : new Group({ id });
      },
      uploadGroupAvatar: async (id, bytes, name) => {
        log.push(`photo ${id} ${name}`);
        return options.uploaded === false ? null : new GroupSummary(id, 'Casa');
      },
      deleteMember: async (g, id) => {
        log.push(`delete member ${g}/${id}`);
        return options.deleted ?? true;
      },
      deleteMembership: async (g, id) => {
        log.push(`delete membership ${g}/${id}`);
        return options.deleted ?? true;
      },
    },
    texts: () => t,
    flash: (text) => log.push(`flash ${text}`),
    load: async () => {
      log.push('load');
    },
    // Shown by default; false stands for a manager closed while a request was running.
    isShown: () => options.shown ?? true,
    sheets,
  });
  return { subject, log };
}

describe('creating a circle', () => {
  it.each([
    ['made', true, true, []],
    ['refused', false, false, ["flash Couldn't create the circle."]],
    ['dismissed', undefined, false, []],
  ])('%s', async (_, created, answer, log) => {
    const a = actions({ created });
    expect(await a.subject.createGroup()).toBe(answer);
    expect(a.log).toEqual(log);
  });
});

describe('the member editor as the manager sees it', () => {
  it.each<[EditorOutcome | undefined, boolean, string[]]>([
    ['saved', true, []],
    ['failed', false, ["flash Couldn't save the changes."]],
    ['failedAfterChange', false, ["flash Couldn't save the changes.", 'load']],
    [undefined, false, []],
  ])('%s answers %s', async (outcome, answer, after) => {
    const a = actions({ outcome });
    const member = person(2);
    // Membership 4 belongs to member 3 and membership 5 to member 2, so the lookup by member id
    // must skip the first and hand over 5. The list order alone would give 4.
    expect(await a.subject.editMember(member, [account(4, 3), account(5, 2)], circle())).toBe(answer);
    expect(a.log).toEqual(['editor with membership 5', ...after]);
  });

  it('a failure after the manager closed says nothing', async () => {
    // This outcome would normally flash and load. With the manager closed both are dropped and the
    // answer is still false.
    const a = actions({ outcome: 'failedAfterChange', shown: false });
    expect(await a.subject.editMember(person(2), [], circle())).toBe(false);
    expect(a.log).toEqual(['editor with membership none']);
  });

  it('a removal from the editor deletes the member by its display name and asks for a load', async () => {
    const a = actions({ outcome: 'removed' });
    // The custom label wins over the name, so the dialog asks about Vovó and not Bia. The delete
    // goes to circle 7, member 2.
    expect(await a.subject.editMember(person(2, { name: 'Bia', customLabel: 'Vovó' }), [], circle())).toBe(true);
    expect(a.log).toEqual(['editor with membership none', 'confirm Vovó', 'delete member 7/2']);
  });
});

describe('removals', () => {
  it.each([
    ['cancelled', false, true, [] as string[], false],
    ['refused', true, false, ["flash Couldn't remove the member."], false],
    ['done', true, true, [], true],
  ])('%s', async (_, confirm, deleted, after, answer) => {
    const a = actions({ confirm, deleted });
    expect(await a.subject.confirmDeleteMembership(account(5, undefined), circle())).toBe(answer);
    // A cancelled dialog stops before the repository, so the first row's deleted value of true is
    // not reached. The refused row still sends its delete and flashes afterwards.
    const sent = confirm ? ['delete membership 7/5'] : [];
    expect(a.log).toEqual(['confirm U5', ...sent, ...after]);
  });
});

describe('settings and photo', () => {
  it.each([
    ['saved', true, ['update 7 "" school', 'flash Circle settings saved.', 'load']],
    ['refused', false, ['update 7 "" school', "flash Couldn't save settings."]],
  ])('a settings save %s', async (_, updated, log) => {
    const a = actions({ updated });
    // The action answers nothing, so the log is the whole result. The empty name is passed on as
    // it is, and the message comes before the load.
    await a.subject.saveSettings(circle(), '', 'school');
    expect(a.log).toEqual(log);
  });

  it.each([
    ['taken', true, ['photo 7 a.png', 'flash Circle photo updated successfully.', 'load']],
    ['refused', false, ['photo 7 a.png', 'flash Failed to update circle photo.']],
  ])('a photo %s', async (_, uploaded, log) => {
    const a = actions({ uploaded });
    // A refused upload ends at its message: no load follows, as nothing changed.
    await a.subject.uploadCircleAvatar(circle(), new Uint8Array([1]), 'a.png');
    expect(a.log).toEqual(log);
  });
});
