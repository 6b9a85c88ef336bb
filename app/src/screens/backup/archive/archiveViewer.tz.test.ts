/*
 * Checks which pages and sheets the archive viewer asks for, without drawing anything. The
 * viewer's ports are replaced by a recorder that keeps each request and answers the sheets with
 * values the test prepared. A test loads a small archive, opens a viewer over it, calls one of the
 * open methods and compares what was recorded. The viewer page is held open by a pending promise,
 * because the chat opens nothing once the viewer is no longer shown.
 */
import { DateTime } from '../../../models/dateTime';
import type { JsonValue } from '../../../models/jsonReading';
import { Member } from '../../../models/member';
import { ArchiveDataLoader } from '../../../services/backup/ArchiveDataLoader';
import { ArchivePackage } from '../../../services/backup/ArchivePackage';
import { report, visit } from '../../history/testFixtures';
import { packageOf } from '../../../services/backup/testSupport';
import type { ArchiveViewerRequest } from '../archiveViewerRequest';
import {
  ArchiveViewer,
  type ArchiveAlertsPage,
  type ArchiveChatPage,
  type ArchiveHistoryPage,
  type ArchiveViewerPorts,
} from './archiveViewer';
import type { ChatThreadOption } from './archiveViewerModel';

const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: '', role: 'Member', battery: 50, stats: [], permissions: [] });
const members = [person(3, 'Ana'), person(7, 'Bruno')];

/**
 * Parts left out become empty lists and the range ends on 2025-03-31 by default. The single alert
 * is in each archive, so the alerts test needs no data of its own.
 */
const archiveOf = (parts: { locations?: JsonValue[]; messages?: JsonValue[]; rangeTo?: string }) =>
  ArchiveDataLoader.loadFromZipBytes(
    packageOf({
      manifest: { groupId: 5, groupName: 'Família', rangeFrom: '2025-03-01', rangeTo: parts.rangeTo ?? '2025-03-31' },
      locations: parts.locations ?? [],
      messages: parts.messages ?? [],
      alerts: [{ id: 1, tone: 'warn', alertType: 'SOS', text: 'Socorro', createdAt: '2025-03-03T10:00:00' }],
    }),
  );

/** Ports that record what the viewer opens and answer the sheets with what the test says. */
function recorder(answers: { member?: (m: readonly Member[]) => Member | undefined; thread?: number } = {}) {
  // Lists rather than last values, so a test can also prove that nothing was opened or that no
  // sheet was shown.
  const opened = {
    history: [] as ArchiveHistoryPage[],
    chat: [] as ArchiveChatPage[],
    alerts: [] as ArchiveAlertsPage[],
    memberSheets: [] as (readonly Member[])[],
    threadSheets: [] as (readonly ChatThreadOption[])[],
  };
  // Does nothing until pushViewerPage replaces it with the resolver of the page's promise.
  let closeViewer = () => undefined as void;
  const ports: ArchiveViewerPorts = {
    // The promise runs its function at once, so closeViewer is in place as soon as the viewer has
    // pushed its page.
    pushViewerPage: () => new Promise<void>((resolve) => (closeViewer = resolve)),
    showMemberSelectionDialog: async (_viewer, m) => {
      opened.memberSheets.push(m);
      // Without a prepared answer this gives undefined, the same as a dismissed sheet.
      return answers.member?.(m);
    },
    showChatThreadDialog: async (options) => {
      opened.threadSheets.push(options);
      // Compared with undefined because 0 is a real answer, the circle chat.
      return answers.thread === undefined ? undefined : options[answers.thread];
    },
    pushHistoryPage: (p) => void opened.history.push(p),
    pushChatPage: (p) => void opened.chat.push(p),
    pushAlertsPage: (p) => void opened.alerts.push(p),
  };
  // The wrapper reads the variable when called; returning closeViewer itself would hand out the
  // initial function that does nothing.
  return { ports, opened, closeViewer: () => closeViewer() };
}

/**
 * Builds a viewer that is already shown. The options are spread last, so they replace the
 * defaults, including members and isAdmin.
 */
function viewerOver(
  archive: ReturnType<typeof archiveOf>,
  ports: ArchiveViewerPorts,
  options: Partial<ArchiveViewerRequest> = {},
) {
  const closes: string[] = [];
  const viewer = new ArchiveViewer(
    {
      archive,
      members,
      isAdmin: true,
      groupId: 5,
      groupName: 'Família',
      onClose: () => closes.push('closed'),
      ...options,
    },
    ports,
  );
  // Runs as far as the pending page promise, so isShown is true from here on. Awaiting it would
  // hang until the test closes the viewer.
  void viewer.openNativeViewer();
  return { viewer, closes };
}

/**
 * The position is the same for each point, since only the member and the time matter to these
 * tests.
 */
const point = (memberId: number, at: string) => ({ lat: -23.5, lng: -46.6, memberId, capturedAt: at });

describe('the archive history', () => {
  it("opens the chosen member's own points on the day of their last point, without a server", async () => {
    const archive = archiveOf({
      locations: [point(7, '2025-03-02T09:00:00'), point(7, '2025-03-04T23:30:00'), point(3, '2025-03-09T08:00:00')],
    });
    // The second candidate is Bruno, id 7.
    const { ports, opened } = recorder({ member: (m) => m[1] });
    const { viewer } = viewerOver(archive, ports);
    await viewer.openLocationHistory();
    expect(opened.memberSheets.map((list) => list.map((m) => m.id))).toEqual([[3, 7]]);
    const page = opened.history[0];
    expect([page.title, page.member.id, page.groupId, page.mapEngine]).toEqual([
      'Histórico de Localização: Bruno',
      7,
      5,
      'AUTO',
    ]);
    // Member 7's last point is on 4 March at 23:30, cut to midnight. The point of 9 March is later
    // but belongs to member 3 and must not count.
    expect(page.initialDay?.toIso8601String()).toBe('2025-03-04T00:00:00.000');
    // Asks for member 3 on purpose: the repository was made for member 7 and still answers with
    // that member's points, of days 2 and 4.
    const report = await page.repository.locationHistory(3);
    expect(report.points.map((p) => p.capturedAt?.day)).toEqual([2, 4]);
  });

  it('opens nothing when the member sheet is dismissed', async () => {
    // No answers are prepared, so the member sheet resolves with undefined: one sheet is recorded
    // and no history page.
    const { ports, opened } = recorder();
    const { viewer } = viewerOver(archiveOf({}), ports);
    await viewer.openLocationHistory();
    expect([opened.memberSheets.length, opened.history.length]).toEqual([1, 0]);
  });

  // A groupId of 0 is not positive, so the page gets 1. There are no points either, so the start
  // falls back to the archive's last day, 31 March. As a non-admin, the second case is not asked
  // and gets the first member, Ana.
  it.each<[string, readonly Member[], number, number, string, string]>([
    ['no members: the placeholder over the combined report', [], 0, 1, 'Membro do Círculo', '2025-03-31T00:00:00.000'],
    ['a page without a circle id gives 1', members, 0, 1, 'Ana', '2025-03-31T00:00:00.000'],
  ])('%s', async (_name, people, groupId, expectedGroup, name, day) => {
    const { ports, opened } = recorder();
    const { viewer } = viewerOver(archiveOf({}), ports, { members: people, groupId, isAdmin: false });
    await viewer.openLocationHistory();
    const page = opened.history[0];
    expect([page.member.name, page.groupId, page.initialDay?.toIso8601String()]).toEqual([name, expectedGroup, day]);
    expect(opened.memberSheets).toEqual([]);
  });

  it('gives the placeholder member the fixed fields', async () => {
    const { ports, opened } = recorder();
    // The one point belongs to member 4, whom the empty member list does not contain.
    const { viewer } = viewerOver(archiveOf({ locations: [point(4, '2025-03-05T10:00:00')] }), ports, { members: [] });
    await viewer.openLocationHistory();
    const m = opened.history[0].member;
    expect([m.id, m.first, m.initials, m.role, m.membershipRole, m.battery, m.stats, m.permissions]).toEqual([
      1,
      'Membro',
      'M',
      'Member',
      'adult',
      100,
      [],
      [],
    ]);
    // The placeholder's id is 1, yet the point of member 4 is returned: the placeholder reads the
    // combined report rather than one of its own.
    expect((await opened.history[0].repository.locationHistory(1)).points).toHaveLength(1);
  });

  // The UTC case works out its expected value by the same conversion, so it holds in whatever zone
  // the tests run. The time is kept there: three hours behind UTC, noon becomes 09:00. A range end
  // that cannot be parsed leaves initialDay undefined, and the page opens all the same.
  it.each<[string, string, string | undefined]>([
    ['a day', '2025-03-31', '2025-03-31T00:00:00.000'],
    [
      'a moment in UTC, read in local time',
      '2025-03-31T12:00:00Z',
      DateTime.tryParse('2025-03-31T12:00:00Z')?.toLocal().toIso8601String(),
    ],
    ['not a date: none', '31/03/2025', undefined],
  ])('without points or visits the last day of the archive is the start: %s', async (_name, rangeTo, expected) => {
    const { ports, opened } = recorder();
    const { viewer } = viewerOver(archiveOf({ rangeTo }), ports, { isAdmin: false });
    await viewer.openLocationHistory();
    expect(opened.history[0].initialDay?.toIso8601String()).toBe(expected);
  });
  it("starts a member's report of visits only on the last visit's day", async () => {
    const plain = archiveOf({});
    const own = report([visit({ date: DateTime.local(2025, 3, 7) }), visit({ date: DateTime.local(2025, 3, 9) })]);
    // Assembled by hand from a loaded package so that member 7 gets a report with visits on 7 and
    // 9 March and no points; the later visit decides the day.
    const archive = new ArchivePackage(
      plain.manifest,
      plain.messages,
      plain.alerts,
      plain.report,
      plain.media,
      plain.rawLocations,
      new Map([[7, own]]),
    );
    const { ports, opened } = recorder({ member: (m) => m[1] });
    const { viewer } = viewerOver(archive, ports);
    await viewer.openLocationHistory();
    expect(opened.history[0].initialDay?.toIso8601String()).toBe('2025-03-09T00:00:00.000');
  });
});

describe('the archive chat', () => {
  // Message 1 has no recipient and so belongs to the circle; 2 and 3 run both ways between the
  // same two members and form one conversation.
  const circleAndPair: JsonValue[] = [
    { id: 1, kind: 'text', text: 'oi', fromMemberId: 3 },
    { id: 2, kind: 'text', text: 'a', fromMemberId: 3, recipientMemberId: 7 },
    { id: 3, kind: 'text', text: 'b', fromMemberId: 7, recipientMemberId: 3 },
  ];

  // The columns after the messages are the index answered in the sheet, the expected title and
  // message ids, and the number of sheets. A single option skips the sheet and keeps the default
  // title, while two options ask once and take the title of the chosen one.
  it.each<[string, JsonValue[], number | undefined, [string, number[]] | undefined, number]>([
    [
      'only circle messages open at once under the default title',
      [circleAndPair[0]],
      undefined,
      ['Conversas e Mídias', [1]],
      0,
    ],
    [
      'a single pair opens at once with every message',
      circleAndPair.slice(1),
      undefined,
      ['Conversas e Mídias', [2, 3]],
      0,
    ],
    ['the chosen thread replaces messages and title', circleAndPair, 1, ['Ana e Bruno', [2, 3]], 1],
    ['the chosen circle chat keeps only its messages', circleAndPair, 0, ['Chat do Grupo (Todos)', [1]], 1],
    ['a dismissed sheet opens nothing', circleAndPair, undefined, undefined, 1],
  ])('%s', async (_name, messages, thread, expected, sheets) => {
    const { ports, opened } = recorder({ thread });
    const { viewer } = viewerOver(archiveOf({ messages }), ports);
    await viewer.openChatHistory();
    expect(opened.threadSheets).toHaveLength(sheets);
    // An undefined expectation stands for no chat page at all.
    expect(opened.chat.map((p) => [p.title, p.messages.map((m) => m.id)])).toEqual(expected ? [expected] : []);
    if (expected) expect([opened.chat[0].circleName, opened.chat[0].members]).toEqual(['Família', members]);
  });

  it('opens nothing when the viewer closed while the thread sheet was up', async () => {
    let answer: (o: ChatThreadOption) => void = () => undefined;
    const base = recorder();
    // Replaces just the thread sheet with one that stays open until answer is called, so the
    // viewer can be closed in between.
    const ports = { ...base.ports, showChatThreadDialog: () => new Promise<ChatThreadOption>((r) => (answer = r)) };
    const { viewer } = viewerOver(archiveOf({ messages: circleAndPair }), ports);
    // Not awaited yet: the call runs up to the open sheet, and by then answer holds that sheet's
    // resolver.
    const opening = viewer.openChatHistory();
    const options = viewer.buildChatThreadOptions();
    base.closeViewer();
    // Lets the viewer's finally block run, so it counts as closed before the sheet is answered.
    await Promise.resolve();
    // A real option is given, so it is the check for a shown viewer, not a missing choice, that
    // stops the chat page.
    answer(options[1]);
    await opening;
    expect(base.opened.chat).toEqual([]);
  });
});

describe('the archive alerts and the viewer page', () => {
  it("hands the alerts page the archive's alerts under the circle's name", () => {
    const { ports, opened } = recorder();
    const { viewer } = viewerOver(archiveOf({}), ports);
    viewer.openAlertsHistory();
    expect(opened.alerts.map((p) => [p.title, p.circleName, p.alerts.map((a) => a.id), p.members])).toEqual([
      ['Histórico de Alertas', 'Família', [1], members],
    ]);
  });

  it('tells the backup page only on "Fechar Arquivo", never on back', async () => {
    const { ports, closeViewer } = recorder();
    const { viewer, closes } = viewerOver(archiveOf({}), ports);
    // True without waiting, because the flag is set before the page is pushed.
    expect(viewer.isShown).toBe(true);
    closeViewer();
    await Promise.resolve();
    await Promise.resolve();
    expect([viewer.isShown, closes]).toEqual([false, []]);
    // Calls the request's onClose and nothing more; closing the page is left to the caller.
    viewer.closeArchive();
    expect(closes).toEqual(['closed']);
  });
});
