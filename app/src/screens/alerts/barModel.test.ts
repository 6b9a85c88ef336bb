/*
 * Checks the pure helpers behind the alert bar, running from the order of the entries through the
 * member, initial and age of a chip to scroll offsets and blinking. Small factories build events,
 * bar items and members around one fixed instant, so ages and order never depend on the real time.
 * Most cases sit in tables whose rows hold an input and its expected result. The blink tests feed
 * the result of shouldBlink into a BlinkControl and compare the calls it makes with a log.
 */
import { lookupAppLocalizations } from '../../l10n/lookup';
import {
  AlertEvent,
  AlertOrRequestItem,
  ChatMessage,
  DateTime,
  fixedClock,
  Member,
  TransientAlertBarItem,
  type AlertEventFields,
} from '../../models';
import {
  BlinkControl,
  barTimeAgo,
  chipInitial,
  dragOffset,
  findMemberForBarItem,
  flingTarget,
  shouldBlink,
  sortedBarItems,
  wheelOffset,
} from './barModel';

const t = lookupAppLocalizations({ languageCode: 'en', countryCode: null });
const NOW = DateTime.utc(2026, 5, 4, 10, 0, 0);
const clock = fixedClock(NOW);
/**
 * The spread comes last, so a field given by a test replaces its default; only the id has to be
 * given.
 */
const alertEvent = (f: Partial<AlertEventFields> & { id: number }) =>
  new AlertEvent({ tone: 'ok', text: '', alertType: 'general', createdAt: NOW, ...f });
const alertItem = (f: Partial<AlertEventFields> & { id: number }) => AlertOrRequestItem.alert(alertEvent(f), { clock });
const transient = (f: Partial<ConstructorParameters<typeof TransientAlertBarItem>[0]> = {}) =>
  AlertOrRequestItem.transient(
    new TransientAlertBarItem({ id: 'nudge_1', kind: 'nudge', title: 'Nudge', createdAt: NOW, ...f }),
  );
const person = (id: number, name: string, extra: Partial<ConstructorParameters<typeof Member>[0]> = {}) =>
  new Member({
    id,
    name,
    first: name.split(' ')[0],
    initials: name.slice(0, 2).toUpperCase(),
    role: '',
    battery: 0,
    stats: [],
    permissions: [],
    ...extra,
  });

describe('the entries', () => {
  it('a transient nudge and an alert at the same time: the alert first; an SOS request before both', () => {
    // The alert and the transient item share the same createdAt, so their order can't come from
    // the time. The SOS request is nine minutes older and still has to come first.
    const items = sortedBarItems(
      [alertEvent({ id: 3 })],
      [
        new ChatMessage({ id: 1, category: 'checkin', text: 'SoS now', createdAt: NOW.plusMinutes(-9) }),
        new ChatMessage({ id: 2, category: 'nudge' }),
      ],
      [new TransientAlertBarItem({ id: 'nudge_9', kind: 'nudge', title: 'x', createdAt: NOW })],
      clock,
    );
    // Message 2 has the category nudge and must be missing here: requests whose category isn't
    // listed as a request are dropped before sorting.
    expect(items.map((i) => i.id)).toEqual(['req_1', 'alert_3', 'nudge_9']);
    // This entry was built from a message, not from a ring alert, so it can blink only through
    // isSos.
    expect(shouldBlink(items[0])).toBe(true);
  });

  it('no entry of any kind gives none', () => {
    expect(sortedBarItems([], [], [], clock)).toEqual([]);
  });
});

describe('the member of a chip', () => {
  const members = [person(1, 'Ana Lima', { customLabel: 'Mum' }), person(2, 'Bruno Reis'), person(3, 'Carla')];
  // Rows with two clues show which one wins. Sender id 2 beats the name 'Ana Lima', while the
  // unknown id 9 falls back to the name, where 'mum ' is trimmed and matches Ana's custom label.
  it.each([
    {
      name: 'an alert sent by a member its text does not name: nobody',
      item: alertItem({ id: 1, fromMemberId: 2, text: 'Battery low' }),
      id: undefined,
    },
    {
      name: 'an alert naming a member by first name',
      item: alertItem({ id: 1, fromMemberId: 2, meta: 'carla is late' }),
      id: 3,
    },
    { name: 'an alert naming a member by label', item: alertItem({ id: 1, text: 'MUM arrived' }), id: 1 },
    {
      name: 'a transient entry by its sender id',
      item: transient({ senderMemberId: 2, senderName: 'Ana Lima' }),
      id: 2,
    },
    {
      name: 'a transient entry with an unknown id, by its sender name',
      item: transient({ senderMemberId: 9, senderName: 'mum ' }),
      id: 1,
    },
    { name: 'a transient entry without sender', item: transient(), id: undefined },
    {
      name: 'a request by the first word of a name',
      item: AlertOrRequestItem.request(new ChatMessage({ id: 1, who: 'bruno', category: 'checkin' }), { clock }),
      id: 2,
    },
  ])('$name', ({ item, id }) => {
    expect(findMemberForBarItem(item, members)?.id).toBe(id);
  });

  // A given member's initials come back whole ('BR'), even when they are empty. First letters and
  // the 'Z' fallback apply only without a member.
  it.each([
    { name: 'the member initials', item: alertItem({ id: 1 }), member: members[1], initial: 'BR' },
    { name: 'the alert text first letter', item: alertItem({ id: 1, text: 'ébrio' }), member: undefined, initial: 'É' },
    {
      name: 'the transient title without a sender name',
      item: transient({ title: 'zoe' }),
      member: undefined,
      initial: 'Z',
    },
    { name: 'Z when there is nothing', item: alertItem({ id: 1 }), member: undefined, initial: 'Z' },
    {
      name: 'an empty member initial',
      item: alertItem({ id: 1 }),
      member: person(4, 'X', { initials: '' }),
      initial: '',
    },
  ])('initial: $name', ({ item, member, initial }) => {
    expect(chipInitial(item, member)).toBe(initial);
  });
});

describe('the age of a chip', () => {
  // A positive value puts the item in the past; -5_000 creates it five seconds after NOW.
  const aged = (ms: number, meta = '') => alertItem({ id: 1, meta, createdAt: NOW.plusMilliseconds(-ms) });
  const day = 24 * 3600_000;
  // The rows sit on both sides of each unit change: 59_999 ms is still "just now" and 60_000 ms is
  // '1m'. Units round down, so 10 days give 1 week and 29 days give 4. From 30 days on, the part
  // of the meta before the dot is used, unless it says "just now" or "agora".
  it.each([
    { name: 'in the future', item: aged(-5_000), text: t.justNow },
    { name: '59 s', item: aged(59_999), text: t.justNow },
    { name: '60 s', item: aged(60_000), text: '1m' },
    { name: '59 min', item: aged(59 * 60_000 + 59_999), text: '59m' },
    { name: '60 min', item: aged(3600_000), text: '1h' },
    { name: '23 h', item: aged(day - 1), text: '23h' },
    { name: '6 days', item: aged(7 * day - 1), text: '6d' },
    { name: '7 days', item: aged(7 * day), text: `1${t.weekAbbrev}` },
    { name: '10 days', item: aged(10 * day), text: `1${t.weekAbbrev}` },
    { name: '29 days', item: aged(29 * day), text: `4${t.weekAbbrev}` },
    { name: '30 days without a dot', item: aged(30 * day), text: '30d' },
    { name: '45 days with a dotted meta', item: aged(45 * day, ' 3 Mar · Home'), text: '3 Mar' },
    { name: '45 days whose meta says agora', item: aged(45 * day, 'Agora · Casa'), text: '45d' },
    { name: '45 days whose meta says just now', item: aged(45 * day, 'just now · Casa'), text: '45d' },
  ])('$name: $text', ({ item, text }) => {
    expect(barTimeAgo(item, NOW, t)).toBe(text);
  });
});

describe('moving the list', () => {
  // Dragging left gives a negative dx and raises the offset: 50 - (-30) = 80. Results outside the
  // range stop at its ends, as 10 - 30 = -20 becomes 0 and 190 + 30 = 220 becomes 200.
  it.each([
    { name: 'a drag to the left', offset: 50, dx: -30, max: 200, to: 80 },
    { name: 'a drag past the start', offset: 10, dx: 30, max: 200, to: 0 },
    { name: 'a drag past the end', offset: 190, dx: -30, max: 200, to: 200 },
    { name: 'a list that fits', offset: 0, dx: -30, max: 0, to: 0 },
  ])('$name', ({ offset, dx, max, to }) => {
    expect(dragOffset(offset, dx, max)).toBe(to);
  });

  // Each fling starts at offset 100 with a maximum of 300. A speed of -400 adds 60 and gives 160;
  // -2000 would give 400 and stops at 300. The threshold is exclusive, so exactly 100 px/s yields
  // no target.
  it.each([
    { name: 'a quick fling to the left moves by 15% of its speed', v: -400, to: 160 },
    { name: 'past the end it stops there', v: -2000, to: 300 },
    { name: 'to the right, past the start', v: 2000, to: 0 },
    { name: '100 px/s is not a fling', v: -100, to: undefined },
    { name: 'just above 100 px/s is', v: -101, to: 100 + 15.15 },
  ])('$name', ({ v, to }) => {
    const target = flingTarget(100, v, 300);
    // A missing target needs its own check, because toBeCloseTo compares numbers. Closeness is
    // used since 0.15 times the speed may not be exact in floating point.
    if (to === undefined) expect(target).toBeUndefined();
    else expect(target).toBeCloseTo(to, 6);
  });

  // In the last row both deltas are set and only the vertical one counts: 100 - 300 = -200, which
  // stops at 0.
  it.each([
    { dx: 0, dy: 40, to: 140 },
    { dx: 25, dy: 0, to: 125 },
    { dx: 25, dy: -300, to: 0 },
  ])('a wheel step of ($dx, $dy) goes to $to', ({ dx, dy, to }) => {
    expect(wheelOffset(100, dx, dy, 300)).toBe(to);
  });
});

describe('the blink', () => {
  // The animation and the settle callback write to one log, so a test can check their order
  // relative to each other.
  const animation = () => {
    const log: string[] = [];
    return {
      log,
      anim: { start: () => log.push('start'), stop: () => log.push('stop') },
      settle: () => log.push('opacity 1'),
    };
  };

  it('an unresolved ring alert blinks; once resolved it stops at full opacity', () => {
    const { log, anim, settle } = animation();
    const control = new BlinkControl(anim, settle);
    const ring = alertEvent({ id: 5, alertType: 'ringDevice' });
    control.sync(shouldBlink(AlertOrRequestItem.alert(ring, { clock })));
    // A repeated sync with the same answer must not restart the animation; the log below holds a
    // single 'start'.
    control.sync(shouldBlink(AlertOrRequestItem.alert(ring, { clock })));
    expect(control.isRunning).toBe(true);
    const resolved = alertEvent({ id: 5, alertType: 'ringDevice', resolvedAt: NOW });
    control.sync(shouldBlink(AlertOrRequestItem.alert(resolved, { clock })));
    expect(log).toEqual(['start', 'stop', 'opacity 1']);
    expect(control.isRunning).toBe(false);
  });

  // Of the two ring types only 'ringDevice' blinks; the answer to a ring doesn't.
  it.each([
    { name: 'an SOS alert', item: alertItem({ id: 1, alertType: 'sos' }), blink: true },
    { name: 'a ring answer', item: alertItem({ id: 1, alertType: 'ringResponse' }), blink: false },
    { name: 'a transient entry', item: transient(), blink: false },
  ])('$name blinks: $blink', ({ item, blink }) => {
    expect(shouldBlink(item)).toBe(blink);
  });
});
