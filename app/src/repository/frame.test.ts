/*
 * Checks the address builder, the answer helpers and the repository's session state. The session
 * tests build a repository over fake stores and a fake transport, then look at what those fakes
 * hold or recorded afterwards. Several depend on order: a later expectation reads the state that
 * an earlier save, selection or sign-out left behind.
 */
import { DateTime } from '../models/dateTime';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { FakeHttpTransport } from '../platform/http/fake';
import { buildUri } from '../core/uri';
import { errorMessage, isoDate, jsonMap, redactedError } from './frame';
import { TEST_BASE_URL, createTestRepository } from './testSupport';
import { AUTH_TOKEN_KEY } from '../core/tokenStore';

describe('addresses and headers', () => {
  // Each row gives the circle, the parameters and the expected tail. The circle id comes after the
  // other parameters, and an empty map must not leave a bare "?". In the encoded row "ã" becomes
  // %C3%A3, its two UTF-8 bytes.
  it.each<[string, number | undefined, Record<string, string> | undefined, string]>([
    ['no parameters and no circle', undefined, undefined, '/groups'],
    ['an empty map and no circle', undefined, {}, '/groups'],
    ['one parameter and a circle', 7, { a: '1' }, '/groups?a=1&groupId=7'],
    ['a circle only', 12, undefined, '/groups?groupId=12'],
    ['parameters keep their order', undefined, { z: '1', a: '2' }, '/groups?z=1&a=2'],
    [
      'spaces as "+", the rest percent-encoded',
      3,
      { q: 'Rua São João & 5/6' },
      '/groups?q=Rua+S%C3%A3o+Jo%C3%A3o+%26+5%2F6&groupId=3',
    ],
  ])('uri with %s', (_name, groupId, params, expected) => {
    expect(buildUri(TEST_BASE_URL, '/groups', groupId, params)).toBe(`${TEST_BASE_URL}${expected}`);
  });

  it('sends no Authorization header without a token, and the JSON type first', async () => {
    const { repo } = createTestRepository();
    expect(repo.authHeaders).toEqual({});
    // Compared as entries because toEqual on objects ignores key order, and the order is what this
    // test is about.
    expect(Object.entries(repo.jsonHeaders)).toEqual([['content-type', 'application/json']]);
    await repo.saveToken('t0k3n');
    expect(repo.authHeaders).toEqual({ Authorization: 'Bearer t0k3n' });
    expect(Object.entries(repo.jsonHeaders)).toEqual([
      ['content-type', 'application/json'],
      ['Authorization', 'Bearer t0k3n'],
    ]);
  });
});

describe('answer helpers', () => {
  // Only a text under "message" is used; a number or null there falls back just as an unreadable
  // body does.
  it.each([
    ['a text message', '{"message":"Email already used"}', 'Email already used'],
    ['no body', '', 'fallback'],
    ['a body that is not JSON', '<html>oops</html>', 'fallback'],
    ['a list', '["message"]', 'fallback'],
    ['no message', '{"error":"x"}', 'fallback'],
    ['a number as message', '{"message":42}', 'fallback'],
    ['a null message', '{"message":null}', 'fallback'],
  ])('errorMessage with %s', (_name, text, expected) => {
    expect(errorMessage({ text }, 'fallback')).toBe(expected);
  });

  // '[1]' and '"text"' are valid JSON but not objects, so they give null like the unparseable
  // rows.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['"text"', null],
    ['not json', null],
    ['', null],
  ])('jsonMap(%j)', (text, expected) => {
    expect(jsonMap(text)).toEqual(expected);
  });

  // The year 812 is padded to four digits, and 23:59 does not move the date to the next day.
  it.each([
    [DateTime.local(1990, 3, 7), '1990-03-07'],
    [DateTime.local(812, 12, 31, 23, 59), '0812-12-31'],
    // A UTC value keeps its own (UTC) calendar day in every zone.
    [DateTime.utc(2024, 1, 1, 0, 30), '2024-01-01'],
  ])('isoDate(%s)', (date, expected) => {
    expect(isoDate(date)).toBe(expected);
  });

  it('masks the token, Bearer values and token= values in logged errors', () => {
    // Holds three kinds of secret: a query value, a Bearer value, and a bare token that can only
    // be masked because it is passed in the list.
    const error = new Error('GET https://x/ws?token=abc123&groupId=1 failed with Bearer zzz for s3cr3t');
    const safe = redactedError(error, ['s3cr3t']);
    expect(safe.message).toBe(
      'GET https://x/ws?token=[REDACTED]&groupId=1 failed with Bearer [REDACTED] for [REDACTED]',
    );
    // The stack repeats the message, so masking the message alone would still leak the values.
    expect(safe.stack).not.toMatch(/abc123|zzz|s3cr3t/);
  });
});

describe('session state', () => {
  it('keeps the token in the secure store only, and the circle in the preference store', async () => {
    const preferences = new FakePreferenceStore();
    const { repo, secure } = createTestRepository({ preferences });
    await repo.saveToken('t0k3n');
    await repo.selectGroup(42);
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('t0k3n');
    // Looks through the values under all keys, so the token may not turn up under an unexpected
    // name either.
    expect([...preferences.values.values()]).not.toContain('t0k3n');
    expect(preferences.values.get('zel_current_group_id')).toBe('42');

    // A second repository over the same preferences stands for a restart. Its secure store is a
    // new one, so the token is put there by hand before loading.
    const again = createTestRepository({ preferences });
    await again.secure.setItem(AUTH_TOKEN_KEY, 't0k3n');
    await again.repo.loadToken();
    expect(again.repo.token).toBe('t0k3n');
    expect(again.repo.currentGroupId).toBe(42);

    // A server that answers an empty token leaves no half session behind.
    await repo.saveToken('');
    expect(repo.authHeaders).toEqual({});
    expect(secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    // Clearing a token that is already gone must work as well.
    await repo.saveToken(null);
    await repo.clearCurrentGroup();
    expect(secure.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(preferences.values.has('zel_current_group_id')).toBe(false);
  });

  // The store holds texts, so each row is a text to be parsed; "1.5" is rejected as a whole rather
  // than cut to 1.
  it.each([
    ['absent', undefined, null],
    ['a number', '17', 17],
    ['not a number', 'seven', null],
    ['empty', '', null],
    ['a fraction', '1.5', null],
  ])('loads a stored circle that is %s', async (_name, stored, expected) => {
    // An absent value needs an empty store, which is a different case from a stored empty text.
    const preferences = new FakePreferenceStore(stored === undefined ? {} : { zel_current_group_id: stored });
    const { repo } = createTestRepository({ preferences });
    await repo.loadToken();
    expect(repo.token).toBeNull();
    expect(repo.currentGroupId).toBe(expected);
  });

  it.each([
    [300, '300'],
    [0, 'kept'],
    [-5, 'kept'],
  ])('saveMonitoringInterval(%i)', async (seconds, expected) => {
    // The old value is a marker: for 0 and -5 it must survive, which shows that nothing was
    // written.
    const preferences = new FakePreferenceStore({ zel_monitoring_interval_seconds: 'kept' });
    const { repo } = createTestRepository({ preferences });
    await repo.saveMonitoringInterval(seconds);
    expect(preferences.values.get('zel_monitoring_interval_seconds')).toBe(expected);
  });

  it('signs out in order: push token with the old token, then circle, answer queue and token', async () => {
    // The answer queue must go at sign-out, while the installation id must outlive it.
    const preferences = new FakePreferenceStore({
      'zel.careCheckin.responseQueue.v1': '[]',
      zel_installation_id: 'kept',
    });
    const transport = new FakeHttpTransport(() => ({ status: 200 }));
    const { repo, secure } = createTestRepository({ preferences, transport });
    await repo.saveToken('old');
    await repo.selectGroup(3);
    await repo.logout();
    // The one request carries 'Bearer old', which proves it was built before the token was
    // cleared.
    expect(transport.requests).toHaveLength(1);
    expect(transport.last).toMatchObject({
      method: 'DELETE',
      url: `${TEST_BASE_URL}/devices/fcm-token`,
      headers: { 'content-type': 'application/json', Authorization: 'Bearer old' },
      timeoutMs: 12000,
    });
    expect(repo.token).toBeNull();
    expect(repo.currentGroupId).toBeNull();
    expect(secure.values.size).toBe(0);
    expect([...preferences.values.keys()]).toEqual(['zel_installation_id']);
  });

  it('signs out even when the push token cannot be unregistered or the stores fail', async () => {
    const preferences = new FakePreferenceStore();
    // Makes each removal reject, on top of a transport that never answers.
    preferences.remove = async () => {
      throw new Error('disk full');
    };
    const { repo } = createTestRepository({
      preferences,
      transport: new FakeHttpTransport(() => ({ fail: 'network' })),
    });
    await repo.saveToken('old');
    await repo.selectGroup(3);
    // Both failures must stay inside logout, and the state in memory must still be cleared.
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(repo.token).toBeNull();
    expect(repo.currentGroupId).toBeNull();
  });

  it('tells every listener of an expired session at once, before sign-out finishes', async () => {
    const transport = new FakeHttpTransport(() => ({ status: 200 }));
    const { repo } = createTestRepository({ transport });
    await repo.saveToken('old');
    const seen: (string | null)[] = [];
    // Records the token at the moment of the call: 'old' shows that listeners run before it is
    // cleared.
    const stop = repo.onSessionExpired.listen(() => seen.push(repo.token));
    repo.onSessionExpired.listen(() => seen.push('second'));
    repo.notifySessionExpired();
    expect(seen).toEqual(['old', 'second']);
    // Gives the sign-out, which notifySessionExpired does not return, a turn of the event loop to
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(repo.token).toBeNull();
    stop();
    repo.notifySessionExpired();
    // Only 'second' is added, as stop() detached the first listener and left the other in place.
    expect(seen).toEqual(['old', 'second', 'second']);
  });
});
