import { archiveViewerFixedTexts as T } from '../../../l10n/fixedTexts';
import { DateTime } from '../../../models/dateTime';
import type { ChatMessage } from '../../../models/chat';
import { Member } from '../../../models/member';
import type { ArchivePackage } from '../../../services/backup/ArchivePackage';

/** One conversation an archive holds, as the thread sheet offers it. */
export class ChatThreadOption {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly messages: readonly ChatMessage[],
  ) {}

  /** Only `buildChatThreadOptions` makes them. */
  static of(title: string, messages: readonly ChatMessage[]): ChatThreadOption {
    return new ChatThreadOption(title, T.messagesCount(messages.length), messages);
  }
}

/** Stands in for the circle when the backup page knows no members, so the history still opens. */
export function placeholderMember(): Member {
  return new Member({
    id: 1,
    name: T.placeholderMemberName,
    first: T.placeholderMemberFirst,
    initials: 'M',
    role: 'Member',
    membershipRole: 'adult',
    battery: 100,
    stats: [],
    permissions: [],
  });
}

/** Whose history the viewer may open: the page's members, else the placeholder alone. */
export function locationCandidates(members: readonly Member[]): readonly Member[] {
  return members.length > 0 ? members : [placeholderMember()];
}

/** The member's own report, when the archive has one with at least one point. */
function ownPointCount(archive: ArchivePackage, memberId: number): number {
  return archive.reportsByMember.get(memberId)?.points.length ?? 0;
}

/**
 * The member taken without asking, or 'ask' when an admin chooses among several. A non-admin's
 * package holds only their own points, so the one candidate with a report of their own is theirs;
 * the first of the list would put another member's name over those points.
 */
export function memberWithoutAsking(
  archive: ArchivePackage,
  candidates: readonly Member[],
  isAdmin: boolean,
): Member | 'ask' {
  if (isAdmin && candidates.length > 1) return 'ask';
  if (!isAdmin) {
    const owners = candidates.filter((m) => archive.reportsByMember.has(m.id));
    if (owners.length === 1) return owners[0];
  }
  return candidates[0];
}

/** The member sheet's subtitle of one row. */
export function memberRowSubtitle(archive: ArchivePackage, member: Member): string {
  const count = ownPointCount(archive, member.id);
  return count > 0 ? T.memberPoints(count) : T.circleMember;
}

/** The avatar letter of a member row. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The day the history opens on: the last point's day, else the last visit's, else the archive's
 * last day in local time; none when that text is not a date.
 */
export function initialDayFor(archive: ArchivePackage, memberId: number): DateTime | undefined {
  const report = archive.getLocationReportForMember(memberId);
  const lastPoint = report.points[report.points.length - 1];
  if (lastPoint !== undefined) return lastPoint.date;
  const lastVisit = report.visits[report.visits.length - 1];
  if (lastVisit !== undefined) return lastVisit.date;
  return DateTime.tryParse(archive.manifest.rangeTo)?.toLocal();
}

function nameOf(id: number, members: readonly Member[]): string {
  return members.find((m) => m.id === id)?.name ?? T.unknownMember(id);
}

/**
 * The conversations of the archive: the circle chat (when it has messages, or when there is nothing
 * else), then one thread per pair of members, both directions together, in order of first appearance.
 */
export function buildChatThreadOptions(
  messages: readonly ChatMessage[],
  members: readonly Member[],
): ChatThreadOption[] {
  const circle = messages.filter((m) => m.recipientMemberId === undefined);
  const threads = new Map<string, { participants: number[]; messages: ChatMessage[] }>();
  for (const m of messages) {
    const from = m.fromMemberId;
    const to = m.recipientMemberId;
    if (from === undefined || to === undefined) continue;
    const key = [from, to].sort((a, b) => a - b).join('-');
    let thread = threads.get(key);
    if (thread === undefined) {
      thread = { participants: from === to ? [from] : [from, to], messages: [] };
      threads.set(key, thread);
    }
    thread.messages.push(m);
  }
  const options: ChatThreadOption[] = [];
  if (circle.length > 0 || threads.size === 0) options.push(ChatThreadOption.of(T.circleChatTitle, circle));
  for (const thread of threads.values()) {
    const title = thread.participants.map((id) => nameOf(id, members)).join(T.participantsJoiner);
    options.push(ChatThreadOption.of(title, thread.messages));
  }
  return options;
}
