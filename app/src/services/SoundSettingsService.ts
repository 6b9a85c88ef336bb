/*
 * Keeps the admin defaults and the current sounds in memory, and persists the admin defaults and
 * user choices under separate keys. init loads the stored values first, so there is a usable
 * result before the server is asked, and then hands over to syncAdminDefaults. Both paths end in
 * applyUserChoices, which derives the current pair again from the store and the admin pair. Errors
 * are caught and logged in each public method, leaving the fields at whatever was assigned last.
 */
import { debugConsole } from '../platform/debugConsole';
import type { PreferenceStore } from '../platform/preferences/types';
import { isJsonObject } from './BufferedLocationPoint';
import { DEFAULT_NUDGE_SOUND, DEFAULT_RING_SOUND } from './sounds';

export const ADMIN_RING_DEFAULT_KEY = 'zel.settings.admin_ring_default';
export const ADMIN_NUDGE_DEFAULT_KEY = 'zel.settings.admin_nudge_default';
export const USER_RING_SOUND_KEY = 'zel.settings.user_ring_sound';
export const USER_NUDGE_SOUND_KEY = 'zel.settings.user_nudge_sound';

/** What the service needs of the backend client: the circle administrator's defaults, or null. */
export interface SoundSettingsSource {
  getSoundSettings(): Promise<unknown>;
}

/**
 * Only undefined and null take the fallback; other values are turned into text, so 7 becomes "7"
 * and an empty string stays empty.
 */
const textOr = (value: unknown, fallback: string): string =>
  value === undefined || value === null ? fallback : String(value);

/**
 * The ring and nudge sounds in effect: the user's own choice, else the circle administrator's
 * default from the server, else the built-in default. Names are stored as given; playback maps them
 * through the fixed sound table.
 */
export class SoundSettingsService {
  currentRingSound = DEFAULT_RING_SOUND;
  currentNudgeSound = DEFAULT_NUDGE_SOUND;
  adminRingDefault = DEFAULT_RING_SOUND;
  adminNudgeDefault = DEFAULT_NUDGE_SOUND;
  private initialised = false;

  constructor(private readonly store: PreferenceStore) {}

  /** Once per app run: the stored choices, then the server's defaults. */
  async init(repository: SoundSettingsSource): Promise<void> {
    if (this.initialised) return;
    try {
      this.adminRingDefault = (await this.store.getString(ADMIN_RING_DEFAULT_KEY)) ?? DEFAULT_RING_SOUND;
      this.adminNudgeDefault = (await this.store.getString(ADMIN_NUDGE_DEFAULT_KEY)) ?? DEFAULT_NUDGE_SOUND;
      await this.applyUserChoices();
      // Set before the server is asked, so a failed sync does not make init run again. A store
      // read that fails above leaves it false, and the next init starts over.
      this.initialised = true;
      await this.syncAdminDefaults(repository);
    } catch (error) {
      debugConsole('SoundSettingsService init error: ', error);
    }
  }

  async syncAdminDefaults(repository: SoundSettingsSource): Promise<void> {
    try {
      const answer = await repository.getSoundSettings();
      // No answer keeps the defaults loaded from the store, rather than resetting them to the
      // built-in ones.
      if (answer === null || answer === undefined) return;
      // An answer that is not an object counts as one with no fields, so both defaults return to
      // the built-in names. Likewise { defaultRingSound: 'classic_bell' } resets the nudge
      // default, in memory and in the store.
      const map = isJsonObject(answer) ? answer : {};
      this.adminRingDefault = textOr(map.defaultRingSound, DEFAULT_RING_SOUND);
      this.adminNudgeDefault = textOr(map.defaultNudgeSound, DEFAULT_NUDGE_SOUND);
      await this.store.setString(ADMIN_RING_DEFAULT_KEY, this.adminRingDefault);
      await this.store.setString(ADMIN_NUDGE_DEFAULT_KEY, this.adminNudgeDefault);
      // Must follow the new admin values, since a user without a choice of their own takes the
      // current sounds from them.
      await this.applyUserChoices();
    } catch (error) {
      debugConsole('SoundSettingsService syncAdminDefaults error: ', error);
    }
  }

  async setUserRingSound(name: string): Promise<void> {
    // Takes effect before the write, so the choice holds for this run even when storing it fails.
    this.currentRingSound = name;
    try {
      await this.store.setString(USER_RING_SOUND_KEY, name);
    } catch (error) {
      debugConsole('SoundSettingsService setUserRingSound error: ', error);
    }
  }

  async setUserNudgeSound(name: string): Promise<void> {
    this.currentNudgeSound = name;
    try {
      await this.store.setString(USER_NUDGE_SOUND_KEY, name);
    } catch (error) {
      debugConsole('SoundSettingsService setUserNudgeSound error: ', error);
    }
  }

  private async applyUserChoices(): Promise<void> {
    this.currentRingSound = (await this.store.getString(USER_RING_SOUND_KEY)) ?? this.adminRingDefault;
    this.currentNudgeSound = (await this.store.getString(USER_NUDGE_SOUND_KEY)) ?? this.adminNudgeDefault;
  }
}
