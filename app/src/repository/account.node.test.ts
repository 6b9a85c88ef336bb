import { startStandIn, type StandIn } from '../../../server/test/standIn';
import { googleSigningKey, signGoogleIdentityToken } from '../../../server/src/googleIdentity';
import { DateTime } from '../models/dateTime';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { ZelDeviceInfo } from '../services/deviceIdentity';
import { createTestRepository, fixedDeviceIdentity, testDeviceInfo } from './testSupport';

/**
 * The PNG signature and 40 filler bytes, 48 in all. The server takes this as an avatar and serves
 * it as image/png, so no complete picture is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(7)]);

describe('session and account against the stand-in server', () => {
  let server: StandIn;
  let base: string;

  beforeAll(async () => {
    server = await startStandIn();
    base = server.apiBase;
  });
  afterAll(() => server.close());

  // Each phone starts with circle 77 left in its preferences, so a test can tell a sign-in that
  // clears the old circle from one that leaves it alone.
  const phone = (info: ZelDeviceInfo = testDeviceInfo) =>
    createTestRepository({
      transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
      baseUrl: base,
      deviceInfo: fixedDeviceIdentity(info),
      preferences: new FakePreferenceStore({ zel_current_group_id: '77' }),
    });

  it('signs up, checks and renews the session, edits the profile and the avatar, and signs out', async () => {
    const { repo, secure } = phone();
    await repo.loadToken();
    expect(
      await repo.register('ana@zel.test', 'secret1', 'Ana', DateTime.local(1990, 3, 7), 'BR', 'FEMALE'),
    ).toBeNull();
    const first = repo.token;
    expect(first).toEqual(expect.any(String));
    // The seeded circle 77 must not survive into a new account.
    expect(repo.currentGroupId).toBeNull();
    expect(repo.hasGroup).toBe(false);

    expect(await repo.validateSession()).toBe(true);
    expect(await repo.renewSession()).toBe(true);
    expect(repo.token).not.toBe(first);
    // Renewal has to replace the stored token together with the one in memory, or the two would
    // disagree at the next start.
    expect(secure.values.get('zel_auth_token')).toBe(repo.token);

    const profile = await repo.getProfile();
    expect(profile).toMatchObject({ email: 'ana@zel.test', displayName: 'Ana', country: 'BR', deviceModel: 'Pixel 8' });
    expect(profile?.birthdate?.year).toBe(1990);

    // A partial update: the display name is not sent and must come back unchanged.
    const edited = await repo.updateProfile({ nickname: 'Aninha', birthdate: DateTime.local(1991, 12, 1) });
    expect(edited).toMatchObject({ nickname: 'Aninha', displayName: 'Ana' });
    // Months count from 1 on both sides; an offset of one would show here as 11 or 1.
    expect(edited?.birthdate?.month).toBe(12);

    const withAvatar = await repo.uploadAvatar(PNG, 'me.png');
    expect(withAvatar?.avatarUrl).toMatch(/^\/api\/v1\/media\/avatars\/[0-9a-f]{32}\.png$/);
    // The avatar URL already carries /api/v1, so it is joined to the server's address and not to
    // `base`.
    const picture = await fetch(`${server.address}${withAvatar?.avatarUrl}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    // Content that is not an accepted image is refused, and the refusal arrives as null instead of
    // an exception.
    expect(await repo.uploadAvatar(new TextEncoder().encode('<svg onload=alert(1)>'), 'x.svg')).toBeNull();

    // Puts a row in `fcm_tokens`, so that the count of 0 after sign-out proves a deletion.
    await repo.registerFcmToken('push-1', 'pt');
    expect(await repo.sendLogs([{ level: 'INFO', tag: 'Test', message: 'hello' }])).toBe(true);
    expect(await repo.getSoundSettings()).toEqual({
      defaultRingSound: 'ring_alarm',
      defaultNudgeSound: 'gentle_chime',
    });

    // Copied before `logout`, which clears it from the repository.
    const token = repo.token;
    await repo.logout();
    expect(repo.token).toBeNull();
    expect(secure.values.size).toBe(0);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM fcm_tokens').get()).toEqual({ n: 0 });
    // The server's session is untouched by sign-out; the app simply forgets it.
    const again = phone();
    await again.repo.saveToken(token);
    expect(await again.repo.validateSession()).toBe(true);
  });

  it('signs in, asks before moving the account to another phone, and moves it on consent', async () => {
    const { repo } = phone();
    expect(
      await repo.register('bia@zel.test', 'secret1', 'Bia', DateTime.local(1985, 1, 2), 'PT', 'FEMALE'),
    ).toBeNull();
    const oldPhoneToken = repo.token;

    const other = phone(
      new ZelDeviceInfo('c3'.repeat(24), 'Android', '15', 'samsung', 'Galaxy S24', 'Bia S24', '1.0.0+1', null),
    );
    await other.repo.loadToken();
    expect(await other.repo.login('bia@zel.test', 'wrong!!')).toMatchObject({
      error: 'Incorrect email or password.',
      deviceChangeRequired: false,
    });
    const asked = await other.repo.login('bia@zel.test', 'secret1');
    // The description is that of the phone the account is bound to. Bia registered with the
    // default `testDeviceInfo`, hence the Pixel's name.
    expect(asked).toMatchObject({
      error: undefined,
      deviceChangeRequired: true,
      currentDeviceDescription: 'Ana’s Pixel (Android 14)',
    });
    // Until the user consents nothing changes on this phone: no token is kept and circle 77 stays
    // current.
    expect(other.repo.token).toBeNull();
    expect(other.repo.currentGroupId).toBe(77);

    const moved = await other.repo.login('bia@zel.test', 'secret1', { confirmDeviceChange: true });
    expect(moved).toMatchObject({ error: undefined, deviceChangeRequired: false });
    expect(other.repo.token).toEqual(expect.any(String));
    // Only the completed sign-in drops the circle left from before.
    expect(other.repo.currentGroupId).toBeNull();

    // The old phone's session ended with the move: its next check signs it out.
    const oldPhone = phone();
    await oldPhone.repo.saveToken(oldPhoneToken);
    expect(await oldPhone.repo.validateSession()).toBe(false);
    // A refused check also clears the token, so the client ends signed out.
    expect(oldPhone.repo.token).toBeNull();
  });

  it('registers with Google in two steps', async () => {
    const idToken = signGoogleIdentityToken(googleSigningKey(server.ctx), {
      sub: 'google-9',
      email: 'caio@gmail.test',
      emailVerified: true,
      name: 'Caio',
    });
    const { repo } = phone();
    const first = await repo.loginWithGoogle(idToken);
    expect(first).toMatchObject({
      error: undefined,
      registrationCompleted: false,
      hasGroup: false,
      email: 'caio@gmail.test',
      displayName: 'Caio',
    });
    // The first step only reports the Google identity; without the profile there is no session
    // yet.
    expect(repo.token).toBeNull();
    // The same identity token is sent again, now with the profile that completes the registration.
    const second = await repo.loginWithGoogle(idToken, null, {
      displayName: 'Caio M',
      gender: 'MALE',
      birthdate: DateTime.local(2000, 5, 6),
      country: 'BR',
    });
    expect(second).toMatchObject({ error: undefined, registrationCompleted: true, displayName: 'Caio M' });
    expect(repo.token).toEqual(expect.any(String));
    // A failed verification still reports `registrationCompleted: true`, so it does not look like
    // a registration waiting for its profile.
    expect(await repo.loginWithGoogle('forged.token.here')).toMatchObject({
      error: 'Google sign-in could not be verified.',
      registrationCompleted: true,
    });
  });
});
