import type { JourneySession, MemberPosition } from '../../models';
import type { AppLocalizations, ServerTextContext, ViewLocale } from '../../l10n';
import { localizedPlaceName, localizedRelativeTime } from '../../l10n';
import { formatDistance } from '../../utils/units';
import type { LastKnown } from './memberPositions';
import { activeJourneyList } from './mapScene';

/** Labels that name no real place, so the tooltip shows only the motion word. */
const NOT_A_PLACE = new Set([
  'en route',
  'a caminho',
  'em movimento',
  'location unavailable',
  'local indisponível',
  'unknown',
  'unknown location',
]);

export function isRealPlaceLabel(label: string): boolean {
  return label !== '' && !NOT_A_PLACE.has(label.toLowerCase());
}

/** The member tooltip's second line: the motion word, then the place when there is one. */
export function motionLine(p: MemberPosition, t: AppLocalizations, context: ServerTextContext): string {
  const word = p.moving ? t.onTheMove : t.stopped;
  return isRealPlaceLabel(p.place) ? `${word} · ${localizedPlaceName(p.place, context, t)}` : word;
}

export function lastKnownText(k: LastKnown, t: AppLocalizations, context: ServerTextContext, nowMs: number): string {
  const rel = (ms: number) => localizedRelativeTime(new Date(ms), context, new Date(nowMs));
  switch (k.kind) {
    case 'offlineNoRecentSignal':
      return t.offlineNoRecentSignal;
    case 'offlineAt':
      return t.offlineAt(rel(k.atMs));
    case 'onlineAt':
      return t.onlineAt(rel(k.atMs));
    case 'onlineNow':
      return k.capturedAtMs === undefined ? t.onlineNow : `${t.onlineNow} · ${rel(k.capturedAtMs)}`;
  }
}

/** The battery figure's colour: red below 25 %. */
export function batteryLow(level: number): boolean {
  return level < 25;
}

/** The banner over the map while a journey is active: the first active one, its title and subtitle. */
export function journeyBanner(
  journeys: ReadonlyMap<number, JourneySession>,
  t: AppLocalizations,
  view: ViewLocale | null,
): { title: string; subtitle: string } | undefined {
  const [j] = activeJourneyList(journeys);
  if (!j) return undefined;
  const d =
    j.remainingDistanceMeters === undefined
      ? undefined
      : t.journeyDistanceRemaining(formatDistance(view, j.remainingDistanceMeters));
  const title = t.journeyTracking(j.memberName === '' ? t.userTypeMember : j.memberName);
  const destination = j.destinationName ?? '';
  let subtitle: string;
  if (destination === '') subtitle = d === undefined ? t.journeyInProgress : t.journeyInProgressWithDistance(d);
  else
    subtitle =
      d === undefined ? `${t.journeyDestination}: ${destination}` : t.journeyDestinationSummary(destination, d);
  return { title, subtitle };
}
