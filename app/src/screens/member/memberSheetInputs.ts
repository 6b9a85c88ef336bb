/*
 * Describes the contract between the member sheet and its owner: the data is read-only, and
 * changes are requested through callbacks.
 */
import type { DateTime, GroupMembershipInfo, LocationVisit, Member, MemberPosition } from '../../models';

/** What the member sheet is drawn with; actions left out are not offered. */
export interface MemberSheetInputs {
  readonly member: Member;
  readonly isSelf: boolean;
  readonly viewerIsAdmin: boolean;
  readonly membership: GroupMembershipInfo | undefined;
  readonly position: MemberPosition | undefined;
  readonly isOnline: boolean;
  readonly lastSeenAt: DateTime | undefined;
  readonly todayVisits: readonly LocationVisit[];
  readonly todayLoading: boolean;
  readonly nudged: boolean;
  /**
   * Holds list positions, the same numbers that the toggle callback receives, so both must refer
   * to the same order of permissions.
   */
  readonly pendingPermissionIndices: ReadonlySet<number>;
  readonly onMessage?: () => void;
  /**
   * Required, unlike the message action, because the bar for other members shows this button in
   * every case.
   */
  readonly onNudge: () => void;
  readonly onRing: () => void;
  readonly onRequestLocation: () => void;
  readonly onOpenHistory?: () => void;
  readonly onAddPlace?: () => void;
  readonly onTogglePermission: (index: number) => Promise<void>;
  readonly onFollowRequest?: () => void;
  readonly onOpenCareCheckins?: () => void;
  readonly onOpenInactivity?: () => void;
  readonly onEditLabel?: (label: string) => Promise<void>;
  readonly onClose: () => void;
}
