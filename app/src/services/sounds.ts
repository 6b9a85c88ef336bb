// Playback resolves a sound name only through this table: a name that came from the server or the
// store never becomes an asset path of its own.

export type SoundKind = 'ring' | 'nudge';

export const DEFAULT_RING_SOUND = 'ring_alarm';
export const DEFAULT_NUDGE_SOUND = 'gentle_chime';

/** Metro resolves each `require` at build time into an asset id. */
export const SOUND_ASSETS = {
  ring_alarm: require('../../assets/sounds/ring_alarm.mp3'),
  classic_bell: require('../../assets/sounds/classic_bell.mp3'),
  digital_pulse: require('../../assets/sounds/digital_pulse.mp3'),
  beacon_siren: require('../../assets/sounds/beacon_siren.mp3'),
  gentle_chime: require('../../assets/sounds/gentle_chime.mp3'),
  soft_pop: require('../../assets/sounds/soft_pop.mp3'),
  wood_tap: require('../../assets/sounds/wood_tap.mp3'),
  bubble: require('../../assets/sounds/bubble.mp3'),
} as const satisfies Record<string, number>;

export type KnownSoundName = keyof typeof SOUND_ASSETS;

/** What the account screen offers, in order. */
export const RING_SOUNDS: readonly KnownSoundName[] = ['ring_alarm', 'classic_bell', 'digital_pulse', 'beacon_siren'];
export const NUDGE_SOUNDS: readonly KnownSoundName[] = ['gentle_chime', 'soft_pop', 'wood_tap', 'bubble'];

export function isKnownSound(name: string): name is KnownSoundName {
  return Object.prototype.hasOwnProperty.call(SOUND_ASSETS, name);
}

/** The sound to play for a stored name: the name when it is known, else the kind's default. */
export function playableSound(name: string, kind: SoundKind): KnownSoundName {
  if (isKnownSound(name)) return name;
  return kind === 'ring' ? DEFAULT_RING_SOUND : DEFAULT_NUDGE_SOUND;
}

export function soundAsset(name: string, kind: SoundKind): number {
  return SOUND_ASSETS[playableSound(name, kind)];
}
