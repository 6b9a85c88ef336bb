import type { AppLogger } from '../../core/logger';
import type { Group } from '../../models/group';
import type { ZelRepository } from '../../repository/ZelRepository';
import type { OverlayHost } from '../../sheets/OverlayHost';
import type { PagePusher } from '../places/PlaceMapPickerScreen';
import { LocationHistoryScreen } from './LocationHistoryScreen';

const silentLog: AppLogger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** What opening the history takes from the shell. */
export interface HistoryOpenerContext {
  readonly group: Group | undefined;
  readonly repository: ZelRepository;
  readonly host: OverlayHost;
  /** The page stack: the history and the place picker it opens. */
  readonly pages: PagePusher;
  flash(text: string): void;
  readonly log: AppLogger | undefined;
  readonly ads: { showFullScreenAdIfReady(adFree: boolean): boolean } | undefined;
}

/**
 * Pushes a circle member's history without waiting for it, then offers a full-screen ad, which the
 * ads service shows only for a circle that is not ad-free. Nothing for someone not in the circle.
 */
export function openLocationHistory(c: HistoryOpenerContext, memberId: number): void {
  const group = c.group;
  const member = group?.members.find((m) => m.id === memberId);
  if (!group || !member) return;
  void c.pages.push('location-history', (close) => (
    <LocationHistoryScreen
      repository={c.repository}
      member={member}
      groupId={c.repository.currentGroupId ?? undefined}
      mapEngine={group.mapEngine}
      myMemberId={group.myMemberId}
      host={c.host}
      flash={c.flash}
      log={c.log ?? silentLog}
      pages={c.pages}
      onClose={() => close()}
    />
  ));
  c.ads?.showFullScreenAdIfReady(group.adFree);
}
