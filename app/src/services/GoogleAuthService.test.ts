/*
 * Runs the sign-in service against a fake platform that records its calls, with debug messages
 * collected in an array. The cases cover the order of the platform calls, the fallback between
 * account and provider details, the difference between a null result and a thrown error, and
 * repeated initialisation.
 */
import { FakeGoogleSignIn } from '../platform/googleSignIn/fake';
import { GoogleAuthService } from './GoogleAuthService';

function setup() {
  const platform = new FakeGoogleSignIn();
  const debug: string[] = [];
  return { platform, debug, service: new GoogleAuthService(platform, (m) => debug.push(m)) };
}

describe('GoogleAuthService', () => {
  it("signs in with the account's details and the provider's token", async () => {
    const { platform, service } = setup();
    expect(await service.signIn()).toEqual({
      idToken: 'provider-token',
      email: 'ana@example.com',
      displayName: 'Ana',
      photoUrl: 'https://photos.example/ana.png',
    });
    // signIn() was called without initialize(), so the first entry shows that it initialises on
    // demand, before the account is chosen.
    expect(platform.calls).toEqual([
      'initialize:client-1.apps.example',
      'chooseAccount',
      'signInWithGoogleToken:google-token',
    ]);
  });

  it("falls back to the provider user's details where the account has none", async () => {
    const { platform, service } = setup();
    // The empty e-mail falls back just as a null does, since the service tests it for truthiness;
    // name and photo fall back only on null or undefined.
    platform.account = { googleIdToken: 'g', email: '', displayName: null, photoUrl: null };
    expect(await service.signIn()).toEqual({
      idToken: 'provider-token',
      email: 'ana.provider@example.com',
      displayName: 'Ana Provider',
      photoUrl: 'https://photos.example/provider.png',
    });
  });

  it.each([null, ''])('gives nothing when the provider token is %j', async (token) => {
    const { platform, service } = setup();
    platform.user = { email: null, displayName: null, photoUrl: null, getIdToken: async () => token };
    expect(await service.signIn()).toBeNull();
  });

  it('raises without an identity provider, and raises a cancelled choice to the caller', async () => {
    const { platform, service } = setup();
    platform.identityProvider = false;
    await expect(service.signIn()).rejects.toThrow('Google sign-in is not configured for this platform.');
    // The same service can go on, because the first call threw before it tried to initialise.
    platform.identityProvider = true;
    platform.account = new Error('Google sign-in cancelled');
    await expect(service.signIn()).rejects.toThrow(/cancelled/);
  });

  it('retries a failed initialisation on the next call', async () => {
    const { platform, debug, service } = setup();
    platform.initializeFailures = 1;
    await service.initialize();
    expect(debug).toEqual(['GoogleSignIn.initialize failed: play services missing']);
    await service.initialize();
    await service.initialize();
    // Three calls make two attempts: the first fails, the second succeeds and the third returns
    // early.
    expect(platform.calls.filter((c) => c.startsWith('initialize'))).toHaveLength(2);
  });
});
