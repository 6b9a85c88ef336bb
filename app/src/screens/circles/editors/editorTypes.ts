import type { ReactNode } from 'react';
import type { Group, GroupMembershipInfo, Member } from '../../../models';
import type { ImageSource } from '../../../platform/imagePicker/types';
import type { MediaFile } from '../../../platform/mediaCompression/types';

/** What the circle manager asks of its editors; each answer true means "run your load". */
export interface GroupManagerEditors {
  /** True when a circle was made (and is now current). */
  createGroup(): Promise<boolean>;
  editMember(member: Member, memberships: readonly GroupMembershipInfo[], group: Group): Promise<boolean>;
  editMembership(membership: GroupMembershipInfo, group: Group): Promise<boolean>;
  settingsCard(group: Group, isAdmin: boolean): ReactNode;
}

/** The photo steps every editor shares: source, picker and the avatar processing (its own messages shown). */
export interface PhotoUi {
  chooseAvatarSource(): Promise<ImageSource | null>;
  pickImage(source: ImageSource): Promise<MediaFile | null>;
  processAvatar(bytes: Uint8Array): Promise<Uint8Array | null>;
}

/** A picked file's bytes, or null when they cannot be read. */
export function readPicked(file: MediaFile): Promise<Uint8Array | null> {
  return file.readBytes().catch(() => null);
}
