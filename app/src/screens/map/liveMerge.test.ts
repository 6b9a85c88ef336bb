/*
 * Checks how a live batch is folded into the map's data and how new member records later refresh
 * it. Each merge returns fresh maps, so a result can serve as the starting point of the next
 * merge. ME has its own battery and charging flag, while ANA has a battery only, which separates
 * the record's values from the live ones.
 */
import { mergeLiveBatch, refreshLiveBatteries } from './liveMerge';
import { live, liveData, member } from './testFixtures';

const ME = member(2, 'Me', { battery: 55, charging: true });
const ANA = member(1, 'Ana', { battery: 90 });
const NOW = 1_700_000_000_000;

describe('merging a live batch', () => {
  it('the own entry takes the member record battery and charging; another member is kept as it came', () => {
    const r = mergeLiveBatch(
      liveData(),
      [live(2, 1, 1, { battery: 10, charging: false }), live(1, 2, 2, { battery: 12 })],
      [ANA, ME],
      2,
      NOW,
    );
    expect([r.liveByMember.get(2)?.battery, r.liveByMember.get(2)?.charging]).toEqual([55, true]);
    expect(r.liveByMember.get(1)?.battery).toBe(12);
  });

  // Without a capture time the batch time stands in, so a member in the batch always gets a number
  // here.
  it.each([
    ['no capture time: the batch time', undefined, NOW],
    ['its capture time', NOW - 9000, NOW - 9000],
  ])('capture time, %s', (_name, captured, expected) => {
    const r = mergeLiveBatch(liveData(), [live(1, 1, 1, { capturedAtMs: captured })], [ANA], undefined, NOW);
    expect(r.liveCapturedAtByMember.get(1)).toBe(expected);
  });

  it.each([
    ['sharing: the cache gets it', true, { lat: 3, lng: 4, capturedAtMs: undefined }],
    ['not sharing: nothing for the cache', false, undefined],
  ])('the own position, %s', (_name, sharing, expected) => {
    const r = mergeLiveBatch(liveData(), [live(2, 3, 4, { sharing })], [ME], 2, NOW);
    expect(r.ownFix).toEqual(expected);
    expect(r.sharingByMember.get(2)).toBe(sharing);
  });

  it('names only the members whose live location changed', () => {
    const before = mergeLiveBatch(liveData(), [live(1, 1, 1), live(3, 5, 5)], [ANA], undefined, NOW);
    // Only member 3's longitude differs. The later batch time updates the capture times but does
    // not count as a change.
    const after = mergeLiveBatch(before, [live(1, 1, 1), live(3, 5, 6)], [ANA], undefined, NOW + 1);
    expect([...after.changed]).toEqual([3]);
  });

  it('an empty batch changes nothing', () => {
    const before = liveData([live(1, 1, 1)]);
    const r = mergeLiveBatch(before, [], [ANA], undefined, NOW);
    // The maps are copied but their entries are not, hence the identity check.
    expect(r.changed.size).toBe(0);
    expect(r.liveByMember.get(1)).toBe(before.liveByMember.get(1));
  });

  it('new member records give every live location their battery, with the live charging flag when the record has none', () => {
    // ANA's record has no charging flag, so true survives from the live entry while battery 3
    // becomes 90.
    const next = refreshLiveBatteries(new Map([[1, live(1, 1, 1, { battery: 3, charging: true })]]), [ANA]);
    expect([next.get(1)?.battery, next.get(1)?.charging]).toEqual([90, true]);
  });
});
