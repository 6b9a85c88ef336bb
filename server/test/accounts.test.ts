/*
 * Exercises the account endpoints through real requests: registration, password and Google
 * sign-in, moving an account to another device, profile edits, avatars, push registrations, client
 * logs and sessions. Most flows register an account, take the token from the answer and carry it
 * into the next request with `call`; the database handle in the context is read directly where a
 * response cannot show what was stored. The first block shares `app` and `ctx`, rebuilt before
 * each test, and the later blocks build their own servers, some with a chosen clock, data folder
 * or setting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context';
import { googleSigningKey, signGoogleIdentityToken, verifyGoogleIdentityToken } from '../src/googleIdentity';
import { call, type TestUser } from './circleHelpers';
import { injectServer } from './helpers';

/**
 * The PNG signature followed by 32 filler bytes, 40 in all. It is not a drawable picture, yet the
 * avatar tests expect it to be accepted, so the server must not be made to depend on decoding the
 * whole image.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32, 1)]);

/**
 * Device fields as a sign-in sends them, meant to be spread into a request body. The id is the one
 * part that varies, so two devices built here carry the same description unless a later key
 * overrides it.
 */
const device = (deviceId: string) => ({
  deviceId,
  deviceOs: 'Android',
  deviceOsVersion: '14',
  deviceBrand: 'google',
  deviceModel: 'Pixel 8',
  deviceName: 'Ana’s Pixel',
  deviceAppVersion: '1.0.0+1',
  timezone: 'America/Sao_Paulo',
});
/**
 * Two ids that differ are enough for the server to treat a sign-in as coming from another device,
 * even when name and model are the same.
 */
const PHONE = 'a'.repeat(48);
const OTHER_PHONE = 'b'.repeat(48);

/**
 * Builds a one-file form body by hand, since `app.inject` sends the payload as given. The blank
 * line ends the part's headers, and the line break before the closing boundary belongs to the
 * boundary, not to the file, so the stored bytes can be compared exactly with those sent. The part
 * declares no content type, which leaves the server the file name and the bytes to judge by.
 */
function multipart(field: string, fileName: string, bytes: Buffer) {
  const boundary = 'zelboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A response yields just a token, while `call` takes a whole user; the id and address are filled
 * in for the type and are not read back by these tests.
 */
const as = (token: string): TestUser => ({ id: 0, email: '', token });

describe('accounts', () => {
  let app: FastifyInstance;
  let ctx: ServerContext;
  // A new server for each test keeps accounts apart. `register` uses the same address by default,
  // so with a shared database the second test would get a 409 instead of a token.
  beforeEach(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the two variables above.
    ({ app, ctx } = await injectServer());
  });
  afterEach(() => app.close());

  // `extra` is spread last, so it wins over the defaults. Passing `{ password: 'five5' }` replaces
  // that one field and leaves the rest valid, which ties a refusal to the field under test. The
  // account starts out on `PHONE`.
  async function register(email = 'ana@zel.test', extra: Record<string, unknown> = {}) {
    return call(app, null, 'POST', '/auth/register', {
      email,
      password: 'secret1',
      displayName: 'Ana',
      gender: 'FEMALE',
      birthdate: '1990-03-07',
      country: 'BR',
      ...device(PHONE),
      ...extra,
    });
  }

  describe('sign-up', () => {
    it('creates the account with its device and answers 201 with a token', async () => {
      const res = await register();
      expect(res.status).toBe(201);
      expect(res.json).toMatchObject({
        token: expect.any(String),
        hasGroup: false,
        email: 'ana@zel.test',
        displayName: 'Ana',
        birthdate: '1990-03-07',
        country: 'BR',
        deviceModel: 'Pixel 8',
      });
      const me = await call(app, as(String(res.json.token)), 'GET', '/auth/me');
      expect(me.status).toBe(200);
      // The query needs no condition because this test has created one account. The prefix check
      // shows that a scrypt hash is stored instead of the password itself.
      const stored = ctx.db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
      expect(stored.password_hash).toMatch(/^scrypt\$/);
    });

    // Each row sits close to a rule: `five5` has five characters against a minimum of six, the
    // name is two spaces and so must be trimmed before the empty check, and 30 February has the
    // right format but is no calendar day. The whole body is compared, so a refusal must carry
    // nothing beyond its message.
    it.each([
      ['a short password', { password: 'five5' }, 400, 'Password must be at least 6 characters.'],
      ['a malformed e-mail', { email: 'ana-at-zel' }, 400, 'Enter a valid email address.'],
      ['no name', { displayName: '  ' }, 400, 'Name is required'],
      ['an impossible date', { birthdate: '1990-02-30' }, 400, 'Invalid birth date'],
    ])('refuses %s', async (_name, extra, status, message) => {
      const res = await register('ana@zel.test', extra);
      expect(res.status).toBe(status);
      expect(res.json).toEqual({ message });
    });

    // Both spellings must lead to the same account. If the lookup respected case, the second call
    // would create another account for one mailbox.
    it('refuses an address that is taken, whatever its case', async () => {
      await register();
      const res = await register('ANA@zel.test');
      expect(res).toMatchObject({ status: 409, json: { message: 'An account with this email already exists.' } });
    });

    it('joins the circle of an invitation code', async () => {
      const owner = await register('owner@zel.test');
      const circle = await call(app, as(String(owner.json.token)), 'POST', '/groups', {
        name: 'Family',
        type: 'FAMILY',
      });
      // The code is taken from the database and then sent in lower case, so joining must ignore
      // the case in which someone types it.
      const code = (
        ctx.db.prepare('SELECT join_code FROM circles WHERE id = ?').get(circle.json.groupId) as { join_code: string }
      ).join_code;
      const res = await register('bia@zel.test', { inviteCode: code.toLowerCase() });
      expect(res).toMatchObject({ status: 201, json: { hasGroup: true } });
      // A code that does not work still creates the account, without a circle.
      expect(await register('caio@zel.test', { inviteCode: 'ZZZ-999' })).toMatchObject({
        status: 201,
        json: { hasGroup: false },
      });
    });
  });

  describe('sign-in and the device change', () => {
    // `extra` comes last here too, so passing `device(OTHER_PHONE)` replaces the whole description
    // of the first phone, not just its id.
    const login = (extra: Record<string, unknown>) =>
      call(app, null, 'POST', '/auth/login', {
        email: 'ana@zel.test',
        password: 'secret1',
        ...device(PHONE),
        ...extra,
      });

    // All three rows get the same status and text, so the answer does not reveal whether an
    // address has an account. The last row also fixes an order: the password is checked before the
    // device question, otherwise a wrong password would be told the name of the current device.
    it.each([
      ['a wrong password', { password: 'wrong!!' }],
      ['an unknown address', { email: 'nobody@zel.test' }],
      ['a wrong password from another device', { password: 'wrong!!', ...device(OTHER_PHONE) }],
    ])('refuses %s without a 401 and without a token', async (_name, extra) => {
      await register();
      const res = await login(extra);
      expect(res).toMatchObject({ status: 400, json: { message: 'Incorrect email or password.' } });
    });

    it('signs in from the same device', async () => {
      await register();
      const res = await login({ email: ' Ana@Zel.test ' });
      expect(res).toMatchObject({ status: 200, json: { deviceChangeRequired: false, token: expect.any(String) } });
    });

    // The move takes two requests. The first, from the new device, has the right password but only
    // asks, and the old token must still work after it; the second repeats the sign-in with
    // `confirmDeviceChange` and performs the move.
    it('asks before moving the account, and the move ends the old device’s sessions', async () => {
      const first = await register();
      const asked = await login(device(OTHER_PHONE));
      expect(asked.status).toBe(200);
      // An exact comparison, so a token in this answer would fail the test. The description joins
      // the stored device name with its system and version: `Ana’s Pixel` plus `Android` and `14`.
      expect(asked.json).toEqual({ deviceChangeRequired: true, currentDeviceDescription: 'Ana’s Pixel (Android 14)' });
      expect((await call(app, as(String(first.json.token)), 'GET', '/auth/me')).status).toBe(200);

      // `deviceName` has to follow the spread, or the name from `device()` would overwrite
      // `Tablet`.
      const moved = await login({ ...device(OTHER_PHONE), deviceName: 'Tablet', confirmDeviceChange: true });
      expect(moved.json).toMatchObject({
        deviceChangeRequired: false,
        token: expect.any(String),
        deviceName: 'Tablet',
      });
      // The old token turns from 200 to 401 while the one just issued works, so the move has to
      // end the earlier session without ending its own.
      expect((await call(app, as(String(first.json.token)), 'GET', '/auth/me')).status).toBe(401);
      expect((await call(app, as(String(moved.json.token)), 'GET', '/auth/me')).status).toBe(200);
    });
  });

  // Reading `/auth/me` also issues a token. The earlier one must stay valid, so a client that
  // never receives the answer can go on with the token it has.
  it('renews with a fresh token and keeps the older one valid', async () => {
    const first = String((await register()).json.token);
    const me = await call(app, as(first), 'GET', '/auth/me');
    expect(me.json).toMatchObject({ userId: expect.any(Number), email: 'ana@zel.test', hasGroup: false });
    const fresh = String(me.json.token);
    expect(fresh).not.toBe(first);
    expect((await call(app, as(first), 'GET', '/auth/me')).status).toBe(200);
    expect((await call(app, as(fresh), 'GET', '/auth/me')).status).toBe(200);
    expect((await call(app, null, 'GET', '/auth/me')).status).toBe(401);
  });

  // Fields left out keep their value: the name and birth date from registration survive a change
  // of nickname and country. A field that is present is still validated, so an empty name is
  // refused although a missing one is fine.
  it('changes only the profile fields given', async () => {
    const me = as(String((await register()).json.token));
    const res = await call(app, me, 'PATCH', '/auth/profile', { nickname: 'Aninha', country: 'PT' });
    expect(res.json).toMatchObject({ displayName: 'Ana', nickname: 'Aninha', country: 'PT', birthdate: '1990-03-07' });
    expect((await call(app, me, 'PATCH', '/auth/profile', { birthdate: '07/03/1990' })).status).toBe(400);
    expect((await call(app, me, 'PATCH', '/auth/profile', { displayName: '' })).status).toBe(400);
  });

  // The profile takes lower-case values, whereas registration sends `FEMALE`, which is refused
  // here. An empty string is valid and clears the field, read back as null.
  it.each([
    ['female', 200],
    ['prefer_not_to_say', 200],
    ['', 200],
    ['FEMALE', 400],
    ['robot', 400],
  ])('takes %j as a profile gender with %i', async (gender, status) => {
    const me = as(String((await register()).json.token));
    const res = await call(app, me, 'PATCH', '/auth/profile', { gender });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json.gender).toBe(gender === '' ? null : gender);
  });

  it('shows the device of the latest sign-in or status post, whichever came last', async () => {
    // The server's clock reads this variable through the closure, so raising `now` moves time for
    // the running server without any waiting.
    let now = Date.parse('2026-05-01T10:00:00Z');
    ({ app, ctx } = await injectServer({}, () => now));
    const me = as(String((await register()).json.token));
    await call(app, me, 'POST', '/groups', { name: 'Home', type: 'FAMILY' });
    // One minute on, from 10:00 to 10:01, so the time in the profile tells which of the two
    // reports it comes from.
    now += 60_000;
    // The brand is left out on purpose. The profile must then show it as null, not as the `google`
    // from registration: a newer report replaces the whole device description and is not merged
    // into the old one.
    const post = {
      deviceId: PHONE,
      deviceOs: 'Android',
      deviceOsVersion: '15',
      deviceModel: 'Phone 9',
      deviceName: 'Phone 9',
    };
    expect((await call(app, me, 'POST', '/members/me/status', post)).status).toBeLessThan(300);
    expect((await call(app, me, 'GET', '/auth/me')).json).toMatchObject({
      deviceOsVersion: '15',
      deviceModel: 'Phone 9',
      deviceBrand: null,
      deviceUpdatedAt: '2026-05-01T10:01:00.000Z',
    });
    // A sign-in from the same phone at 10:02 needs no confirmation and becomes the newest report,
    // which brings the registered model back.
    now += 60_000;
    await call(app, null, 'POST', '/auth/login', { email: 'ana@zel.test', password: 'secret1', ...device(PHONE) });
    expect((await call(app, me, 'GET', '/auth/me')).json).toMatchObject({
      deviceModel: 'Pixel 8',
      deviceUpdatedAt: '2026-05-01T10:02:00.000Z',
    });
  });

  describe('avatar', () => {
    // The second `headers` key replaces the one that comes from the spread, so it has to repeat
    // the form's content type, boundary included, beside the authorization. The default file name
    // climbs out of its folder to show that the server does not use it as a path.
    const upload = (token: string, bytes: Buffer, fileName = '../../etc/passwd.png') =>
      app.inject({
        method: 'POST',
        url: '/api/v1/auth/avatar',
        ...multipart('file', fileName, bytes),
        headers: { ...multipart('file', fileName, bytes).headers, authorization: `Bearer ${token}` },
      });

    it('stores an image under a name of its own and serves it as an image only', async () => {
      const token = String((await register()).json.token);
      const res = await upload(token, PNG);
      expect(res.statusCode).toBe(200);
      const url = String(res.json().avatarUrl);
      // The stored name is 32 hex digits and an extension, with nothing left of the name that was
      // sent.
      expect(url).toMatch(/^\/api\/v1\/media\/avatars\/[0-9a-f]{32}\.png$/);
      const served = await app.inject({ method: 'GET', url });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      // With `nosniff` a browser keeps to the declared image type and does not guess another one
      // from the bytes.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(PNG)).toBe(true);

      // A new picture replaces the old file.
      const second = String((await upload(token, PNG)).json().avatarUrl);
      // The same bytes were uploaded twice, yet the first address is gone and the second works.
      // Names therefore have to differ per upload; one derived from the content alone would make
      // both addresses equal.
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
    });

    it('shows the device of the account in the circle memberships', async () => {
      // The device was sent at registration, before the circle existed. The membership list must
      // still show it, as it belongs to the account.
      const me = { id: 0, email: '', token: String((await register()).json.token) };
      const groupId = Number((await call(app, me, 'POST', '/groups', { name: 'Home', type: 'FAMILY' })).json.groupId);
      const list = await call(app, me, 'GET', `/groups/${groupId}/memberships`);
      expect(list.json[0]).toMatchObject({ deviceOs: 'Android', deviceModel: 'Pixel 8', deviceName: 'Ana’s Pixel' });
      expect(typeof list.json[0].deviceUpdatedAt).toBe('string');
    });

    it('shows the same picture on the member in every circle', async () => {
      const token = String((await register()).json.token);
      const me = { id: 0, email: '', token };
      const created = await call(app, me, 'POST', '/groups', { name: 'Home', type: 'FAMILY' });
      const groupId = Number(created.json.groupId);
      const before = await call(app, me, 'GET', `/group?groupId=${groupId}`);
      // Null before the upload and the new address after it, though the upload names no circle:
      // the member's picture follows the account's.
      expect(before.json.members[0].avatarUrl).toBeNull();
      const url = String((await upload(token, PNG)).json().avatarUrl);
      const after = await call(app, me, 'GET', `/group?groupId=${groupId}`);
      expect(after.json.members[0].avatarUrl).toBe(url);
    });

    // The first row sends markup under a `.png` name, so the 415 has to come from the bytes. The
    // second starts with a valid signature and is 40 bytes longer than 5 MiB, which leaves its
    // size as the reason for the 413.
    it.each([
      ['text pretending to be a picture', Buffer.from('<script>alert(1)</script>'), 415],
      ['a picture above the limit', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
    ])('refuses %s', async (_name, bytes, status) => {
      const token = String((await register()).json.token);
      expect((await upload(token, bytes)).statusCode).toBe(status);
    });

    // Encoding turns the slash in the first name into `%2F`, so the name arrives as a single path
    // segment instead of being resolved as part of the address. The last name has the right 32
    // digits and fails on its extension alone.
    it.each(['../accounts.test.ts', 'x.png', `${'0'.repeat(32)}.svg`])(
      'serves nothing for the name %s',
      async (name) => {
        expect(
          (await app.inject({ method: 'GET', url: `/api/v1/media/avatars/${encodeURIComponent(name)}` })).statusCode,
        ).toBe(404);
      },
    );
  });

  // Registration and a sign-in from the same phone give one account two live sessions, each with
  // its own push token. The first session is then renewed, and deleting with the renewed token
  // must find the registration made with the older one.
  it('keeps a push registration with its session through a renewal, and unregisters only the caller’s', async () => {
    const phone = as(String((await register()).json.token));
    const other = as(
      String(
        (await call(app, null, 'POST', '/auth/login', { email: 'ana@zel.test', password: 'secret1', ...device(PHONE) }))
          .json.token,
      ),
    );
    await call(app, phone, 'POST', '/devices/fcm-token', { token: 'push-phone', language: 'pt' });
    await call(app, other, 'POST', '/devices/fcm-token', { token: 'push-other', language: 'en' });
    const renewed = as(String((await call(app, phone, 'GET', '/auth/me')).json.token));
    // One row, not two: removal goes by session. Going by account would also silence the other
    // one.
    expect((await call(app, renewed, 'DELETE', '/devices/fcm-token')).json).toEqual({ removed: 1 });
    const left = ctx.db.prepare('SELECT token, language FROM fcm_tokens').all();
    expect(left).toEqual([{ token: 'push-other', language: 'en' }]);
    expect((await call(app, null, 'DELETE', '/devices/fcm-token')).status).toBe(401);
  });

  it('takes log entries with 202 and bounds what it keeps', async () => {
    const me = as(String((await register()).json.token));
    // One entry is too long, one has an unknown level and one is no object at all. The last is
    // skipped without failing the batch, hence two accepted.
    const entries = [
      {
        level: 'ERROR',
        tag: 'PushToken',
        message: 'x'.repeat(20_000),
        stackTrace: 'at a',
        platform: 'Android',
        appVersion: '1+1',
        deviceId: PHONE,
      },
      { level: 'SHOUT', tag: 'T', message: 'unknown level' },
      'not an entry',
    ];
    const res = await call(app, me, 'POST', '/logs', { entries });
    expect(res).toMatchObject({ status: 202, json: { accepted: 2 } });
    const rows = ctx.db.prepare('SELECT level, length(message) AS n FROM client_logs ORDER BY id').all();
    // The 20,000 characters are cut to 10,000, and `SHOUT` is stored as `INFO` with its
    // 13-character message intact.
    expect(rows).toEqual([
      { level: 'ERROR', n: 10_000 },
      { level: 'INFO', n: 13 },
    ]);
    // Entries that are not a list are refused as a whole, unlike a single bad item inside a list.
    // An empty list still needs a signed-in caller.
    expect((await call(app, me, 'POST', '/logs', { entries: {} })).status).toBe(400);
    expect((await call(app, null, 'POST', '/logs', { entries: [] })).status).toBe(401);
  });

  it('answers the default sounds', async () => {
    const me = as(String((await register()).json.token));
    expect((await call(app, me, 'GET', '/settings/sound-settings')).json).toEqual({
      defaultRingSound: 'ring_alarm',
      defaultNudgeSound: 'gentle_chime',
    });
  });

  describe('Google sign-in', () => {
    const identity = { sub: 'g-1', email: 'ana@gmail.test', emailVerified: true, name: 'Ana G' };
    const google = (idToken: string, extra: Record<string, unknown> = {}) =>
      call(app, null, 'POST', '/auth/google', { idToken, ...device(PHONE), ...extra });

    // The same identity token is sent three times. Alone it reports that registration is
    // incomplete, with the name and address taken from the token and no session; with the profile
    // fields it creates the account; alone again it signs in.
    it('registers in two steps, then signs in', async () => {
      const token = signGoogleIdentityToken(googleSigningKey(ctx), identity, { nowMs: ctx.now() });
      const first = await google(token);
      expect(first.json).toEqual({
        registrationCompleted: false,
        hasGroup: false,
        displayName: 'Ana G',
        email: 'ana@gmail.test',
        avatarUrl: null,
      });
      const second = await google(token, {
        displayName: 'Ana',
        gender: 'FEMALE',
        birthdate: '1990-03-07',
        country: 'BR',
      });
      expect(second.json).toMatchObject({
        registrationCompleted: true,
        hasGroup: false,
        displayName: 'Ana',
        token: expect.any(String),
      });
      const again = await google(token);
      expect(again.json).toMatchObject({
        registrationCompleted: true,
        token: expect.any(String),
        email: 'ana@gmail.test',
      });
      // A Google account has no password to sign in with.
      expect((await call(app, null, 'POST', '/auth/login', { email: 'ana@gmail.test', password: '' })).status).toBe(
        400,
      );
    });

    // The makers are functions because `ctx` is set before each test, after this table has been
    // built. The first row cuts off the signature, the third swaps in a header without an
    // algorithm but keeps the payload, and the fourth signs with a clock one hour back, by which
    // time the token has run out.
    it.each([
      ['an unsigned token', (t: string) => `${t.split('.').slice(0, 2).join('.')}.`],
      ['a token of another key', () => signGoogleIdentityToken(Buffer.alloc(32, 7), identity)],
      [
        'a "none" token',
        (t: string) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`,
      ],
      [
        'an expired token',
        () => signGoogleIdentityToken(googleSigningKey(ctx), identity, { nowMs: ctx.now() - 3600_000 }),
      ],
      ['no token', () => ''],
    ])('refuses %s', async (_name, make) => {
      const good = signGoogleIdentityToken(googleSigningKey(ctx), identity);
      const res = await google(make(good), { displayName: 'Ana' });
      expect(res).toMatchObject({ status: 400, json: { message: 'Google sign-in could not be verified.' } });
      // A refusal must come before anything is written, so no account may be left behind.
      expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    });

    // The password account exists first. An unverified address gets a 409, since linking it would
    // hand the account to whoever claims that address; a verified one signs in to the existing
    // account, which keeps its own name `Ana` and not the `Ana G` of the token.
    it('links an e-mail account only when Google vouches for the address', async () => {
      await register('ana@gmail.test');
      const unverified = signGoogleIdentityToken(googleSigningKey(ctx), { ...identity, emailVerified: false });
      expect((await google(unverified)).status).toBe(409);
      const verified = signGoogleIdentityToken(googleSigningKey(ctx), identity);
      expect((await google(verified)).json).toMatchObject({ registrationCompleted: true, displayName: 'Ana' });
    });
  });
});

describe('sessions on the server clock', () => {
  it('accepts a token it has just issued while its clock is set in the past', async () => {
    // The clock stands still in 2024. Issuing and checking a session have to use this same clock;
    // checked against real time, a session dated by it could count as expired at once.
    const { app } = await injectServer({}, () => Date.parse('2024-01-01T00:00:00Z'));
    const reg = await call(app, null, 'POST', '/auth/register', {
      email: 'clock@zel.test',
      password: 'secret1',
      displayName: 'Clock',
      gender: 'FEMALE',
      birthdate: '1990-03-07',
      country: 'BR',
      ...device(PHONE),
    });
    expect(reg.status).toBe(201);
    const me = await call(app, { id: 0, email: '', token: String(reg.json.token) }, 'GET', '/auth/me');
    expect(me.status).toBe(200);
    await app.close();
  });
});

describe('the Google signing key', () => {
  // Closing the first server and opening another on `dirA` plays a restart, while `dirB` plays a
  // separate installation. The token is signed before the restart, so it verifies later only if
  // the key was saved in the folder.
  it('is kept per data folder, so a restart accepts its tokens and another folder does not', async () => {
    const dirA = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-key-a-'));
    const dirB = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-key-b-'));
    const a1 = await injectServer({ dataDir: dirA });
    const token = signGoogleIdentityToken(googleSigningKey(a1.ctx), {
      sub: 's',
      email: 'e@x.test',
      emailVerified: true,
    });
    await a1.app.close();
    const a2 = await injectServer({ dataDir: dirA });
    const b = await injectServer({ dataDir: dirB });
    expect(verifyGoogleIdentityToken(googleSigningKey(a2.ctx), token)).toMatchObject({ sub: 's' });
    // A token of a foreign key gives null instead of throwing, so callers have to test the result.
    expect(verifyGoogleIdentityToken(googleSigningKey(b.ctx), token)).toBeNull();
    // The mask picks out the permissions of group and others. A mode of 0600 gives 0 and passes;
    // 0644 would give 044 and fail.
    expect(fs.statSync(path.join(dirA, 'google-identity.key')).mode & 0o077).toBe(0);
    await a2.app.close();
    await b.app.close();
  });

  // Two servers given the same setting must arrive at the same key, so a token signed on one
  // verifies on the other.
  it('comes from the setting when there is one', async () => {
    const one = await injectServer({ googleSigningKey: 'a long shared secret for the stand-in' });
    const two = await injectServer({ googleSigningKey: 'a long shared secret for the stand-in' });
    const token = signGoogleIdentityToken(googleSigningKey(one.ctx), {
      sub: 's',
      email: 'e@x.test',
      emailVerified: true,
    });
    expect(verifyGoogleIdentityToken(googleSigningKey(two.ctx), token)).not.toBeNull();
    await one.app.close();
    await two.app.close();
  });
});

describe('profile reads and push registrations', () => {
  // Zero reads is the plain case. With more, each read issues a further token that is ignored
  // here, and the original must still reach its registration at sign-out.
  it.each([0, 1, 3])('sign-out after %i profile reads removes the device registration', async (reads) => {
    const { app, ctx } = await injectServer();
    const reg = await call(app, null, 'POST', '/auth/register', {
      email: 'ana@zel.test',
      password: 'secret1',
      displayName: 'Ana',
    });
    const ana = { id: 0, email: '', token: String(reg.json.token) };
    await call(app, ana, 'POST', '/devices/fcm-token', { token: 'push-ana', language: 'en' });
    for (let i = 0; i < reads; i++) expect((await call(app, ana, 'GET', '/auth/me')).status).toBe(200);
    // Still exactly one row after the reads: issuing tokens must neither copy the registration nor
    // drop it.
    expect(ctx.db.prepare('SELECT token FROM fcm_tokens').all()).toEqual([{ token: 'push-ana' }]);
    expect((await call(app, ana, 'DELETE', '/devices/fcm-token')).json).toEqual({ removed: 1 });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM fcm_tokens').get()).toEqual({ n: 0 });
  });

  it('keeps the caller signed in through 101 profile reads with an old token', async () => {
    const { app, ctx } = await injectServer();
    const reg = await call(app, null, 'POST', '/auth/register', {
      email: 'ana@zel.test',
      password: 'secret1',
      displayName: 'Ana',
    });
    const ana = { id: 0, email: '', token: String(reg.json.token) };
    // The first session is the oldest one of the 100 kept.
    for (let i = 0; i < 101; i++) await call(app, ana, 'GET', '/auth/me');
    // By now the caller's session is older than 101 newer ones. Dropping purely by age would have
    // ended it, so the session making the request has to be spared.
    expect((await call(app, ana, 'GET', '/auth/me')).status).toBe(200);
    // Registration and 102 reads would leave 103 sessions if none were dropped; 101 is the 100
    // kept plus the caller's own.
    expect((ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBeLessThanOrEqual(101);
  });
});
