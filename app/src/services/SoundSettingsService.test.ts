/*
 * Checks that the service picks the right sound from stored choices, server answers and built-in
 * defaults, and that the sound table turns a name into something playable. Each service test
 * builds a SoundSettingsService over an in-memory store and feeds it scripted server answers, then
 * reads its public fields. The table tests call the lookup functions directly, because the service
 * itself keeps names unchecked.
 */
import { FakePreferenceStore } from '../platform/preferences/fake';
import { soundAsset, SOUND_ASSETS, playableSound } from './sounds';
import {
  ADMIN_RING_DEFAULT_KEY,
  SoundSettingsService,
  USER_NUDGE_SOUND_KEY,
  USER_RING_SOUND_KEY,
  type SoundSettingsSource,
} from './SoundSettingsService';

/**
 * Hands out the answers in order, one per call: an Error is thrown, and a missing or exhausted
 * answer becomes null, which the service treats as silence.
 */
function server(answers: unknown[]): SoundSettingsSource & { calls: number } {
  const source = {
    calls: 0,
    getSoundSettings: async () => {
      source.calls += 1;
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  return source;
}

describe('SoundSettingsService', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The four expected names are the current ring, the current nudge, the admin ring default and
  // the admin nudge default. In the user choice row the stored 'bubble' wins the current nudge
  // while the admin default still becomes 'wood_tap'.
  it.each<[string, Record<string, string>, unknown, [string, string, string, string]]>([
    ['built-in defaults', {}, null, ['ring_alarm', 'gentle_chime', 'ring_alarm', 'gentle_chime']],
    [
      'a server ring default only',
      {},
      { defaultRingSound: 'classic_bell' },
      ['classic_bell', 'gentle_chime', 'classic_bell', 'gentle_chime'],
    ],
    [
      'stored admin defaults while the server is silent',
      { [ADMIN_RING_DEFAULT_KEY]: 'beacon_siren' },
      null,
      ['beacon_siren', 'gentle_chime', 'beacon_siren', 'gentle_chime'],
    ],
    [
      'a user choice over the server default',
      { [USER_NUDGE_SOUND_KEY]: 'bubble' },
      { defaultRingSound: 'digital_pulse', defaultNudgeSound: 'wood_tap' },
      ['digital_pulse', 'bubble', 'digital_pulse', 'wood_tap'],
    ],
    [
      'a failing server',
      { [USER_RING_SOUND_KEY]: 'classic_bell' },
      new Error('offline'),
      ['classic_bell', 'gentle_chime', 'ring_alarm', 'gentle_chime'],
    ],
  ])('%s', async (_name, stored, answer, [ring, nudge, adminRing, adminNudge]) => {
    const service = new SoundSettingsService(new FakePreferenceStore(stored));
    await service.init(server([answer]));
    expect([
      service.currentRingSound,
      service.currentNudgeSound,
      service.adminRingDefault,
      service.adminNudgeDefault,
    ]).toEqual([ring, nudge, adminRing, adminNudge]);
  });

  it('asks the server once per run and keeps a user choice over later defaults', async () => {
    const store = new FakePreferenceStore();
    const service = new SoundSettingsService(store);
    const source = server([{ defaultRingSound: 'classic_bell' }, { defaultRingSound: 'digital_pulse' }]);
    await service.init(source);
    // Returns at the initialised flag, so the second scripted answer is left for the direct sync
    // below.
    await service.init(source);
    expect(source.calls).toBe(1);
    await service.setUserRingSound('beacon_siren');
    await service.syncAdminDefaults(source);
    // The sync reads the user's choice back from the store, so only the admin default moves to
    // 'digital_pulse'.
    expect([service.currentRingSound, service.adminRingDefault]).toEqual(['beacon_siren', 'digital_pulse']);
    expect(store.values.get(USER_RING_SOUND_KEY)).toBe('beacon_siren');
  });
});

describe('sound table', () => {
  // A name outside the table falls back to the default of its kind. 'toString' guards against
  // names that every plain object inherits being taken for table entries.
  it.each<[string, 'ring' | 'nudge', string]>([
    ['classic_bell', 'ring', 'classic_bell'],
    ['wood_tap', 'nudge', 'wood_tap'],
    ['../../secrets', 'ring', 'ring_alarm'],
    ['nonexistent', 'nudge', 'gentle_chime'],
    ['toString', 'ring', 'ring_alarm'],
  ])('plays %s as a %s sound: %s', (name, kind, played) => {
    expect(playableSound(name, kind)).toBe(played);
    expect(soundAsset(name, kind)).toBe(SOUND_ASSETS[playableSound(name, kind)]);
  });
});
