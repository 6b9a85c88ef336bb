import type { ReactNode } from 'react';
import { Store } from '../../core/store';
import type { CircleInvite, Group, GroupMembershipInfo, Member } from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';
import { careAllowed, isAdminOf, joinErrorText, type ManagerLists, type ManagerText } from './groupManagerModel';

export type GroupManagerRepository = Pick<
  ZelRepository,
  | 'groups'
  | 'currentGroupId'
  | 'group'
  | 'listMembers'
  | 'listMemberships'
  | 'getCircleInvites'
  | 'selectGroup'
  | 'clearCurrentGroup'
  | 'leaveGroup'
  | 'deleteGroup'
  | 'joinDetailed'
  | 'deleteCircleInvite'
>;

export interface GroupManagerState extends ManagerLists {
  readonly loading: boolean;
}

/** What the backup page is opened on from here. */
export interface BackupTarget {
  readonly groupId: number;
  readonly groupName: string;
  readonly isAdmin: boolean;
  readonly members: readonly Member[];
}

/**
 * The circle editors: the create sheet, the settings card and the member and membership sheets.
 * Without them the page offers none of those controls.
 */
export interface GroupEditors {
  /** True when a circle was made (it is then current). */
  createGroup(): Promise<boolean>;
  /** True when something changed, so the page loads again. */
  editMember(member: Member, memberships: readonly GroupMembershipInfo[], group: Group): Promise<boolean>;
  editMembership(membership: GroupMembershipInfo, group: Group): Promise<boolean>;
  settingsCard(group: Group, isAdmin: boolean): ReactNode;
}

/** The dialogs, sheets and pages the page opens, and its floating message. */
export interface GroupManagerUi {
  confirm(kind: 'leave' | 'delete', circleName: string): Promise<boolean>;
  /**
   * The code dialog. Join hands the field's text to `submit`: an answer keeps the dialog open with
   * that error line; null closes it with true. Cancel or dismissal gives false.
   */
  joinDialog(submit: (text: string) => Promise<ManagerText | null>): Promise<boolean>;
  /** The invitation sheet for a circle, until it closes. */
  openInviteSheet(groupId: number): Promise<void>;
  flash(text: ManagerText): void;
  /** Absent while the app has no backup page. */
  openBackups?: (target: BackupTarget) => Promise<void>;
  /** Absent while the app has no care check-in page. */
  openCareCheckin?: (group: Group, member: Member) => Promise<void>;
}

/** What the circle editors get of the page: its load and its floating message. */
export interface GroupManagerHandle {
  load(): Promise<void>;
  flash(text: ManagerText): void;
}

export interface GroupManagerDeps {
  repository: GroupManagerRepository;
  ui: GroupManagerUi;
  /** The editors, or what makes them over this page (taken once, at first use). */
  editors?: GroupEditors | ((manager: GroupManagerHandle) => GroupEditors);
}

/** The page on which a user lists, switches, joins and leaves circles and looks after the shown one. */
export class GroupManagerController extends Store<GroupManagerState> implements GroupManagerHandle {
  private started = false;
  private madeEditors: GroupEditors | null | undefined;

  constructor(private readonly props: () => GroupManagerDeps) {
    super({ loading: true, groups: [], group: null, members: [], memberships: [], invites: [] });
  }

  private get deps(): GroupManagerDeps {
    return this.props();
  }

  protected override onStart(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  get isAdmin(): boolean {
    return isAdminOf(this.state);
  }

  /** The circle editors; none while the app has them not. */
  get editors(): GroupEditors | undefined {
    if (this.madeEditors === undefined) {
      const given = this.deps.editors;
      this.madeEditors = (typeof given === 'function' ? given(this) : given) ?? null;
    }
    return this.madeEditors ?? undefined;
  }

  get hasBackups(): boolean {
    return this.deps.ui.openBackups !== undefined;
  }

  /** Whether a member's row carries the care check-in button. */
  careActionFor(member: Member): boolean {
    return this.deps.ui.openCareCheckin !== undefined && careAllowed(member, this.state);
  }

  load = async (): Promise<void> => {
    this.update({ loading: true });
    const { repository } = this.deps;
    const groups = await repository.groups();
    if (!this.live) return;
    const id = repository.currentGroupId ?? groups[0]?.id ?? null;
    const group = await repository.group(id);
    if (!this.live) return;
    const members = id === null ? [] : await repository.listMembers(id);
    if (!this.live) return;
    const memberships = id === null ? [] : await repository.listMemberships(id);
    if (!this.live) return;
    const mayFetchInvites = group.myUserType === 'admin' || groups.some((g) => g.id === id && g.userType === 'admin');
    const invites = id !== null && mayFetchInvites ? await repository.getCircleInvites(id) : [];
    if (!this.live) return;
    this.update({ loading: false, groups, group, members, memberships, invites });
  };

  flash(text: ManagerText): void {
    if (this.live) this.deps.ui.flash(text);
  }

  switchGroup = async (groupId: number): Promise<void> => {
    const shown = this.state.group;
    if (shown !== null && shown.id === groupId) {
      const name = shown.name;
      this.flash((t) => t.alreadyOnCircleFlash(name === '' ? t.circleNameThis : name));
      return;
    }
    await this.deps.repository.selectGroup(groupId);
    if (!this.live) return;
    await this.load();
    if (!this.live) return;
    const name = this.state.group?.name ?? '';
    this.flash((t) => t.switchedToCircle(name === '' ? t.circleNameFallback : name));
  };

  leaveGroup = (): Promise<void> => this.endShownCircle('leave');

  deleteGroup = (): Promise<void> => this.endShownCircle('delete');

  private async endShownCircle(kind: 'leave' | 'delete'): Promise<void> {
    const shown = this.state.group;
    if (shown === null) return;
    const { repository, ui } = this.deps;
    if (!(await ui.confirm(kind, shown.name)) || !this.live) return;
    const done = kind === 'leave' ? await repository.leaveGroup(shown.id) : await repository.deleteGroup(shown.id);
    if (!this.live) return;
    if (!done) {
      this.flash((t) => (kind === 'leave' ? t.couldNotLeaveCircle : t.couldNotDeleteCircle));
      return;
    }
    const name = shown.name;
    this.flash((t) => (kind === 'leave' ? t.leftCircleFlash(name) : t.circleDeletedFlash));
    // The circle is gone for this user: the load falls back to the first one left.
    if (repository.currentGroupId === shown.id) await repository.clearCurrentGroup();
    if (this.live) await this.load();
  }

  joinWithCode = async (): Promise<void> => {
    const joined = await this.deps.ui.joinDialog(this.submitCode);
    if (!joined || !this.live) return;
    this.flash((t) => t.welcomeNewCircleFlash);
    await this.load();
  };

  /** One press of the dialog's Join: the code goes as typed, only trimmed. */
  submitCode = async (text: string): Promise<ManagerText | null> => {
    const code = text.trim();
    if (code === '') return (t) => t.enterCodePromptError;
    const result = await this.deps.repository.joinDetailed(code);
    return result.accepted ? null : joinErrorText(result);
  };

  openInvite = async (): Promise<void> => {
    const shown = this.state.group;
    if (shown === null) return;
    await this.deps.ui.openInviteSheet(shown.id);
    if (this.live) await this.load();
  };

  /** Removes an invitation at once; a refusal says nothing. */
  deleteInvite = async (invite: CircleInvite): Promise<void> => {
    const shown = this.state.group;
    if (shown === null) return;
    const removed = await this.deps.repository.deleteCircleInvite(shown.id, invite.id);
    if (!removed || !this.live) return;
    this.flash((t) => t.managerInviteRemoved);
    await this.load();
  };

  openBackups = async (): Promise<void> => {
    const open = this.deps.ui.openBackups;
    const shown = this.state.group;
    if (open === undefined || shown === null) return;
    await open({ groupId: shown.id, groupName: shown.name, isAdmin: this.isAdmin, members: this.state.members });
  };

  openCareCheckin = async (member: Member): Promise<void> => {
    const open = this.deps.ui.openCareCheckin;
    const shown = this.state.group;
    if (open === undefined || shown === null || !this.careActionFor(member)) return;
    await open(shown, member);
  };

  createGroup = async (): Promise<void> => {
    const editors = this.editors;
    if (editors === undefined) return;
    const made = await editors.createGroup();
    if (!made || !this.live) return;
    this.flash((t) => t.circleCreatedFlash);
    await this.load();
  };

  editMember = async (member: Member): Promise<void> => {
    const editors = this.editors;
    const shown = this.state.group;
    if (editors === undefined || shown === null || !this.isAdmin) return;
    const changed = await editors.editMember(member, this.state.memberships, shown);
    if (changed && this.live) await this.load();
  };

  editMembership = async (membership: GroupMembershipInfo): Promise<void> => {
    const editors = this.editors;
    const shown = this.state.group;
    if (editors === undefined || shown === null || !this.isAdmin) return;
    const changed = await editors.editMembership(membership, shown);
    if (changed && this.live) await this.load();
  };
}
