/*
 * Exercises the quick-reply list against a fake preference store and a clock that moves only when
 * a test moves it. Each test builds its own service through setup and loads it before anything
 * else. The checks draw on the messages held, the JSON written under the key and the number of
 * listener calls. Since the clock stands still, ids can be compared as exact numbers.
 */
import { DateTime } from '../models';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { PREDEFINED_MESSAGES_KEY, PredefinedMessagesService } from './PredefinedMessagesService';

/**
 * Months count from zero in Date.UTC, so this is noon on 1 May 2025.
 */
const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);

function setup(stored?: string) {
  const prefs = new FakePreferenceStore(stored === undefined ? {} : { [PREDEFINED_MESSAGES_KEY]: stored });
  let nowMs = T0;
  const service = new PredefinedMessagesService(prefs, () => DateTime.fromMillisecondsSinceEpoch(nowMs));
  let notified = 0;
  service.addListener(() => (notified += 1));
  return {
    prefs,
    service,
    notified: () => notified,
    advance: (ms: number) => (nowMs += ms),
    // The text 'null' stands in for a key never written, so the result is null rather than a parse
    // error.
    stored: () => JSON.parse(prefs.values.get(PREDEFINED_MESSAGES_KEY) ?? 'null'),
  };
}

describe('PredefinedMessagesService', () => {
  it('loads the stored list newest first and notifies once', async () => {
    const { service, notified } = setup(
      JSON.stringify([
        { id: '1', text: 'Old', createdAt: '2024-01-01T10:00:00Z' },
        { id: '2', text: 'New', createdAt: '2024-06-01T10:00:00Z' },
      ]),
    );
    await service.ensureLoaded();
    await service.ensureLoaded();
    expect(service.messages.map((m) => m.text)).toEqual(['New', 'Old']);
    // The second ensureLoaded returns early, so the listener has heard one load, not two.
    expect([service.loaded, notified()]).toEqual([true, 1]);
  });

  it('loads unreadable text as empty and overwrites it on the next change', async () => {
    const { service, stored } = setup('{not json');
    await service.ensureLoaded();
    expect(service.messages).toEqual([]);
    await service.add('On my way');
    expect(stored().map((m: { text: string }) => m.text)).toEqual(['On my way']);
  });

  it('adds trimmed texts first, keeps exact duplicates once, and stores them', async () => {
    const { service, notified, stored } = setup();
    await service.ensureLoaded();
    const first = await service.add('  On my way ');
    expect(await service.add('On my way')).toBe(first);
    // Matching is case-sensitive, so this is a new reply and not a duplicate.
    const other = await service.add('on my way');
    expect(await service.add('   ')).toBeNull();
    expect(service.messages.map((m) => m.text)).toEqual(['on my way', 'On my way']);
    expect(stored()).toEqual([other!.toJson(), first!.toJson()]);
    expect(first!.id).toBe(String(T0 * 1000));
    // One call for the load and one for each of the two replies really added; the duplicate and
    // the blank text return before notify.
    expect(notified()).toBe(3);
  });

  it('gives distinct ids to adds within the same millisecond', async () => {
    const { service } = setup();
    await service.ensureLoaded();
    const a = await service.add('One');
    const b = await service.add('Two');
    const c = await service.add('Three');
    expect(new Set([a!.id, b!.id, c!.id]).size).toBe(3);
    // With T0 * 1000 already held, the second add takes that plus 1 and the third plus 2.
    expect([b!.id, c!.id]).toEqual([String(T0 * 1000 + 1), String(T0 * 1000 + 2)]);
  });

  it('edits in place with the same id and time, ignores empty edits, and removes', async () => {
    const { service, advance, stored } = setup();
    await service.ensureLoaded();
    const a = await service.add('Home soon');
    advance(5);
    await service.add('Call me');
    await service.update(a!.id, '   ');
    await service.update(a!.id, ' Home in 10 ');
    // Index 1, since the later 'Call me' sits at the front and an edit does not move its reply.
    const edited = service.messages[1];
    expect([edited.id, edited.text]).toEqual([a!.id, 'Home in 10']);
    expect(edited.createdAt.microsecondsSinceEpoch).toBe(a!.createdAt.microsecondsSinceEpoch);
    await service.remove(a!.id);
    expect(service.messages.map((m) => m.text)).toEqual(['Call me']);
    expect(stored()).toHaveLength(1);
  });

  it('lets a failing store write reach the caller', async () => {
    const { prefs, service } = setup();
    await service.ensureLoaded();
    // Replaced after the load, so only the write fails.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(service.add('Hi')).rejects.toThrow('disk full');
  });

  it('hands out a copy that callers cannot change', async () => {
    const { service } = setup();
    await service.ensureLoaded();
    await service.add('Hi');
    const copy = service.messages as unknown as unknown[];
    // The array is frozen, so push throws a TypeError; the cast is needed because the readonly
    // type has no push.
    expect(() => copy.push('x')).toThrow();
    expect(service.messages).toHaveLength(1);
  });
});
