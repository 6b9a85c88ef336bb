/*
 * Checks how invite codes are pulled out of links and free text, and how one code is kept pending
 * in preferences. The extraction table calls a static method, so it needs no setup. The remaining
 * tests get a service wired to in-memory fakes from a shared builder, then compare what the
 * service returns with what the preference store holds.
 */
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeLaunchLink } from '../platform/launchLink/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { InviteService, PENDING_INVITE_CODE_KEY } from './InviteService';

describe('InviteService.extractInviteCode', () => {
  // Rows pin the order of lookup: a non-empty `code` parameter wins and is not checked against the
  // pattern, so `abcd` gives `ABCD`; next comes the last path segment, so `/aaa-111/bbb-222` gives
  // `BBB-222`; last, the whole text, which finds `ab1-cd2` in `ref` when `code` is empty.
  it.each<[string, string | null]>([
    ['https://zel.app/join/zzz-999?code=abc-123', 'ABC-123'],
    ['https://zel.app/join?code=%20abc-123%20', 'ABC-123'],
    ['zel://join?code=abcd', 'ABCD'],
    ['https://zel.app/invite/xyz-789', 'XYZ-789'],
    ['https://zel.app/join?code=', null],
    ['https://zel.app/join?code=&ref=ab1-cd2', 'AB1-CD2'],
    ['/join/invite-abc-123', 'ABC-123'],
    ['join/abc-123', 'ABC-123'],
    ['/aaa-111/bbb-222', 'BBB-222'],
    ['https://zel.app/aaa-111/welcome', 'AAA-111'],
    ['My code is q1w-2e3, see you', 'Q1W-2E3'],
    ['  Join us! Code: K9m-X2p  ', 'K9M-X2P'],
    ['Is it ok? my code is r4t-y6u', 'R4T-Y6U'],
    ['ABCD-123', null],
    ['abc_123', null],
    ['abc-1234', null],
    ['no code here', null],
    ['   ', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(InviteService.extractInviteCode(text)).toBe(expected);
  });
});

/**
 * Each call makes a fresh store, so no pending code carries over between tests.
 */
function build(opts: { route?: string | null; clip?: string | null; clipFails?: boolean } = {}) {
  const prefs = new FakePreferenceStore();
  const service = new InviteService(
    prefs,
    new FakeLaunchLink(opts.route ?? null),
    new FakeClipboard(opts.clip ?? null, opts.clipFails ? new Error('denied') : null),
  );
  return { prefs, service };
}

describe('InviteService pending code', () => {
  it('stores a saved code trimmed and upper-cased and ignores an empty one', async () => {
    const { prefs, service } = build();
    await service.savePendingInviteCode('  ab1-cd2 ');
    // Blank input returns before the write, so the code saved above must survive.
    await service.savePendingInviteCode('   ');
    expect(prefs.values.get(PENDING_INVITE_CODE_KEY)).toBe('AB1-CD2');
    expect(await service.getPendingInviteCode()).toBe('AB1-CD2');
    await service.clearPendingInviteCode();
    expect(await service.getPendingInviteCode()).toBeNull();
  });

  it.each<[string | null, string | null]>([
    ['/join?code=new-111', 'NEW-111'],
    ['https://zel.app/i/zz9-aa1', 'ZZ9-AA1'],
    ['/', 'OLD-000'],
    [null, 'OLD-000'],
    ['/welcome', 'OLD-000'],
  ])('launch route %j leaves %j pending', async (route, pending) => {
    const { prefs, service } = build({ route });
    // Seeded directly in the store, so an unchanged value shows that a route without a code
    // overwrites nothing.
    prefs.values.set(PENDING_INVITE_CODE_KEY, 'OLD-000');
    const found = await service.initFromLaunchUri();
    // The return value reports only a code found in the route, hence null when the old one stays.
    expect(found).toBe(pending === 'OLD-000' ? null : pending);
    expect(prefs.values.get(PENDING_INVITE_CODE_KEY)).toBe(pending);
  });

  it('reads a code from the clipboard without making it pending, and survives a failing clipboard', async () => {
    const { prefs, service } = build({ clip: 'My code is q1w-2e3, see you' });
    expect(await service.checkClipboardForInviteCode()).toBe('Q1W-2E3');
    expect(prefs.values.has(PENDING_INVITE_CODE_KEY)).toBe(false);
    expect(await build({ clipFails: true }).service.checkClipboardForInviteCode()).toBeNull();
    expect(await build({ clip: '  ' }).service.checkClipboardForInviteCode()).toBeNull();
  });
});
