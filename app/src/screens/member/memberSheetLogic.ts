import type { AppLocalizations } from '../../l10n/catalogue';
import { localizedPlaceName } from '../../l10n/placeTexts';
import type { ServerTextContext } from '../../l10n/serverTextContext';
import type { GroupMembershipInfo, Member, MemberPosition, MembershipRole, Permission } from '../../models';

// ---- Sharing permissions ------------------------------------------------------------------------

/** Compared as stored: another spelling is an ordinary permission. */
const SAFETY_LABELS: readonly string[] = ['Live location', 'Battery level', 'Place alerts'];

export function isSafetyPermission(label: string): boolean {
  return SAFETY_LABELS.includes(label);
}

/** Only adults and responsible adults may switch their safety sharing off. */
export function mayDisableSafetySharing(role: MembershipRole): boolean {
  return role === 'adult' || role === 'parentOrResponsibleAdult';
}

export type LockReason = 'role' | 'placeAlerts' | 'manage';

export interface PermissionRowModel {
  readonly index: number;
  readonly permission: Permission;
  readonly locked: boolean;
  readonly lockReason: LockReason | undefined;
  readonly busy: boolean;
}

export interface SharingViewer {
  readonly member: Member;
  readonly isSelf: boolean;
  readonly viewerIsAdmin: boolean;
  readonly pendingPermissionIndices: ReadonlySet<number>;
}

/** Whether the viewer may change each of the member's permissions now, and if not, why. */
export function permissionRows({ member, isSelf, viewerIsAdmin, pendingPermissionIndices }: SharingViewer) {
  const adultRole = mayDisableSafetySharing(member.membershipRole);
  const canManage = viewerIsAdmin || (isSelf && adultRole);
  const liveOn = member.isLiveLocationEnabled;
  return member.permissions.map((permission, index): PermissionRowModel => {
    const lockedForRole = !adultRole && isSafetyPermission(permission.label) && permission.enabled;
    const lockedForPlaceAlerts = permission.label === 'Place alerts' && !liveOn && !permission.enabled;
    const locked = lockedForRole || lockedForPlaceAlerts || !canManage;
    const lockReason: LockReason | undefined = lockedForRole
      ? 'role'
      : lockedForPlaceAlerts
        ? 'placeAlerts'
        : canManage
          ? undefined
          : 'manage';
    return { index, permission, locked, lockReason, busy: pendingPermissionIndices.has(index) };
  });
}

export function lockReasonText(reason: LockReason, t: AppLocalizations): string {
  if (reason === 'role') return t.lockedForRoleReason;
  if (reason === 'placeAlerts') return t.lockedForPlaceAlertsReason;
  return t.lockedForManageReason;
}

// ---- Status line ------------------------------------------------------------------------------

/** Place texts that name no place: the status line leaves them out. */
const PLACELESS = new Set([
  'en route',
  'a caminho',
  'em movimento',
  'location unavailable',
  'local indisponível',
  'unknown',
  'unknown location',
]);

/** "On the move · Home", or "Stopped" alone when the place says nothing. */
export function statusText(
  position: MemberPosition | undefined,
  t: AppLocalizations,
  context: ServerTextContext,
): string {
  const place = localizedPlaceName(position?.place ?? 'Unknown', context, t);
  const base = position?.moving ? t.onTheMove : t.stopped;
  const lower = place.toLowerCase();
  // The catalogue's own words for no place count too, or other languages would print them.
  const placeless =
    PLACELESS.has(lower) || lower === t.unknownLocation.toLowerCase() || lower === t.enRoute.toLowerCase();
  if (place === '' || placeless) return base;
  return `${base} · ${place}`;
}

// ---- Battery ------------------------------------------------------------------------------------

export type BatteryGlyph =
  'battery-charging-full' | 'battery-full' | 'battery-5-bar' | 'battery-3-bar' | 'battery-alert';

export function batteryGlyph(level: number, charging: boolean): BatteryGlyph {
  if (charging) return 'battery-charging-full';
  if (level >= 81) return 'battery-full';
  if (level >= 51) return 'battery-5-bar';
  if (level >= 21) return 'battery-3-bar';
  return 'battery-alert';
}

export type BatteryTone = 'green' | 'amber' | 'red';

/** The level's colour, charging or not. */
export function batteryTone(level: number): BatteryTone {
  if (level > 40) return 'green';
  if (level >= 21) return 'amber';
  return 'red';
}

/** A disabled "Battery level" permission hides the level. */
export function batteryHidden(member: Member): boolean {
  return member.permissions.some((p) => p.label === 'Battery level' && !p.enabled);
}

// ---- Statistics ---------------------------------------------------------------------------------

/** Shown elsewhere on the sheet, or not meant for it. */
const HIDDEN_STATS = new Set([
  'connectionstatus',
  'signalbars',
  'cellulartype',
  'deviceos',
  'screen time',
  'driving',
  'requests',
]);

/** The first three statistics worth a cell; an offline member's signal reads "Offline". */
export function keptStats(member: Member, isOnline: boolean): { key: string; value: string }[] {
  return member.stats
    .filter((s) => !HIDDEN_STATS.has(s.k.trim().toLowerCase()))
    .slice(0, 3)
    .map((s) => ({ key: s.k, value: s.k.trim().toLowerCase() === 'signal' && !isOnline ? 'Offline' : s.v }));
}

// ---- Device -------------------------------------------------------------------------------------

function filled(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

export function deviceIdentityKnown(member: Member, membership: GroupMembershipInfo | undefined): boolean {
  const fromMembership =
    membership !== undefined &&
    [membership.deviceOs, membership.deviceModel, membership.deviceName, membership.deviceBrand].some(
      (v) => v !== undefined,
    );
  return fromMembership || member.deviceOs !== undefined || member.deviceModel !== undefined;
}

function systemText(member: Member, membership: GroupMembershipInfo | undefined): string {
  return membership?.deviceOs ?? member.deviceOs ?? '';
}

export function deviceModelName(member: Member, membership: GroupMembershipInfo | undefined): string | undefined {
  const named = filled(membership?.deviceName) ?? filled(membership?.deviceModel) ?? filled(member.deviceModel);
  if (named) return named;
  const os = systemText(member, membership).toLowerCase();
  if (os.includes('ios') || os.includes('apple')) return 'Apple iPhone';
  if (os.includes('android')) return 'Android Device';
  return undefined;
}

/** Brand (when the name does not already say it) and system with its version, joined by " · ". */
export function deviceSubDetails(member: Member, membership: GroupMembershipInfo | undefined): string | undefined {
  const parts: string[] = [];
  const model = (deviceModelName(member, membership) ?? '').toLowerCase();
  const brand = filled(membership?.deviceBrand);
  if (brand && !model.includes(brand.toLowerCase())) parts.push(brand);
  const os = filled(systemText(member, membership));
  if (os) {
    const lower = os.toLowerCase();
    const name = lower === 'ios' ? 'iOS' : lower === 'android' ? 'Android' : os;
    const version = filled(membership?.deviceOsVersion);
    parts.push(version ? `${name} ${membership!.deviceOsVersion}` : name);
  }
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export type DeviceGlyph = 'phone-iphone' | 'phone-android' | 'tablet' | 'smartphone';

/** The system is asked first, so an Android "tablet" still gets the Android phone. */
export function deviceGlyph(member: Member, membership: GroupMembershipInfo | undefined): DeviceGlyph {
  const os = systemText(member, membership).toLowerCase();
  const model = (deviceModelName(member, membership) ?? '').toLowerCase();
  if (os.includes('ios') || os.includes('apple') || model.includes('iphone')) return 'phone-iphone';
  if (os.includes('android') || model.includes('pixel') || model.includes('galaxy')) return 'phone-android';
  if (model.includes('ipad') || model.includes('tablet')) return 'tablet';
  return 'smartphone';
}
