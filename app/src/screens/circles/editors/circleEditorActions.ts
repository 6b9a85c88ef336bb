import type { AppLocalizations } from '../../../l10n';
import type { Group, GroupMembershipInfo, GroupType, Member } from '../../../models';
import type { ZelRepository } from '../../../repository/ZelRepository';
import type { EditorOutcome } from './memberEditorController';

/** The sheets and the dialog the actions open; each resolves undefined when dismissed. */
export interface EditorSheets {
  createSheet(): Promise<boolean | undefined>;
  memberEditor(input: {
    member: Member;
    membership: GroupMembershipInfo | undefined;
    group: Group;
    confirmRemove(): Promise<boolean>;
  }): Promise<EditorOutcome | undefined>;
  membershipEditor(input: {
    membership: GroupMembershipInfo;
    group: Group;
    confirmRemove(): Promise<boolean>;
  }): Promise<EditorOutcome | undefined>;
  /** "Remove member?" for the given name: true for Remove. */
  confirmRemoval(displayName: string): Promise<boolean>;
}

export interface EditorActionsEnv {
  repository: Pick<ZelRepository, 'updateGroup' | 'uploadGroupAvatar' | 'deleteMember' | 'deleteMembership'>;
  texts(): AppLocalizations;
  /** The manager's floating message. */
  flash(text: string): void;
  /** The manager's load. */
  load(): Promise<void>;
  /** False once the manager is closed: results are dropped. */
  isShown(): boolean;
  sheets: EditorSheets;
}

/** The manager's creation, settings and member operations; a true answer asks the manager to load. */
export class CircleEditorActions {
  constructor(private readonly env: EditorActionsEnv) {}

  createGroup = async (): Promise<boolean> => {
    const { sheets, flash, texts, isShown } = this.env;
    const made = await sheets.createSheet();
    // The manager tells of a success itself, as it loads.
    if (made === false && isShown()) flash(texts().couldNotCreateCircle);
    return made === true;
  };

  /** Started by the card without waiting. */
  saveSettings = async (group: Group, name: string, type: GroupType): Promise<void> => {
    const { repository, flash, texts, isShown, load } = this.env;
    const saved = await repository.updateGroup(group.id, name, type);
    if (!isShown()) return;
    if (saved === null) {
      flash(texts().couldNotSaveSettings);
      return;
    }
    flash(texts().circleSettingsSaved);
    await load();
  };

  uploadCircleAvatar = async (group: Group, bytes: Uint8Array, fileName: string): Promise<void> => {
    const { repository, flash, texts, isShown, load } = this.env;
    const summary = await repository.uploadGroupAvatar(group.id, bytes, fileName);
    if (!isShown()) return;
    if (summary === null) {
      flash(texts().circlePhotoUpdateError);
      return;
    }
    flash(texts().circlePhotoUpdated);
    await load();
  };

  editMember = async (member: Member, memberships: readonly GroupMembershipInfo[], group: Group): Promise<boolean> => {
    const membership = memberships.find((m) => m.memberId === member.id);
    const outcome = await this.env.sheets.memberEditor({
      member,
      membership,
      group,
      confirmRemove: () => this.confirmDeleteMember(member, group),
    });
    return this.settle(outcome);
  };

  editMembership = async (membership: GroupMembershipInfo, group: Group): Promise<boolean> => {
    const outcome = await this.env.sheets.membershipEditor({
      membership,
      group,
      confirmRemove: () => this.confirmDeleteMembership(membership, group),
    });
    return this.settle(outcome);
  };

  confirmDeleteMember = (member: Member, group: Group): Promise<boolean> =>
    this.confirmAndDelete(member.displayName, () => this.env.repository.deleteMember(group.id, member.id));

  confirmDeleteMembership = (membership: GroupMembershipInfo, group: Group): Promise<boolean> =>
    this.confirmAndDelete(membership.displayName, () => this.env.repository.deleteMembership(group.id, membership.id));

  private async confirmAndDelete(displayName: string, remove: () => Promise<boolean>): Promise<boolean> {
    const { sheets, flash, texts, isShown } = this.env;
    if (!(await sheets.confirmRemoval(displayName))) return false;
    const removed = await remove();
    if (!removed && isShown()) flash(texts().couldNotRemoveMember);
    return removed;
  }

  /** Saved or removed: the manager loads. A failure says so; one that changed the server also reloads here. */
  private async settle(outcome: EditorOutcome | undefined): Promise<boolean> {
    if (outcome === undefined) return false;
    if (outcome === 'saved' || outcome === 'removed') return true;
    const { flash, texts, isShown, load } = this.env;
    if (!isShown()) return false;
    flash(texts().couldNotSaveMemberChanges);
    if (outcome === 'failedAfterChange') await load();
    return false;
  }
}
