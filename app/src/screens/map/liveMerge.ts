import type { LiveLocation, Member } from '../../models';
import type { LiveData } from './memberPositions';

export interface MergeResult extends LiveData {
  /** Members whose stored live location changed in this batch. */
  changed: ReadonlySet<number>;
  /** The own live position to put in the position cache (only while the user shares). */
  ownFix?: { lat: number; lng: number; capturedAtMs: number | undefined };
}

/** The member record's battery and charging flag on a live location (the record's flag when it has one). */
export function withMemberBattery(l: LiveLocation, m: Member): LiveLocation {
  return l.copyWith({ battery: m.battery, charging: m.charging ?? l.charging });
}

function samePlace(a: LiveLocation | undefined, b: LiveLocation): boolean {
  return (
    !!a &&
    a.lat === b.lat &&
    a.lng === b.lng &&
    a.moving === b.moving &&
    a.place === b.place &&
    a.sharing === b.sharing &&
    a.battery === b.battery &&
    a.charging === b.charging
  );
}

/**
 * Merges one live batch into the map's live data. The user's own entry takes the battery and
 * charging of the user's member record; the others are kept as they came.
 */
export function mergeLiveBatch(
  current: LiveData,
  batch: readonly LiveLocation[],
  members: readonly Member[],
  myMemberId: number | undefined,
  batchTimeMs: number,
): MergeResult {
  const liveByMember = new Map(current.liveByMember);
  const liveCapturedAtByMember = new Map(current.liveCapturedAtByMember);
  const sharingByMember = new Map(current.sharingByMember);
  const changed = new Set<number>();
  let ownFix: MergeResult['ownFix'];
  for (const l of batch) {
    let stored = l;
    if (l.memberId === myMemberId) {
      const me = members.find((m) => m.id === l.memberId);
      stored = l.copyWith({ battery: me ? me.battery : l.battery, charging: me?.charging ?? l.charging });
      if (l.sharing) ownFix = { lat: l.lat, lng: l.lng, capturedAtMs: l.positionCapturedAt?.millisecondsSinceEpoch };
    }
    if (!samePlace(liveByMember.get(l.memberId), stored)) changed.add(l.memberId);
    liveByMember.set(l.memberId, stored);
    sharingByMember.set(l.memberId, l.sharing);
    liveCapturedAtByMember.set(l.memberId, l.positionCapturedAt?.millisecondsSinceEpoch ?? batchTimeMs);
  }
  return { liveByMember, liveCapturedAtByMember, sharingByMember, changed, ownFix };
}

/** After new member records: every stored live location takes its member's battery and charging. */
export function refreshLiveBatteries(live: ReadonlyMap<number, LiveLocation>, members: readonly Member[]) {
  const next = new Map(live);
  for (const m of members) {
    const l = next.get(m.id);
    if (l) next.set(m.id, withMemberBattery(l, m));
  }
  return next;
}
