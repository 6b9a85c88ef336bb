import { presenceOnlineWindow, type DateTime, type Fence, type Member } from '../../models';
import type { AppLocalizations } from '../../l10n/catalogue';
import { localizedRelativeTime } from '../../l10n/relativeTime';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import { palette } from '../../theme/palette';

/** What the online rule reads of the circle and the shell. */
export interface PresenceInputs {
  readonly locationRefreshIntervalSeconds: number;
  readonly offlineThresholdSeconds: number;
  readonly lastDeviceUpdateByMember: ReadonlyMap<number, DateTime>;
}

/**
 * A member counts as online while their last device update is at most the presence window old; an
 * update stamped in the future counts as online, no update as offline.
 */
export function isMemberOnline(memberId: number, inputs: PresenceInputs, now: DateTime): boolean {
  const update = inputs.lastDeviceUpdateByMember.get(memberId);
  if (update === undefined) return false;
  const window = presenceOnlineWindow(inputs.locationRefreshIntervalSeconds, inputs.offlineThresholdSeconds);
  const elapsedMs = now.millisecondsSinceEpoch - update.millisecondsSinceEpoch;
  return elapsedMs <= window * 1000;
}

export interface HomeSummary {
  readonly memberCount: number;
  readonly onlineCount: number;
  readonly offlineCount: number;
  readonly activePlaceCount: number;
}

export function homeSummary(
  members: readonly Member[],
  fences: readonly Fence[],
  online: (memberId: number) => boolean,
): HomeSummary {
  const onlineCount = members.filter((m) => online(m.id)).length;
  return {
    memberCount: members.length,
    onlineCount,
    offlineCount: members.length - onlineCount,
    activePlaceCount: fences.filter((f) => f.state === 'on').length,
  };
}

/** The status line under a member's name. */
export function memberStatusText(
  member: Member,
  online: boolean,
  lastDeviceUpdate: DateTime | undefined,
  lastLiveFix: DateTime | undefined,
  t: AppLocalizations,
  context: ServerTextContext,
  now: DateTime,
): string {
  const ago = (time: DateTime) => localizedRelativeTime(time.toDate(), context, now.toDate());
  if (online) {
    if (member.isLiveLocationEnabled || lastLiveFix === undefined) return t.onlineNow;
    // Sharing is off, so the last position is older news than the presence: say when it was.
    return t.lastPositionAt(ago(lastLiveFix));
  }
  if (lastDeviceUpdate === undefined) return t.offlineNoRecentSignal;
  return t.offlineSeenAt(ago(lastDeviceUpdate));
}

const BATTERY_PERMISSION = 'Battery level';

export type BatteryDisplay =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'level'; readonly level: number; readonly charging: boolean; readonly color: string };

/** A member who turned battery sharing off shows the unknown glyph and no percentage. */
export function batteryDisplay(member: Member): BatteryDisplay {
  const hidden = member.permissions.some((p) => p.label === BATTERY_PERMISSION && !p.enabled);
  if (hidden) return { kind: 'unknown' };
  return {
    kind: 'level',
    level: member.battery,
    charging: member.charging ?? false,
    color: member.battery < 20 ? palette.danger : palette.muted,
  };
}

/** The address line of a place row; none for a blank address. */
export function fenceAddressLine(fence: Fence): string | null {
  const address = fence.address?.trim() ?? '';
  return address === '' ? null : (fence.address ?? null);
}

export interface FencePill {
  readonly text: string;
  readonly color: string;
  readonly textColor: string;
}

export function fencePill(fence: Fence): FencePill {
  const text = fence.state.toUpperCase();
  return fence.state === 'on'
    ? { text, color: palette.successPale, textColor: palette.success }
    : { text, color: palette.sand, textColor: palette.muted };
}

export type SettingsRowId = 'invite' | 'manageCircles' | 'join' | 'tips' | 'signOut';

/**
 * The circle and settings rows, top to bottom: an admin invites and manages circles, anyone else
 * joins; a row whose screen the app does not have yet is left out.
 */
export function settingsRows(isAdmin: boolean, available: { tips: boolean; manageCircles: boolean }): SettingsRowId[] {
  const rows: SettingsRowId[] = isAdmin ? ['invite', 'manageCircles'] : ['join'];
  if (available.tips) rows.push('tips');
  rows.push('signOut');
  return rows.filter((row) => row !== 'manageCircles' || available.manageCircles);
}

/** The room the tab leaves at its top for the bar and the strips over it. */
export function homeTopInset(alertsBarVisible: boolean, locationWarningVisible: boolean): number {
  return 68 + (alertsBarVisible ? 48 : 0) + (locationWarningVisible ? 44 : 0) + 14;
}
