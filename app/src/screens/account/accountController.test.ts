import { UserProfile } from '../../models/userProfile';
import { FakeSoundPlayer } from '../../platform/audio/fake';
import { FakeIncidents } from '../../shell/testSupport';
import { SOUND_ASSETS } from '../../services/sounds';
import { AccountScreenController, type AccountScreenDeps } from './accountController';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so one flush carries
 * start through its chain of already resolved fakes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a controller on fakes that record what they are asked. For profile and token, undefined
 * means the default (Ana from BR, 'tok') while null is passed on as a real absence, so ?? would be
 * wrong for them. authenticate has no such third case and uses it.
 */
function setup(options: { profile?: UserProfile | null; token?: string | null; authenticate?: boolean } = {}) {
  // Shared by setLocale, popToFirst and onSignOut, which is what lets a test check their order.
  const calls: string[] = [];
  const messages: string[] = [];
  // Keeps undefined entries too: a call that clears the country gives [undefined], no call at all
  // gives [].
  const countries: (string | null | undefined)[] = [];
  const updates: unknown[] = [];
  const player = new FakeSoundPlayer();
  const biometricCalls: unknown[][] = [];
  // Read when the dialog fake is called, so answerSignOut works after the controller has been
  // built.
  let confirm = false;
  const deps: AccountScreenDeps = {
    repository: {
      token: options.token === undefined ? 'tok' : options.token,
      getProfile: async () =>
        options.profile === undefined ? new UserProfile({ displayName: 'Ana', country: 'BR' }) : options.profile,
      // Answers as if the changes had been saved, laid over the name Ana. The birthdate is
      // overridden with undefined, so the answer never carries one.
      updateProfile: async (changes) => {
        updates.push(changes);
        return new UserProfile({ displayName: 'Ana', ...changes, birthdate: undefined });
      },
      uploadAvatar: async () => null,
    },
    locale: {
      // void drops the new length that push returns, so the fake resolves to nothing.
      setCountry: async (c) => void countries.push(c),
      setLocale: async (c) => void calls.push(`locale:${c}`),
    },
    sounds: {
      currentRingSound: 'ring_alarm',
      currentNudgeSound: 'gentle_chime',
      adminRingDefault: 'ring_alarm',
      adminNudgeDefault: 'gentle_chime',
      setUserRingSound: async () => undefined,
      setUserNudgeSound: async () => undefined,
    },
    biometrics: {
      deviceKind: 'fingerprint',
      checkBiometrics: async () => true,
      isBiometricEnabled: async () => false,
      authenticate: async () => options.authenticate ?? true,
      saveBiometricSession: async (...args) => void biometricCalls.push(['save', ...args]),
      setBiometricEnabled: async (on) => void biometricCalls.push(['enabled', on]),
    },
    incidents: new FakeIncidents(),
    player,
    // A fixed day keeps the tests independent of the clock.
    today: () => ({ year: 2026, month: 12, day: 27 }),
    onSignOut: () => calls.push('signOut'),
    ui: {
      pickDate: async () => null,
      // Answers with the country the default profile already has.
      pickCountry: async () => 'BR',
      chooseAvatarSource: async () => null,
      pickImage: async () => null,
      processAvatar: async () => null,
      confirmSignOut: async () => confirm,
      popToFirst: () => calls.push('pop'),
      message: (key) => messages.push(key),
      biometricReason: () => 'Confirm',
    },
  };
  const controller = new AccountScreenController(() => deps);
  return {
    controller,
    calls,
    messages,
    countries,
    updates,
    player,
    biometricCalls,
    answerSignOut: (v: boolean) => (confirm = v),
  };
}

// Covers loading, the two saves, sound preview, the biometric switch, sign-out and language
// choice.
describe('AccountScreenController', () => {
  // A loaded profile sets the locale's country even when it has none, while a null profile leaves
  // the locale alone. Loading ends in all three cases.
  it.each([
    ['a profile with a country', new UserProfile({ country: 'PT' }), ['PT']],
    ['a profile without a country, which clears it', new UserProfile({}), [undefined]],
    ['no profile, which keeps the saved country', null, []],
  ])('loads %s', async (_name, profile, countries) => {
    const s = setup({ profile });
    s.controller.start();
    await flush();
    expect(s.countries).toEqual(countries);
    expect(s.controller.state.loading).toBe(false);
    expect(s.controller.state.biometricAvailable).toBe(true);
  });

  // The comparison is with the loaded name Ana: 'Ana' and blanks send nothing and show no message,
  // while ' Bia ' goes out as 'Bia' with one success message.
  it.each([
    ['an unchanged name', 'Ana', []],
    ['a blank name', '   ', []],
    ['a new name, trimmed', ' Bia ', [{ displayName: 'Bia' }]],
  ])('saving %s', async (_name, name, expected) => {
    const s = setup();
    s.controller.start();
    await flush();
    s.controller.setName(name);
    await s.controller.saveDisplayName();
    expect(s.updates).toEqual(expected);
    expect(s.messages).toEqual(expected.length > 0 ? ['nameUpdatedSuccess'] : []);
  });

  // BR is recorded twice, once from loading the profile and once from the answer to the save.
  // toEqual ignores keys that are undefined, so a birthdate of undefined in the update would pass
  // as well.
  it('takes the saved country of the details answer into the locale', async () => {
    const s = setup();
    s.controller.start();
    await flush();
    await s.controller.pickCountry();
    await s.controller.saveProfileDetails();
    expect(s.updates).toEqual([{ gender: '', nickname: '', country: 'BR' }]);
    expect(s.countries).toEqual(['BR', 'BR']);
    expect(s.messages).toEqual(['nameUpdatedSuccess']);
  });

  describe('sound preview', () => {
    const ring = SOUND_ASSETS.ring_alarm;
    const chime = SOUND_ASSETS.gentle_chime;

    // The same call starts and stops the sound; the state and the player both have to be idle
    // afterwards.
    it('stops on a second tap of the same sound', async () => {
      const s = setup();
      await s.controller.previewSound('ring', 'ring_alarm');
      expect(s.controller.state.previewing).toBe('ring_alarm');
      await s.controller.previewSound('ring', 'ring_alarm');
      expect(s.controller.state.previewing).toBeNull();
      expect(s.player.playing).toBeNull();
    });

    // A stop comes before each play, even the first one, when nothing is sounding yet. Other
    // player calls are filtered out because their order isn't the point here.
    it('the other button stops the first sound and plays its own', async () => {
      const s = setup();
      await s.controller.previewSound('nudge', 'gentle_chime');
      await s.controller.previewSound('ring', 'ring_alarm');
      const ops = s.player.calls.filter((c) => c.op === 'stop' || c.op === 'play');
      expect(ops).toEqual([{ op: 'stop' }, { op: 'play', asset: chime }, { op: 'stop' }, { op: 'play', asset: ring }]);
      expect(s.controller.state.previewing).toBe('ring_alarm');
    });

    // Only the first row acts after the preview, by completing the sound. In the error row the
    // callback does nothing, as the failure is set on the player before previewSound is called.
    it.each([
      ['completion', (p: FakeSoundPlayer) => p.complete()],
      ['a playback error', (p: FakeSoundPlayer) => void p],
    ])('returns to idle after %s', async (name, after) => {
      const s = setup();
      s.controller.start();
      if (name === 'a playback error') s.player.playError = new Error('no audio');
      await s.controller.previewSound('ring', 'ring_alarm');
      after(s.player);
      expect(s.controller.state.previewing).toBeNull();
    });
  });

  describe('biometric switch', () => {
    // The switch stays off and nothing is stored, since the prompt comes before either biometric
    // call.
    it('a cancelled prompt leaves it off with a message', async () => {
      const s = setup({ authenticate: false });
      await s.controller.toggleBiometric(true);
      expect([s.controller.state.biometricEnabled, s.messages, s.biometricCalls]).toEqual([
        false,
        ['biometricAuthFailed'],
        [],
      ]);
    });

    // With a token the session is saved and setBiometricEnabled isn't called in addition; with
    // null there is no session to save, so only the flag is set.
    it.each([
      ['with a session token', 'tok', [['save', '', 'tok']]],
      ['without one', null, [['enabled', true]]],
    ])('turning on %s', async (_name, token, expected) => {
      const s = setup({ token });
      await s.controller.toggleBiometric(true);
      expect([s.controller.state.biometricEnabled, s.biometricCalls]).toEqual([true, expected]);
    });

    // The prompt is set to fail, so an empty message list shows that turning off doesn't depend on
    // it.
    it('turning off asks nothing and removes the flag and token', async () => {
      const s = setup({ authenticate: false });
      await s.controller.toggleBiometric(false);
      expect([s.controller.state.biometricEnabled, s.biometricCalls, s.messages]).toEqual([
        false,
        [['enabled', false]],
        [],
      ]);
    });
  });

  // A no leaves both callbacks untouched. After a yes the pages are popped before the sign-out
  // runs, and the array comparison holds that order.
  it.each([
    [false, []],
    [true, ['pop', 'signOut']],
  ])('sign-out answered %s', async (answer, calls) => {
    const s = setup();
    s.answerSignOut(answer);
    await s.controller.confirmSignOut();
    expect(s.calls).toEqual(calls);
  });

  it('choosing automatic language passes "auto" on', async () => {
    const s = setup();
    await s.controller.chooseLanguage('auto');
    expect(s.calls).toEqual(['locale:auto']);
  });
});
