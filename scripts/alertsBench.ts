// The alerts bench (run by scripts/bench.mjs): one derivation of each list of the alerts tab and the
// alerts bar, and one unread pass over the messages, at a base size and at ten times it. Prints the
// median time of each and the growth (time at ten times the data over time at the base size).
import { AlertEvent, AlertOrRequestItem, ChatMessage, DateTime, Group, Member, fixedClock } from '../app/src/models';
import { FakePreferenceStore } from '../app/src/platform/preferences/fake';
import {
  baseResolvedItems,
  buildActiveItems,
  concernsViewer,
  filteredResolvedItems,
  groupByPeriod,
} from '../app/src/screens/alerts/alertsModel';
import { sortedBarItems } from '../app/src/screens/alerts/barModel';
import { ShellConversations } from '../app/src/shell/alerts/conversations';
import type { HomeShellController } from '../app/src/shell/homeShellState';

/**
 * An odd count, so the median is one measured run, the eighth of the fifteen sorted times. The
 * heading printed at the end spells out 15 by itself and does not follow this constant.
 */
const RUNS = 15;
const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
const clock = fixedClock(NOW);
/**
 * Not multiplied by the scale: the growth then comes from longer lists, not from a larger group.
 */
const MEMBERS = 40;

/**
 * Builds everything from the index, without randomness, so two calls at one scale give equal
 * lists.
 */
function data(scale: number) {
  const members = Array.from(
    { length: MEMBERS },
    (_, i) =>
      new Member({
        id: i + 1,
        name: `Member ${i}`,
        first: `M${i}`,
        initials: 'M',
        role: '',
        battery: 0,
        stats: [],
        permissions: [],
      }),
  );
  // One minute older per index, so lists run newest first: 2,000 alerts reach back about 33 hours,
  // 20,000 about 14 days.
  const at = (i: number) => NOW.plusMinutes(-i);
  const alerts = Array.from(
    { length: 2000 * scale },
    (_, i) =>
      new AlertEvent({
        id: i + 1,
        tone: i % 5 === 0 ? 'warn' : 'ok',
        text: i % 97 === 0 ? 'SOS from Member 3' : `Member ${i % MEMBERS} arrived at Place ${i}`,
        meta: 'Place alert',
        createdAt: at(i),
        fromMemberId: (i % MEMBERS) + 1,
        alertType: i % 97 === 0 ? 'sos' : 'place',
        targetType: i % 4 === 0 ? 'specificMember' : 'allGroup',
        targetMemberId: i % 4 === 0 ? (i % MEMBERS) + 1 : undefined,
      }),
  );
  // Every third message goes to the next member round the ring: message 39 is from member 40 to
  // (39 + 1) % 40 + 1 = 1.
  const messages = Array.from(
    { length: 5000 * scale },
    (_, i) =>
      new ChatMessage({
        id: i + 1,
        who: `Member ${i % MEMBERS}`,
        text: `message ${i}`,
        category: i % 10 === 0 ? 'checkinRequest' : 'none',
        createdAt: at(i),
        fromMemberId: (i % MEMBERS) + 1,
        recipientMemberId: i % 3 === 0 ? ((i + 1) % MEMBERS) + 1 : undefined,
      }),
  );
  // Five times as many items as alerts, so each alert recurs five times with other resolution
  // times. At three minutes apart, a week holds 3,360 items at both scales, while the whole list
  // grows from about 21 days to 208.
  const history = Array.from({ length: 10_000 * scale }, (_, i) =>
    AlertOrRequestItem.alert(alerts[i % alerts.length], { circleName: 'Casa', resolvedAt: NOW.plusMinutes(-i * 3) }),
  );
  const requests = messages.filter((m) => m.category === 'checkinRequest');
  const group = new Group({ id: 5, name: 'Casa', kicker: '', members, myMemberId: 1 });
  return { members, alerts, messages, history, requests, group };
}

/**
 * Sorts a copy, leaving the caller's order alone.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(task: () => unknown | Promise<unknown>): Promise<number> {
  await task(); // warm
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await task();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

async function measure(scale: number): Promise<Record<string, number>> {
  const d = data(scale);
  const viewer = { myMemberId: 1, myUserId: 10, myName: 'Member 0', isAdmin: false };
  // The two full lists are built once outside the timings, so the steps that start from them are
  // measured alone.
  const all = buildActiveItems(d.alerts, d.requests, 'Casa', clock);
  const base = baseResolvedItems(d.history, viewer);
  const prefs = new FakePreferenceStore();
  // The 5 and the 1 in the key are the group's id and its myMemberId. Half the peers get a value,
  // and it grows with the message count (100 of 5,000, then 1,000 of 50,000).
  for (let peer = 2; peer <= MEMBERS; peer += 2) prefs.values.set(`zel.chat.lastRead.5.1.${peer}`, String(100 * scale));
  const conversations = new ShellConversations({} as HomeShellController, prefs, () => null);
  // The awaits in this literal run one after another, so no two tasks are timed at once.
  return {
    'all active items': await time(() => buildActiveItems(d.alerts, d.requests, 'Casa', clock)),
    'active items for the user': await time(() => all.filter((i) => concernsViewer(i, viewer))),
    'history the user may see': await time(() => baseResolvedItems(d.history, viewer)),
    'history filtered and grouped': await time(() =>
      groupByPeriod(filteredResolvedItems(base, 'thisWeek', clock), clock),
    ),
    'bar entries': await time(() => sortedBarItems(d.alerts, d.requests, [], clock)),
    'unread pass': await time(() => conversations.loadUnreadMessages(d.group, d.messages)),
  };
}

const small = await measure(1);
const large = await measure(10);
console.log('Alerts tab and bar: 2,000 alerts, 10,000 history items, 5,000 messages (median of 15 runs)');
for (const name of Object.keys(small)) {
  // About 10x means linear work, about 100x quadratic: 0.5 ms growing to 5.5 ms prints 11.0x.
  const growth = large[name] / small[name];
  console.log(
    `  ${name.padEnd(30)} ${small[name].toFixed(2).padStart(8)} ms   x10 data: ${large[name].toFixed(2).padStart(9)} ms   growth ${growth.toFixed(1)}x`,
  );
}
