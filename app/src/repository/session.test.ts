/*
 * Checks what the account operations of a ZelRepository put on the wire: method, URL, headers and
 * time limit, and for some of them the body. Each test builds its own repository over a recording
 * transport, runs operations on it and then reads the recorded requests. Return values matter only
 * in the cases without a token, where an early answer has to come with no request at all.
 */
import { DateTime } from '../models/dateTime';
import type { HttpMethod } from '../platform/http/types';
import { TEST_BASE_URL, createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/**
 * One table row, in order: the name for the test title, the operation, then the expected method,
 * path below the base URL, header set and time limit. An undefined limit means the request carries
 * none.
 */
type Call = [
  string,
  (repo: ZelRepository) => Promise<unknown>,
  HttpMethod,
  string,
  'json' | 'auth',
  number | undefined,
];

/**
 * Months count from 1 here, so this is 7 March 1990, which the profile body below shows as
 * "1990-03-07".
 */
const birthdate = DateTime.local(1990, 3, 7);

describe('session operations on the wire', () => {
  it.each<Call>([
    ['validateSession', (r) => r.validateSession(), 'GET', '/auth/me', 'auth', 12000],
    ['renewSession', (r) => r.renewSession(), 'GET', '/auth/me', 'auth', 12000],
    ['login', (r) => r.login('a@b.test', 'pw'), 'POST', '/auth/login', 'json', undefined],
    [
      'register',
      (r) => r.register('a@b.test', 'pw', 'A', birthdate, 'BR', 'MALE'),
      'POST',
      '/auth/register',
      'json',
      undefined,
    ],
    ['loginWithGoogle', (r) => r.loginWithGoogle('id'), 'POST', '/auth/google', 'json', undefined],
    ['getProfile', (r) => r.getProfile(), 'GET', '/auth/me', 'auth', 12000],
    ['updateProfile', (r) => r.updateProfile({ nickname: 'n' }), 'PATCH', '/auth/profile', 'json', undefined],
    ['uploadAvatar', (r) => r.uploadAvatar(new Uint8Array([1]), 'a.jpg'), 'POST', '/auth/avatar', 'auth', undefined],
    ['registerFcmToken', (r) => r.registerFcmToken('p', 'en'), 'POST', '/devices/fcm-token', 'json', 12000],
    ['unregisterFcmToken', (r) => r.unregisterFcmToken(), 'DELETE', '/devices/fcm-token', 'json', 12000],
    ['sendLogs', (r) => r.sendLogs([{ level: 'INFO', tag: 't', message: 'm' }]), 'POST', '/logs', 'json', 8000],
    ['getSoundSettings', (r) => r.getSoundSettings(), 'GET', '/settings/sound-settings', 'auth', 12000],
  ])('%s', async (_name, op, method, path, headers, timeoutMs) => {
    const { repo, transport } = createTestRepository();
    // The token has to be stored first: operations such as validateSession answer without a
    // request when there is none, and both header sets expect it as the bearer.
    await repo.saveToken('tok');
    await op(repo);
    expect(transport.requests).toHaveLength(1);
    const sent = transport.requests[0];
    expect(sent).toMatchObject({ method, url: `${TEST_BASE_URL}${path}`, timeoutMs });
    // An exact comparison, so a content-type slipping into an 'auth' row fails the test.
    expect(sent.headers).toEqual(
      headers === 'json'
        ? { 'content-type': 'application/json', Authorization: 'Bearer tok' }
        : { Authorization: 'Bearer tok' },
    );
  });

  // The last column is the early answer: false for the session checks, null where a profile would
  // be returned.
  it.each<[string, (repo: ZelRepository) => Promise<unknown>, unknown]>([
    ['validateSession', (r) => r.validateSession(), false],
    ['renewSession', (r) => r.renewSession(), false],
    ['getProfile', (r) => r.getProfile(), null],
    ['updateProfile', (r) => r.updateProfile({ nickname: 'n' }), null],
    ['uploadAvatar', (r) => r.uploadAvatar(new Uint8Array([1]), 'a.jpg'), null],
  ])('%s asks nothing without a token', async (_name, op, expected) => {
    const { repo, transport } = createTestRepository();
    expect(await op(repo)).toBe(expected);
    expect(transport.requests).toHaveLength(0);
  });

  it('sends only the profile fields given, and the avatar as one file part', async () => {
    const { repo, transport } = createTestRepository();
    await repo.saveToken('tok');
    // The empty name must survive, because updateProfile leaves out only undefined fields.
    await repo.updateProfile({ displayName: '', birthdate });
    expect(transport.last?.body).toBe('{"displayName":"","birthdate":"1990-03-07"}');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    await repo.uploadAvatar(bytes, 'me.jpg');
    expect(transport.last?.body).toEqual({
      kind: 'multipart',
      fields: [],
      files: [{ field: 'file', fileName: 'me.jpg', bytes }],
    });
  });

  it('sends Google registration details only when given, before the device identity', async () => {
    const { repo, transport } = createTestRepository();
    // The empty invite code and gender are dropped here, so the device keys begin at the fifth
    // place.
    await repo.loginWithGoogle('id', '', { displayName: 'Ana', gender: '', birthdate, country: 'BR' });
    expect(Object.keys(JSON.parse(String(transport.last?.body))).slice(0, 5)).toEqual([
      'idToken',
      'displayName',
      'birthdate',
      'country',
      'deviceId',
    ]);
  });
});
