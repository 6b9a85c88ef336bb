/*
 * Drives the circle manager controller with an in-memory repository and a scripted ui, and checks
 * which requests go out, in what order, and what the page shows afterwards. FakeRepository answers
 * from fields that a test fills and logs its requests, and `harness` wires it to a controller and
 * turns flashed messages into English text. Where an action is tested after a load, the log is
 * usually emptied in between, so the comparison starts at the action. The model's plain functions
 * for letters, invitation lines and unattached memberships are checked here as well.
 */
import { lookupAppLocalizations } from '../../l10n/lookup';
import { CircleInvite, Group, GroupMembershipInfo, GroupSummary, Member } from '../../models';
import { JoinResult } from '../../models/results';
import {
  GroupManagerController,
  type GroupEditors,
  type GroupManagerRepository,
  type GroupManagerUi,
} from './groupManagerController';
import { circleLetter, inviteLine, looseMemberships, type ManagerText } from './groupManagerModel';

const en = lookupAppLocalizations({ languageCode: 'en', countryCode: null });

function member(id: number, name: string): Member {
  return new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 2),
    role: '',
    battery: 50,
    stats: [],
    permissions: [],
  });
}

/**
 * Membership, user and member ids are kept apart: membership 1 has user 101 and, in the care
 * tests, member 10. Mixing up two of them would therefore show.
 */
function membership(id: number, memberId: number | undefined, userType: 'admin' | 'member' = 'member') {
  return new GroupMembershipInfo({
    id,
    userId: 100 + id,
    displayName: `User ${id}`,
    email: `u${id}@x.test`,
    userType,
    memberId,
  });
}

/**
 * An entry of the circle list. Its user type is the viewer's right as the list states it, which a
 * test can make differ from the circle's own record.
 */
const summary = (id: number, userType: 'admin' | 'member', name = `Circle ${id}`) =>
  new GroupSummary(id, name, 'family', userType, 'adult');

/** Answers from its fields; `calls` lists the requests in order. */
class FakeRepository implements GroupManagerRepository {
  /**
   * Null means that no circle is selected; a load then takes the first of the list.
   */
  currentGroupId: number | null = null;
  groupList: GroupSummary[] = [];
  /**
   * Kept apart from `groupList`, so a circle can be listed and yet unreadable, or carry other
   * rights in its record.
   */
  records = new Map<number, Group>();
  members = new Map<number, Member[]>();
  memberships = new Map<number, GroupMembershipInfo[]>();
  invites = new Map<number, CircleInvite[]>();
  /**
   * False makes the server refuse; the circle then stays in the list.
   */
  leaveAnswer = true;
  deleteAnswer = true;
  inviteDeleteAnswer = true;
  /**
   * A result built without arguments counts as accepted, which the successful join below relies
   * on.
   */
  joinAnswer = new JoinResult();
  /**
   * The circle that an accepted code makes current; null leaves the selection alone.
   */
  joinedGroupId: number | null = null;
  readonly calls: string[] = [];

  async groups() {
    this.calls.push('groups');
    // A copy, because `addCircle` pushes into the same array and would otherwise change a list the
    // controller already holds.
    return [...this.groupList];
  }
  async group(id?: number | null) {
    this.calls.push(`group ${id ?? 'none'}`);
    // A missing id and an unknown one both give the empty group, which the load table expects as
    // id 0.
    return (id === undefined || id === null ? undefined : this.records.get(id)) ?? Group.empty;
  }
  async listMembers(id: number) {
    this.calls.push(`members ${id}`);
    return this.members.get(id) ?? [];
  }
  async listMemberships(id: number) {
    this.calls.push(`memberships ${id}`);
    return this.memberships.get(id) ?? [];
  }
  async getCircleInvites(id: number) {
    this.calls.push(`invites ${id}`);
    return this.invites.get(id) ?? [];
  }
  async selectGroup(id: number) {
    this.calls.push(`select ${id}`);
    this.currentGroupId = id;
  }
  async clearCurrentGroup() {
    this.calls.push('clear');
    this.currentGroupId = null;
  }
  async leaveGroup(id: number) {
    this.calls.push(`leave ${id}`);
    // Dropped before the answer is given, so the load that follows no longer finds the circle.
    if (this.leaveAnswer) this.dropCircle(id);
    return this.leaveAnswer;
  }
  async deleteGroup(id: number) {
    this.calls.push(`delete ${id}`);
    if (this.deleteAnswer) this.dropCircle(id);
    return this.deleteAnswer;
  }
  async joinDetailed(code: string) {
    this.calls.push(`join ${code}`);
    // The current circle moves within the join itself, so no 'select' entry is logged for it.
    if (this.joinAnswer.accepted && this.joinedGroupId !== null) this.currentGroupId = this.joinedGroupId;
    return this.joinAnswer;
  }
  async deleteCircleInvite(groupId: number, inviteId: number) {
    this.calls.push(`delete invite ${groupId}/${inviteId}`);
    // The invitation stays in `invites` even after a true answer; the tests look at the requests
    // and the message, not at the rows.
    return this.inviteDeleteAnswer;
  }

  /**
   * Leaves `currentGroupId` as it is: forgetting the circle is the controller's task, and the
   * leaving tests check that it was done.
   */
  private dropCircle(id: number) {
    this.groupList = this.groupList.filter((g) => g.id !== id);
    this.records.delete(id);
  }

  /** A circle in the list and readable, with its lists. */
  addCircle(s: GroupSummary, fields: { myMemberId?: number; myUserType?: 'admin' | 'member' } = {}) {
    this.groupList.push(s);
    // The record takes its rights from the list entry, and `fields` comes last so that a test can
    // override them and make the two disagree.
    this.records.set(s.id, new Group({ id: s.id, name: s.name, kicker: '', myUserType: s.userType, ...fields }));
  }
}

/**
 * Builds the controller around one repository and one ui. The same objects are handed out on each
 * read of the props, so a test may fill the repository or replace a ui method after this call.
 */
function harness(repository = new FakeRepository(), editors?: GroupEditors) {
  const flashes: string[] = [];
  const ui: GroupManagerUi & { confirmAnswer: boolean; asked: string[] } = {
    confirmAnswer: true,
    asked: [],
    // Goes through `ui` and not `this`, so it works when called on its own, and `confirmAnswer`
    // can be changed after the load.
    async confirm(kind, name) {
      ui.asked.push(`${kind} ${name}`);
      return ui.confirmAnswer;
    },
    // False is a cancelled dialog; a test that joins puts its own function here.
    joinDialog: async () => false,
    // Written to the repository's log, so the opening of the sheet can be ordered against the
    // requests.
    openInviteSheet: async (id) => void repository.calls.push(`invite sheet ${id}`),
    flash: (text: ManagerText) => void flashes.push(text(en)),
    openCareCheckin: async () => undefined,
  };
  const controller = new GroupManagerController(() => ({ repository, ui, editors }));
  return { controller, repository, ui, flashes };
}

describe('GroupManagerController load', () => {
  // Title, preparation, expected requests, and what the page then shows; `shown` is the id of the
  // group, 0 for the default record.
  type Case = [string, (r: FakeRepository) => void, string[], { shown: number; admin: boolean; invites: number }];
  const invite = new CircleInvite({ id: 7, groupId: 2, email: 'new@x.test' });
  // A load reads the list, chooses the current circle or else the first, then reads its record,
  // members and memberships in that order. Invitations are requested when either the list or the
  // record says admin. The right itself needs the list to say so for the circle that is actually
  // shown.
  it.each<Case>([
    [
      'no current circle: the first of the list',
      (r) => {
        // Circle 1 wins by its place in the list, although the user is admin in circle 2.
        r.addCircle(summary(1, 'member'));
        r.addCircle(summary(2, 'admin'));
      },
      ['groups', 'group 1', 'members 1', 'memberships 1'],
      { shown: 1, admin: false, invites: 0 },
    ],
    [
      'the current circle, an admin there',
      (r) => {
        r.addCircle(summary(1, 'member'));
        r.addCircle(summary(2, 'admin'));
        r.invites.set(2, [invite]);
        // The selected circle goes before the list order, so 2 is shown and not 1.
        r.currentGroupId = 2;
      },
      ['groups', 'group 2', 'members 2', 'memberships 2', 'invites 2'],
      { shown: 2, admin: true, invites: 1 },
    ],
    [
      'no circle at all: the server default, nothing else asked',
      () => undefined,
      ['groups', 'group none'],
      { shown: 0, admin: false, invites: 0 },
    ],
    [
      'a circle read that fails: the default record, no rights',
      (r) => {
        // Listed but without a record, so the read gives the empty group. The list says admin of
        // 3, which is enough to ask for invitations, but the shown id is 0 and carries no rights.
        r.groupList.push(summary(3, 'admin'));
      },
      ['groups', 'group 3', 'members 3', 'memberships 3', 'invites 3'],
      { shown: 0, admin: false, invites: 0 },
    ],
    [
      'the record says admin, the list does not: invitations fetched, no rights',
      (r) => {
        // The override makes the record say admin while the list entry stays 'member'.
        r.addCircle(summary(2, 'member'), { myUserType: 'admin' });
        r.invites.set(2, [invite]);
      },
      ['groups', 'group 2', 'members 2', 'memberships 2', 'invites 2'],
      { shown: 2, admin: false, invites: 1 },
    ],
  ])('%s', async (_name, arrange, calls, expected) => {
    const { controller, repository } = harness();
    // The harness already holds this repository, so it has to be filled before the load and not
    // before the harness.
    arrange(repository);
    await controller.load();
    expect(repository.calls).toEqual(calls);
    expect(controller.state.loading).toBe(false);
    expect(controller.state.group?.id).toBe(expected.shown);
    expect(controller.isAdmin).toBe(expected.admin);
    expect(controller.state.invites).toHaveLength(expected.invites);
  });

  it('shows the letter Z for the default record', async () => {
    const { controller } = harness();
    await controller.load();
    expect(circleLetter(controller.state.group!.name)).toBe('Z');
    // The letter is taken without trimming, so a leading space is itself the letter, unlike in the
    // create sheet's preview.
    expect(circleLetter(' ana')).toBe(' ');
    expect(circleLetter('élan')).toBe('É');
  });

  it('drops a load that ends after the page closed', async () => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, 'admin'));
    // Holds the resolver once listMembers has been called; until then releasing does nothing, and
    // the load would never end.
    let release: () => void = () => undefined;
    // Covers the class method on this one object. The members request is not logged here, which is
    // why the check below looks for the request after it.
    repository.listMembers = (id) =>
      new Promise<Member[]>((resolve) => {
        release = () => resolve([member(id, 'Ana')]);
      });
    const { controller } = harness(repository);
    const load = controller.load();
    // Two turns let the list and the record arrive, so the load is waiting for the members when
    // the page closes.
    await Promise.resolve();
    await Promise.resolve();
    controller.dispose();
    release();
    await load;
    // A disposed controller writes nothing more, so the state stays as it was during the load, and
    // the memberships are not requested either.
    expect(controller.state.loading).toBe(true);
    expect(controller.state.group).toBeNull();
    expect(repository.calls).not.toContain('memberships 1');
  });
});

describe('members, memberships and the care button', () => {
  const ana = member(10, 'Ana');
  const bia = member(11, 'Bia');
  const cai = member(12, 'Cai');

  it('lists memberships without a member, or whose member is not loaded, after the members', () => {
    // Membership 2 has no member and 3 points to member 99, who is not in the list, so both stand
    // alone. Memberships 1 and 4 belong to Ana and Bia and are left out.
    const list = [membership(1, 10), membership(2, undefined), membership(3, 99), membership(4, 11)];
    expect(looseMemberships([ana, bia], list).map((ms) => ms.id)).toEqual([2, 3]);
  });

  // The button needs an account behind the member, and a viewer who is either an admin or that
  // member. Cai has no account, so he is refused both to an admin and to himself.
  it.each([
    ['admin, member with an account', 'admin', undefined, ana, true],
    ['admin, member without an account', 'admin', undefined, cai, false],
    ['plain member, own member', 'member', 10, ana, true],
    ['plain member, another member', 'member', 10, bia, false],
    ['plain member, own member without an account', 'member', 12, cai, false],
  ] as const)('%s', async (_name, userType, myMemberId, who, allowed) => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, userType), { myMemberId });
    repository.members.set(1, [ana, bia, cai]);
    // Accounts for members 10 and 11 only; none names member 12.
    repository.memberships.set(1, [membership(1, 10), membership(2, 11)]);
    const { controller } = harness(repository);
    await controller.load();
    expect(controller.careActionFor(who)).toBe(allowed);
  });

  it('offers no care button when the app has no care page', async () => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, 'admin'));
    repository.members.set(1, [ana]);
    repository.memberships.set(1, [membership(1, 10)]);
    const { controller, ui } = harness(repository);
    // Otherwise this is the allowed first row of the table above, an admin and a member with an
    // account, so the missing ui method alone decides.
    delete ui.openCareCheckin;
    await controller.load();
    expect(controller.careActionFor(ana)).toBe(false);
  });
});

describe('invitation rows', () => {
  // The admin user type goes before the role, so an admin with the role 'child' still reads
  // Administrador. A plain member reads the same when the role is 'parentOrResponsibleAdult'; the
  // other roles have their own words.
  it.each([
    ['admin', 'adult', 'Perfil: Administrador · Pendente'],
    ['member', 'parentOrResponsibleAdult', 'Perfil: Administrador · Pendente'],
    ['member', 'adult', 'Perfil: Membro Adulto · Pendente'],
    ['member', 'child', 'Perfil: Criança · Pendente'],
    ['member', 'teenager', 'Perfil: Adolescente · Pendente'],
    ['member', 'elder', 'Perfil: Idoso / Sênior · Pendente'],
    ['admin', 'child', 'Perfil: Administrador · Pendente'],
  ] as const)('%s %s reads "%s"', (userType, role, line) => {
    expect(inviteLine(new CircleInvite({ id: 1, groupId: 1, role, userType }), en)).toBe(line);
  });

  // A successful deletion flashes a message and loads again, while a refused one flashes nothing.
  it.each([
    [true, ['delete invite 1/7', 'groups'], ['Convite removido.']],
    [false, ['delete invite 1/7'], []],
  ])('deletes without asking (removed: %s)', async (answer, calls, flashes) => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, 'admin'));
    const { controller, flashes: shown } = harness(repository);
    await controller.load();
    // Emptied in place, as the field is read-only; the comparison below then starts with the
    // deletion and not with the first load.
    repository.calls.length = 0;
    repository.inviteDeleteAnswer = answer;
    await controller.deleteInvite(new CircleInvite({ id: 7, groupId: 1 }));
    // Compares just the beginning of the log, so the later requests of the reload are not fixed
    // here.
    expect(repository.calls.slice(0, calls.length)).toEqual(calls);
    expect(shown).toEqual(flashes);
  });

  it('loads again once the invitation sheet closes', async () => {
    const repository = new FakeRepository();
    repository.addCircle(summary(4, 'admin'));
    const { controller } = harness(repository);
    await controller.load();
    repository.calls.length = 0;
    await controller.openInvite();
    // The order matters: a load started before the sheet closes could miss an invitation made in
    // it.
    expect(repository.calls.slice(0, 2)).toEqual(['invite sheet 4', 'groups']);
  });
});

describe('switching', () => {
  // Choosing the shown circle sends nothing and says so, with a wording of its own when the name
  // is empty. For another circle the selection comes before the load, because the load shows
  // whichever circle is current.
  it.each([
    ['the shown circle', 'Home', 1, [], 'Already on Home.'],
    ['the shown circle without a name', '', 1, [], 'Already on this circle.'],
    ['another circle', 'Home', 2, ['select 2', 'groups', 'group 2'], 'Switched to Work.'],
  ])('%s', async (_name, shownName, target, calls, flash) => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, 'member', shownName));
    repository.addCircle(summary(2, 'member', 'Work'));
    const { controller, flashes } = harness(repository);
    await controller.load();
    repository.calls.length = 0;
    await controller.switchGroup(target);
    expect(repository.calls.slice(0, calls.length)).toEqual(calls);
    // An empty slice equals an empty list whatever was sent, so the rows without requests need the
    // whole log checked.
    if (calls.length === 0) expect(repository.calls).toEqual([]);
    expect(flashes).toEqual([flash]);
    expect(controller.state.group?.id).toBe(target);
  });
});

describe('leaving and deleting', () => {
  // Title, action, the user's answer, the server's answer, the messages, and the id of the circle
  // shown at the end.
  type Case = [string, 'leaveGroup' | 'deleteGroup', boolean, boolean, string[], number];
  // The cancelled rows have a server that would agree, so it is the user's answer alone that keeps
  // the circle.
  it.each<Case>([
    ['leave, cancelled', 'leaveGroup', false, true, [], 1],
    ['leave, done', 'leaveGroup', true, true, ['You left Home.'], 2],
    ['leave, refused', 'leaveGroup', true, false, ["Couldn't leave the circle."], 1],
    ['delete, cancelled', 'deleteGroup', false, true, [], 1],
    ['delete, done', 'deleteGroup', true, true, ['Circle deleted.'], 2],
    ['delete, refused', 'deleteGroup', true, false, ["Couldn't delete the circle."], 1],
  ])('%s', async (_name, action, confirmed, answer, flashes, shownAfter) => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, 'admin', 'Home'));
    repository.addCircle(summary(2, 'member', 'Work'));
    repository.currentGroupId = 1;
    // Both answers are set, though the action under test reads just one of them.
    repository.leaveAnswer = answer;
    repository.deleteAnswer = answer;
    const { controller, ui, flashes: shown } = harness(repository);
    await controller.load();
    // The harness confirms by default, so a cancelling row has to change the answer before the
    // action.
    ui.confirmAnswer = confirmed;
    await controller[action]();
    // The question names the circle and is asked once, whether or not the user then agrees.
    expect(ui.asked).toEqual([`${action === 'leaveGroup' ? 'leave' : 'delete'} Home`]);
    expect(shown).toEqual(flashes);
    // After a success the circle is forgotten, so the load shows the first one left, not the default.
    expect(controller.state.group?.id).toBe(shownAfter);
    // After a success the selection is cleared, and the load shows circle 2 without selecting it,
    // so the id stays null. After a cancel or a refusal circle 1 is still selected.
    expect(repository.currentGroupId).toBe(shownAfter === 2 ? null : 1);
  });
});

describe('joining with a code', () => {
  // A code of spaces is refused without a request, and ' z4m-208 ' is sent trimmed but otherwise
  // as typed. The server's message is shown as it came, with two exceptions: a network error gets
  // its own line in place of 'offline', and an empty message falls back to the wording for a wrong
  // code.
  it.each([
    ['an empty code', '   ', new JoinResult(), [], 'Enter the code you were given.'],
    [
      'the server refusal',
      ' z4m-208 ',
      new JoinResult('CODE_NOT_FOUND', "That code didn't work."),
      ['join z4m-208'],
      "That code didn't work.",
    ],
    [
      'a refusal of its own',
      'ABC-123',
      new JoinResult('ALREADY_MEMBER', 'You are already in this circle.'),
      ['join ABC-123'],
      'You are already in this circle.',
    ],
    [
      'no connection',
      'ABC-123',
      new JoinResult('NETWORK_ERROR', 'offline'),
      ['join ABC-123'],
      "Can't reach Zel right now — check your connection.",
    ],
    [
      'a refusal without a message',
      'ABC-123',
      new JoinResult('JOIN_FAILED', ''),
      ['join ABC-123'],
      "That code didn't work.",
    ],
  ])('keeps the dialog open with %s', async (_name, typed, answer, calls, line) => {
    const { controller, repository } = harness();
    repository.joinAnswer = answer;
    const error = await controller.submitCode(typed);
    expect(repository.calls).toEqual(calls);
    // An accepted code gives null, which would turn into undefined here and fail against the
    // expected line.
    expect(error?.(en)).toBe(line);
  });

  it('closes on a taken code, welcomes and shows the joined circle', async () => {
    const repository = new FakeRepository();
    repository.addCircle(summary(1, 'admin', 'Home'));
    const { controller, ui, flashes } = harness(repository);
    await controller.load();
    ui.joinDialog = async (submit) => {
      // Added while the dialog is open, so the first load has not seen Club and it can only come
      // from the load after joining.
      repository.addCircle(summary(5, 'member', 'Club'));
      repository.joinedGroupId = 5;
      // The dialog reports true when the submitted code brought no error, which tells the
      // controller that a circle was joined.
      return (await submit('CLB-555')) === null;
    };
    await controller.joinWithCode();
    expect(flashes).toEqual(["You're in! Welcome to your new circle."]);
    expect(controller.state.group?.id).toBe(5);
  });

  // The harness's dialog answers false, and that alone must lead to neither a load nor a message.
  it('does nothing when the dialog is cancelled', async () => {
    const { controller, repository, flashes } = harness();
    await controller.joinWithCode();
    expect(repository.calls).toEqual([]);
    expect(flashes).toEqual([]);
  });
});

describe('the editors', () => {
  // Editors that note what was opened and give the same answer throughout; true stands for a
  // change that the page has to load.
  function editors(answer: boolean, log: string[]): GroupEditors {
    return {
      // The comma expression writes the log entry first and then yields the answer.
      createGroup: async () => (log.push('create'), answer),
      editMember: async (m) => (log.push(`member ${m.id}`), answer),
      editMembership: async (ms) => (log.push(`membership ${ms.id}`), answer),
      settingsCard: () => null,
    };
  }

  // An admin opens both editors, and each true answer brings one load, hence 2. A plain member's
  // calls open nothing, and a false answer opens the editors but loads nothing.
  it.each([
    ['admin', true, ['member 10', 'membership 3'], 2],
    ['member', true, [], 0],
    ['admin', false, ['member 10', 'membership 3'], 0],
  ] as const)('as %s with answers %s', async (userType, answer, opened, loads) => {
    const log: string[] = [];
    const repository = new FakeRepository();
    repository.addCircle(summary(1, userType));
    const { controller } = harness(repository, editors(answer, log));
    await controller.load();
    repository.calls.length = 0;
    await controller.editMember(member(10, 'Ana'));
    await controller.editMembership(membership(3, undefined));
    expect(log).toEqual(opened);
    // A load asks for the list once, so counting 'groups' counts the loads.
    expect(repository.calls.filter((c) => c === 'groups')).toHaveLength(loads);
  });

  // No load is run first and the repository is empty, so creating a circle works without admin
  // rights and without a circle to start from.
  it.each([
    [true, ['Circle created.'], true],
    [false, [], false],
  ])('a creation (made: %s) flashes and loads', async (made, flashes, loaded) => {
    const log: string[] = [];
    const { controller, repository, flashes: shown } = harness(new FakeRepository(), editors(made, log));
    await controller.createGroup();
    expect(shown).toEqual(flashes);
    expect(repository.calls.includes('groups')).toBe(loaded);
  });
});
