/*
 * Keeps the unsaved fields of two editors, one for a circle's member and one for an account
 * without a member, and reports how each closed. Starting values are copied once, while the props
 * are read again when an action runs. A member save goes through saveMemberChain and a membership
 * save is a single request; both hand their outcome to `close`, as a confirmed removal does with
 * 'removed'. Each checks `live` after waiting, so an editor already gone does not close a second
 * time.
 */
import { Store } from '../../../core/store';
import type { Group, GroupMembershipInfo, Member, MembershipRole, UserType } from '../../../models';
import type { ZelRepository } from '../../../repository/ZelRepository';
import { saveMemberChain, type MemberSaveOutcome, type MemberSaveRepository } from './editorRules';

/** How an editor closed: a save's outcome, or the removal. */
export type EditorOutcome = MemberSaveOutcome | 'removed';

export interface MemberEditorState {
  name: string;
  initials: string;
  role: MembershipRole;
  userType: UserType;
  sos: boolean;
  /** A save's requests are running: further taps are ignored. */
  saving: boolean;
}

export interface MemberEditorDeps {
  repository: MemberSaveRepository;
  member: Member;
  /** The member's account in the circle, when it has one. */
  membership: GroupMembershipInfo | undefined;
  group: Group;
  /** Asks and removes; true once the member is gone. */
  confirmRemove(): Promise<boolean>;
  close(outcome: EditorOutcome): void;
}

/** One opening of the member editor. */
export class MemberEditorController extends Store<MemberEditorState> {
  constructor(private readonly props: () => MemberEditorDeps) {
    const { member, membership } = props();
    // Without a membership the user type starts as 'member'. The admin box can still be ticked
    // then, but saveMemberChain has no membership to send it to.
    super({
      name: member.name,
      initials: member.initials,
      role: member.membershipRole,
      userType: membership?.userType ?? 'member',
      sos: member.receivesSosAlerts,
      saving: false,
    });
  }

  /** The user's own member cannot be removed from here. */
  get canRemove(): boolean {
    const { member, group } = this.props();
    return member.id !== group.myMemberId;
  }

  setName = (name: string): void => this.update({ name });

  setInitials = (initials: string): void => this.update({ initials });

  setRole = (role: MembershipRole | undefined): void => {
    // Undefined means nothing was picked, and the role stays as it was.
    if (role !== undefined) this.update({ role });
  };

  setAdmin = (admin: boolean): void => this.update({ userType: admin ? 'admin' : 'member' });

  setSos = (sos: boolean): void => this.update({ sos });

  /**
   * Sends the trimmed fields and closes with the outcome, failures included. An empty name or
   * empty initials end the call early without an outcome, so the editor stays open.
   */
  save = async (): Promise<void> => {
    const name = this.state.name.trim();
    const initials = this.state.initials.trim();
    if (name === '' || initials === '' || this.state.saving) return;
    // Set before the first await, so a second tap already meets the guard above and no request is
    // sent twice.
    this.update({ saving: true });
    const { repository, member, membership, group, close } = this.props();
    // Read once before the requests start, so an edit made while they run does not slip into this
    // save.
    const { role, userType, sos } = this.state;
    const outcome = await saveMemberChain(repository, {
      groupId: group.id,
      member,
      membership,
      name,
      initials,
      role,
      userType,
      sos,
    });
    // Requests already sent are not undone when the editor goes away; just the report is dropped.
    if (!this.live) return;
    close(outcome);
    // Lets the user try again if `close` leaves the editor open.
    this.update({ saving: false });
  };

  remove = async (): Promise<void> => {
    if (!this.canRemove) return;
    const removed = await this.props().confirmRemove();
    // The props are read again here, as they may have changed while the question was open.
    if (removed && this.live) this.props().close('removed');
  };
}

export interface MembershipEditorState {
  userType: UserType;
  role: MembershipRole;
}

export interface MembershipEditorDeps {
  repository: Pick<ZelRepository, 'updateMembership'>;
  membership: GroupMembershipInfo;
  group: Group;
  confirmRemove(): Promise<boolean>;
  close(outcome: EditorOutcome): void;
}

/** One opening of the membership editor (an account of the circle without a member of its own). */
export class MembershipEditorController extends Store<MembershipEditorState> {
  constructor(private readonly props: () => MembershipEditorDeps) {
    const { membership } = props();
    super({ userType: membership.userType, role: membership.role });
  }

  setRole = (role: MembershipRole | undefined): void => {
    if (role !== undefined) this.update({ role });
  };

  setAdmin = (admin: boolean): void => this.update({ userType: admin ? 'admin' : 'member' });

  /** Sent even when nothing changed. */
  save = async (): Promise<void> => {
    const { repository, membership, group, close } = this.props();
    const saved = await repository.updateMembership(group.id, membership.id, this.state.userType, this.state.role);
    // With a single request nothing can be left half done, so 'failedAfterChange' does not occur
    // here.
    if (this.live) close(saved === null ? 'failed' : 'saved');
  };

  remove = async (): Promise<void> => {
    const removed = await this.props().confirmRemove();
    if (removed && this.live) this.props().close('removed');
  };
}
