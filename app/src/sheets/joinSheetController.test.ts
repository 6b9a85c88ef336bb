/*
 * Tests the invitation sheet in two layers: the pure role and edit rules, then the controller that
 * loads, sends, edits and removes invitations. joinSheet builds a controller whose repository and
 * dialogs are scripted by a World object and write each request into a list of calls. Most tests
 * compare that whole list, so an extra request fails them as much as a missing one. The rest cover
 * overlapping presses, a remount and an answer that arrives after the sheet has closed.
 */
import { CircleInvite } from '../models/circleInvite';
import type { MembershipRole, UserType } from '../models/circleEnums';
import { JoinSheetController, type EditSave } from './joinSheetController';
import { inviteChipKey, inviteEdit, profileAt, profileIndexOf } from './joinRoles';

/**
 * Goes through fromJson with role names in capitals, so the invitations have passed the model's
 * own parsing; the expectations use the parsed names, such as "teenager".
 */
const invite = (id: number, email: string, role: string, userType: string) =>
  CircleInvite.fromJson({ id, groupId: 3, groupName: 'Lima', email, role, userType });

/**
 * The invitation most tests work on: id 7, which opens on card 2. It is also what the scripted
 * list returns by default.
 */
const BIA = invite(7, 'bia@example.com', 'TEENAGER', 'MEMBER');

/**
 * Scripts the outside of one test. The circle ids are absent unless given; for the server's and
 * the user's answers, leaving a field out means the request succeeds or is agreed to.
 */
interface World {
  groupId?: number | null;
  /**
   * The repository's current circle, used when the sheet gets no groupId of its own.
   */
  current?: number | null;
  inviteMode?: boolean;
  /**
   * Only an explicit false makes the creation come back as null, which the controller has to treat
   * as refused.
   */
  created?: boolean;
  updated?: boolean;
  deleted?: boolean;
  confirm?: boolean;
  listed?: CircleInvite[];
  /** What the edit dialog does: the presses of save, each with the dialog's e-mail and card. */
  presses?: [string, number][];
}

function joinSheet(world: World = {}) {
  const calls: string[] = [];
  // Collects what save answered to each press, so a test can tell "unchanged" from "failed"
  // although neither reloads the list.
  const saves: EditSave[] = [];
  const controller = new JoinSheetController(() => ({
    groupId: world.groupId,
    inviteMode: world.inviteMode ?? true,
    repository: {
      currentGroupId: world.current ?? null,
      getCircleInvites: async (circle: number) => {
        calls.push(`list ${circle}`);
        return world.listed ?? [BIA];
      },
      createCircleInvite: async (circle: number, email: string, role: MembershipRole, type: UserType) => {
        calls.push(`create ${circle} ${email} ${role} ${type}`);
        // The returned invitation has a fixed role whatever was asked for; the requested one is
        // read from the call list.
        return world.created === false ? null : invite(8, email, 'ADULT', 'MEMBER');
      },
      updateCircleInvite: async (
        circle: number,
        id: number,
        email: string,
        role?: MembershipRole | null,
        type?: UserType | null,
      ) => {
        // Blank or absent fields are logged as "-", so a line shows which parts of the invitation
        // an edit really sent.
        calls.push(`update ${circle} ${id} ${email || '-'} ${role ?? '-'} ${type ?? '-'}`);
        return world.updated === false ? null : BIA;
      },
      deleteCircleInvite: async (circle: number, id: number) => {
        calls.push(`delete ${circle} ${id}`);
        return world.deleted ?? true;
      },
    },
    ui: {
      // Plays the user in the edit dialog: the presses go to save one after the other, each
      // waiting for its outcome.
      editInvite: async (inv, startIndex, save) => {
        calls.push(`dialog ${inv.id} at ${startIndex}`);
        let saved = false;
        for (const [email, index] of world.presses ?? []) {
          const outcome = await save(email, index);
          saves.push(outcome);
          if (outcome === 'saved') saved = true;
          // A refused or ignored press leaves the dialog open for the next one; any other outcome
          // ends it.
          if (outcome !== 'invalid' && outcome !== 'ignored') break;
        }
        // True only when a press was saved.
        return saved;
      },
      confirmDelete: async (inv) => {
        // Logged before the answer, so a cancelled removal still shows that the question was
        // asked.
        calls.push(`confirm ${inv.email}`);
        return world.confirm ?? true;
      },
    },
  }));
  return { controller, calls, saves };
}

describe('role profiles', () => {
  // 5 and -1 lie outside the five cards and fall back to a plain adult member, never to admin
  // rights.
  it.each<[number, MembershipRole, UserType]>([
    [0, 'parentOrResponsibleAdult', 'admin'],
    [1, 'adult', 'member'],
    [2, 'teenager', 'member'],
    [3, 'child', 'member'],
    [4, 'elder', 'member'],
    [5, 'adult', 'member'],
    [-1, 'adult', 'member'],
  ])('card %i invites as %s with %s rights', (index, role, userType) => {
    expect(profileAt(index)).toEqual({ role, userType });
  });

  // Admin rights win over the role, so an elder with them opens on card 0. A parent with plain
  // member rights opens there too, because the role leads to the same card.
  it.each<[string, string, number, string]>([
    ['ELDER', 'ADMIN', 0, 'joinChipAdmin'],
    ['PARENT_OR_RESPONSIBLE_ADULT', 'MEMBER', 0, 'joinChipAdmin'],
    ['ADULT', 'MEMBER', 1, 'joinChipAdult'],
    ['TEENAGER', 'MEMBER', 2, 'joinChipTeenager'],
    ['CHILD', 'MEMBER', 3, 'joinChipChild'],
    ['ELDER', 'MEMBER', 4, 'joinChipElder'],
  ])('an invitation as %s with %s opens on card %i and shows %s', (role, userType, index, chip) => {
    const inv = invite(1, 'a@b.c', role, userType);
    expect([profileIndexOf(inv), inviteChipKey(inv)]).toEqual([index, chip]);
  });
});

describe('invitation edits', () => {
  // Opens on card 0 although it has only member rights, while choosing card 0 stands for admin.
  // Sending the profile of an untouched card would therefore raise this person's rights.
  const PARENT_MEMBER = invite(2, 'Caio@Example.com', 'PARENT_OR_RESPONSIBLE_ADULT', 'MEMBER');
  it.each<[string, CircleInvite, string, number, ReturnType<typeof inviteEdit>]>([
    ['nothing changed', BIA, 'bia@example.com', 2, { kind: 'unchanged' }],
    ['the same address in other capitals and blanks', BIA, '  BIA@example.com ', 2, { kind: 'unchanged' }],
    [
      'only the e-mail: the rights stay',
      BIA,
      ' bea@example.com ',
      2,
      { kind: 'changes', email: 'bea@example.com', profile: null },
    ],
    [
      'only the profile',
      BIA,
      'bia@example.com',
      3,
      { kind: 'changes', email: null, profile: { role: 'child', userType: 'member' } },
    ],
    [
      'both',
      BIA,
      'bea@example.com',
      0,
      { kind: 'changes', email: 'bea@example.com', profile: { role: 'parentOrResponsibleAdult', userType: 'admin' } },
    ],
    [
      'a parent without admin rights saved as it opened is not promoted',
      PARENT_MEMBER,
      'caio@example.com',
      0,
      { kind: 'unchanged' },
    ],
    ['a blank e-mail', BIA, '   ', 2, { kind: 'invalid' }],
    ['an e-mail without "@"', BIA, 'bia.example.com', 1, { kind: 'invalid' }],
  ])('%s', (_name, inv, email, index, expected) => {
    expect(inviteEdit(inv, email, index)).toEqual(expected);
  });
});

describe('JoinSheetController', () => {
  // The sheet's own circle wins over the repository's: with 3 given and 9 current, 3 is loaded.
  // The empty rows expect no request at all.
  it.each<[string, World, string[]]>([
    ['invite mode loads the given circle', { groupId: 3, current: 9 }, ['list 3']],
    ['without a circle id it loads the current circle', { current: 9 }, ['list 9']],
    ['without any circle nothing loads', {}, []],
    ['the explanatory form makes no request', { groupId: 3, inviteMode: false }, []],
  ])('%s', async (_name, world, calls) => {
    const sheet = joinSheet(world);
    sheet.controller.start();
    await sheet.controller.loadPendingInvites();
    // The test starts the controller and also awaits a load, so only the first request is
    // compared; with no requests the slice is empty too.
    expect(sheet.calls.slice(0, 1)).toEqual(calls);
  });

  it('a remount does not load the list a second time', async () => {
    const { controller, calls } = joinSheet({ groupId: 3 });
    controller.start();
    // Disposing and starting again mimics a view mounted twice; the one request from the first
    // start has to be enough.
    controller.dispose();
    controller.start();
    await Promise.resolve();
    expect(calls).toEqual(['list 3']);
  });

  // A success trims the address but keeps its capitals, reloads the list and clears the field. The
  // failing rows keep the text exactly as typed and name the reason. Bad input and a missing
  // circle are caught before any request, while a refusal by the server shows the creation but no
  // reload.
  it.each<[string, World, string, string[], { error: string | null; sentTo: string | null; email: string }]>([
    [
      'an untouched form invites an admin',
      { groupId: 3 },
      '  Ana.Lima@Example.com ',
      ['create 3 Ana.Lima@Example.com parentOrResponsibleAdult admin', 'list 3'],
      { error: null, sentTo: 'Ana.Lima@Example.com', email: '' },
    ],
    ['a blank field', { groupId: 3 }, '   ', [], { error: 'joinInviteInvalidEmail', sentTo: null, email: '   ' }],
    [
      'no "@"',
      { groupId: 3 },
      'ana.example.com',
      [],
      { error: 'joinInviteInvalidEmail', sentTo: null, email: 'ana.example.com' },
    ],
    ['no circle', {}, 'ana@example.com', [], { error: 'joinInviteNoCircle', sentTo: null, email: 'ana@example.com' }],
    [
      'a refused invitation keeps the address',
      { groupId: 3, created: false },
      'ana@example.com',
      ['create 3 ana@example.com parentOrResponsibleAdult admin'],
      { error: 'joinInviteSendFailed', sentTo: null, email: 'ana@example.com' },
    ],
  ])('send: %s', async (_name, world, email, calls, state) => {
    const { controller, calls: made } = joinSheet(world);
    // The controller is not started here, so the list of calls holds no initial load and begins
    // with the sending itself.
    controller.setEmail(email);
    await controller.sendInvite();
    expect(made).toEqual(calls);
    // Only the named fields are compared; sending must be false again on each path, or the form
    // would stay blocked.
    expect(controller.state).toMatchObject({ ...state, sending: false });
  });

  it('the chosen profile stays after a send; a failed check leaves the earlier success on screen', async () => {
    const { controller, calls } = joinSheet({ groupId: 3 });
    controller.selectRole(4);
    controller.setEmail('vo@example.com');
    await controller.sendInvite();
    // Fails the address check. The new error then stands beside the earlier sentTo, and card 4
    // stays chosen.
    controller.setEmail('nope');
    await controller.sendInvite();
    expect(calls[0]).toBe('create 3 vo@example.com elder member');
    expect(controller.state).toMatchObject({
      selectedRoleIndex: 4,
      sentTo: 'vo@example.com',
      error: 'joinInviteInvalidEmail',
    });
  });

  it('a second press while an invitation is being sent sends nothing more', async () => {
    const { controller, calls } = joinSheet({ groupId: 3 });
    controller.setEmail('ana@example.com');
    // Both calls start before the first creation has been answered, so the second has to be
    // stopped by the sending state.
    await Promise.all([controller.sendInvite(), controller.sendInvite()]);
    // Filtered to creations, because the successful one also reloads the list.
    expect(calls.filter((c) => c.startsWith('create'))).toEqual([
      'create 3 ana@example.com parentOrResponsibleAdult admin',
    ]);
  });

  // "dialog 7 at 2" is invitation 7 opened on its teenager card. Only a saved edit is followed by
  // a list request; an unchanged one sends nothing, and a failed one ends after its update.
  it.each<[string, World, string[], EditSave[]]>([
    ['an unchanged edit sends nothing', { presses: [['bia@example.com', 2]] }, ['dialog 7 at 2'], ['unchanged']],
    [
      'an e-mail edit sends the e-mail alone',
      { presses: [['bea@example.com', 2]] },
      ['dialog 7 at 2', 'update 3 7 bea@example.com - -', 'list 3'],
      ['saved'],
    ],
    [
      'a profile edit sends role and rights alone',
      { presses: [['bia@example.com', 0]] },
      ['dialog 7 at 2', 'update 3 7 - parentOrResponsibleAdult admin', 'list 3'],
      ['saved'],
    ],
    [
      'a blank e-mail is refused and the dialog stays',
      {
        presses: [
          ['  ', 2],
          ['bea@example.com', 2],
        ],
      },
      ['dialog 7 at 2', 'update 3 7 bea@example.com - -', 'list 3'],
      ['invalid', 'saved'],
    ],
    [
      'a failed update leaves the list as it was',
      { presses: [['bea@example.com', 2]], updated: false },
      ['dialog 7 at 2', 'update 3 7 bea@example.com - -'],
      ['failed'],
    ],
  ])('edit: %s', async (_name, world, calls, saves) => {
    // The circle is given here for all rows, because an edit without one does nothing.
    const sheet = joinSheet({ groupId: 3, ...world });
    await sheet.controller.editInvite(BIA);
    expect(sheet.calls).toEqual(calls);
    expect(sheet.saves).toEqual(saves);
  });

  it('a second press of save while the update runs is ignored', async () => {
    const calls: string[] = [];
    // Kept outside the dialog so its outcome can be read after the edit has finished.
    let second: Promise<EditSave> | null = null;
    const controller = new JoinSheetController(() => ({
      groupId: 3,
      inviteMode: true,
      repository: {
        currentGroupId: null,
        getCircleInvites: async () => [],
        createCircleInvite: async () => null,
        updateCircleInvite: async () => {
          calls.push('update');
          return BIA;
        },
        deleteCircleInvite: async () => false,
      },
      ui: {
        editInvite: async (_inv, _start, save) => {
          // Not awaited on purpose: the second press has to arrive while the first update is still
          // running.
          const first = save('bea@example.com', 2);
          second = save('bea@example.com', 2);
          return (await first) === 'saved';
        },
        confirmDelete: async () => true,
      },
    }));
    await controller.editInvite(BIA);
    // One update went out, and the second press learns that it was ignored instead of being told
    // it was saved.
    expect([calls, await second]).toEqual([['update'], 'ignored']);
  });

  // Each step needs the one before it: no deletion without the user's agreement, and no reload
  // unless the server deleted.
  it.each<[string, World, string[]]>([
    ['confirmed', {}, ['confirm bia@example.com', 'delete 3 7', 'list 3']],
    ['cancelled', { confirm: false }, ['confirm bia@example.com']],
    ['refused by the server', { deleted: false }, ['confirm bia@example.com', 'delete 3 7']],
  ])('remove, %s', async (_name, world, calls) => {
    const sheet = joinSheet({ groupId: 3, ...world });
    await sheet.controller.deleteInvite(BIA);
    expect(sheet.calls).toEqual(calls);
  });

  it('a second tap on remove while the first one runs asks nothing more', async () => {
    const sheet = joinSheet({ groupId: 3 });
    // The second tap comes before the first confirmation has been answered, and still only one
    // deletion may go out.
    await Promise.all([sheet.controller.deleteInvite(BIA), sheet.controller.deleteInvite(BIA)]);
    expect(sheet.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete 3 7']);
  });

  it('without a circle, edit and remove do nothing', async () => {
    // The press is scripted so that an edit would be saved if the dialog opened; the empty list
    // shows that neither dialog nor question appeared.
    const sheet = joinSheet({ presses: [['bea@example.com', 2]] });
    await sheet.controller.editInvite(BIA);
    await sheet.controller.deleteInvite(BIA);
    expect(sheet.calls).toEqual([]);
  });

  it('a list that arrives after the sheet closed is dropped', async () => {
    const { controller } = joinSheet({ groupId: 3 });
    // Held without waiting, so that the sheet closes between the request and its answer.
    const loading = controller.loadPendingInvites();
    controller.dispose();
    await loading;
    // loading is still true because nothing is written after the close; the state stays as it was
    // at that moment.
    expect(controller.state).toMatchObject({ loading: true, invites: [] });
  });
});
