/*
 * Holds the state behind the account page and runs its actions: profile loading and saving, the
 * photo, sounds and their previews, biometrics, crash monitoring and sign-out. Form fields such as
 * name and country are drafts kept beside the last profile received, and reach the repository only
 * through a save. An action typically reads its dependencies, awaits a service and then updates
 * the state for the page to draw. Because the page can close during an await, results enter the
 * state only while live is true. Starting attaches the audio completion listener and, the first
 * time, loads; disposing detaches it and stops the player.
 */
import { Store } from '../../core/store';
import type { LocaleProvider } from '../../l10n/LocaleProvider';
import type { AlertType } from '../../models/alert';
import type { UserProfile } from '../../models/userProfile';
import type { SoundPlayer } from '../../platform/audio/types';
import type { CalendarDay, DatePickRequest } from '../../platform/datePicker/types';
import type { ImageSource } from '../../platform/imagePicker/types';
import type { MediaFile } from '../../platform/mediaCompression/types';
import type { ZelRepository } from '../../repository/ZelRepository';
import type { BiometricAuthService, BiometricDeviceKind } from '../../services/BiometricAuthService';
import type { SoundSettingsService } from '../../services/SoundSettingsService';
import { soundAsset, type SoundKind } from '../../services/sounds';
import type { ShellIncidentMonitor } from '../../shell/homeShellState';
import { avatarFileName, birthdatePickRequest, detailsRequest, isGender, type Gender } from './accountRules';

/**
 * The two name messages also report the outcome of saving the details card, not just the display
 * name.
 */
export type AccountMessage =
  'nameUpdatedSuccess' | 'nameUpdateError' | 'photoUpdatedSuccess' | 'photoUpdateError' | 'biometricAuthFailed';

export interface AccountScreenState {
  profile: UserProfile | null;
  loading: boolean;
  savingName: boolean;
  uploadingPhoto: boolean;
  savingDetails: boolean;
  /**
   * From here to country the fields are editable drafts. They may differ from profile until a save
   * succeeds, and a load that returns a profile overwrites them.
   */
  name: string;
  nickname: string;
  gender: Gender | null;
  birthdate: CalendarDay | null;
  country: string | null;
  /**
   * Key of the sound being previewed, or null when none is; it also decides whether a tap starts
   * or stops.
   */
  previewing: string | null;
  ringSound: string;
  nudgeSound: string;
  adminRingDefault: string;
  adminNudgeDefault: string;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  biometricKind: BiometricDeviceKind;
  /** Moves on every redraw the engine's state may have changed in. */
  monitoringRevision: number;
}

/** What the page asks of the views around it: pickers, dialogs and its floating message. */
export interface AccountUi {
  pickDate(request: DatePickRequest): Promise<CalendarDay | null>;
  pickCountry(current: string | null): Promise<string | null>;
  /** The photo sheet: camera or gallery, or null when closed. */
  chooseAvatarSource(): Promise<ImageSource | null>;
  pickImage(source: ImageSource): Promise<MediaFile | null>;
  /** The picked bytes as avatar bytes, or null (its own messages shown). */
  processAvatar(bytes: Uint8Array): Promise<Uint8Array | null>;
  confirmSignOut(): Promise<boolean>;
  /** Closes every page above the first, this one included. */
  popToFirst(): void;
  message(key: AccountMessage, tone: 'success' | 'error'): void;
  biometricReason(): string;
}

/**
 * Fetched again through props on each access to deps, so a callback or service replaced by the
 * page is picked up by the next action.
 */
export interface AccountScreenDeps {
  repository: Pick<ZelRepository, 'getProfile' | 'updateProfile' | 'uploadAvatar'> & { readonly token: string | null };
  locale: Pick<LocaleProvider, 'setCountry' | 'setLocale'>;
  sounds: Pick<
    SoundSettingsService,
    | 'currentRingSound'
    | 'currentNudgeSound'
    | 'adminRingDefault'
    | 'adminNudgeDefault'
    | 'setUserRingSound'
    | 'setUserNudgeSound'
  >;
  biometrics: Pick<
    BiometricAuthService,
    | 'checkBiometrics'
    | 'isBiometricEnabled'
    | 'authenticate'
    | 'saveBiometricSession'
    | 'setBiometricEnabled'
    | 'deviceKind'
  >;
  incidents: ShellIncidentMonitor & { simulateIncident(type: AlertType): void };
  player: SoundPlayer;
  today(): CalendarDay;
  ui: AccountUi;
  onSignOut(): void;
}

/** The signed-in user's own page: profile, details, device, preferences, security and sign-out. */
export class AccountScreenController extends Store<AccountScreenState> {
  private loaded = false;
  private stopCompletion: (() => void) | null = null;

  /**
   * The sound choices are read through the parameter because this cannot be touched before super
   * returns.
   */
  constructor(private readonly props: () => AccountScreenDeps) {
    const sounds = props().sounds;
    super({
      profile: null,
      loading: true,
      savingName: false,
      uploadingPhoto: false,
      savingDetails: false,
      name: '',
      nickname: '',
      gender: null,
      birthdate: null,
      country: null,
      previewing: null,
      ...soundChoices(sounds),
      biometricAvailable: false,
      biometricEnabled: false,
      biometricKind: 'none',
      monitoringRevision: 0,
    });
  }

  private get deps(): AccountScreenDeps {
    return this.props();
  }

  protected override onStart(): void {
    // The listener is attached on every start, since dispose removes it, while the profile is
    // loaded on the first start only.
    this.stopCompletion = this.deps.player.onComplete(this.previewCompleted);
    if (this.loaded) return;
    // Set before the load begins, so another start during that load does not send a second
    // request.
    this.loaded = true;
    void this.load();
  }

  protected override onDispose(): void {
    // Detached before the player stops, so a completion reported by that stop no longer reaches
    // this store. A failed stop is ignored because nothing is left to show it.
    this.stopCompletion?.();
    this.stopCompletion = null;
    void this.deps.player.stop().catch(() => undefined);
  }

  // ---- Profile and details ------------------------------------------------------------------------

  load = async (): Promise<void> => {
    this.update({ loading: true });
    const { repository, locale, sounds, biometrics } = this.deps;
    const profile = await repository.getProfile();
    if (!this.live) return;
    // Without a profile there is nothing to say about the country: the saved one stays.
    if (profile !== null) await locale.setCountry(profile.country);
    if (!this.live) return;
    // A null profile replaces the stored one but leaves the drafts as they are. Otherwise missing
    // values become an empty nickname or null, and a gender outside the known list also becomes
    // null, so the picker never holds an unknown choice.
    this.update({
      profile,
      ...(profile === null
        ? {}
        : {
            name: profile.displayName,
            nickname: profile.nickname ?? '',
            gender: isGender(profile.gender) ? profile.gender : null,
            birthdate: profile.birthdate
              ? { year: profile.birthdate.year, month: profile.birthdate.month, day: profile.birthdate.day }
              : null,
            country: profile.country ?? null,
          }),
      ...soundChoices(sounds),
      loading: false,
    });
    // Loading has already ended here, so the profile shows without waiting for the biometric
    // checks. deviceKind is read after both checks have finished.
    const available = await biometrics.checkBiometrics();
    const enabled = await biometrics.isBiometricEnabled();
    if (this.live)
      this.update({ biometricAvailable: available, biometricEnabled: enabled, biometricKind: biometrics.deviceKind });
  };

  setName = (name: string): void => this.update({ name });
  setNickname = (nickname: string): void => this.update({ nickname });
  setGender = (gender: Gender): void => this.update({ gender });

  saveDisplayName = async (): Promise<void> => {
    const name = this.state.name.trim();
    // The trimmed text is compared, so " Ana " against a saved "Ana" sends nothing. With no
    // profile loaded, any name that is not blank is sent.
    if (name === '' || name === this.state.profile?.displayName) return;
    this.update({ savingName: true });
    const profile = await this.deps.repository.updateProfile({ displayName: name });
    if (!this.live) return;
    // A null answer means failure: the previous profile and the typed name stay, and only the busy
    // flag is cleared.
    this.update({ savingName: false, ...(profile ? { profile } : {}) });
    if (profile) this.deps.ui.message('nameUpdatedSuccess', 'success');
    else this.deps.ui.message('nameUpdateError', 'error');
  };

  pickBirthdate = async (): Promise<void> => {
    const day = await this.deps.ui.pickDate(birthdatePickRequest(this.deps.today(), this.state.birthdate));
    // Closing the picker returns null and keeps the earlier date. A picked one is only a draft
    // until saveProfileDetails runs.
    if (day && this.live) this.update({ birthdate: day });
  };

  pickCountry = async (): Promise<void> => {
    const code = await this.deps.ui.pickCountry(this.state.country);
    if (code && this.live) this.update({ country: code });
  };

  saveProfileDetails = async (): Promise<void> => {
    // Taken before the await, so edits made while the request is running are not part of it.
    const { gender, birthdate, nickname, country } = this.state;
    this.update({ savingDetails: true });
    const profile = await this.deps.repository.updateProfile(detailsRequest({ gender, birthdate, nickname, country }));
    if (!this.live) return;
    this.update({ savingDetails: false });
    if (profile === null) {
      this.deps.ui.message('nameUpdateError', 'error');
      return;
    }
    // The locale follows the country in the server's answer, not the draft, and is updated before
    // the new profile is shown.
    await this.deps.locale.setCountry(profile.country);
    if (!this.live) return;
    this.update({ profile });
    this.deps.ui.message('nameUpdatedSuccess', 'success');
  };

  showAvatarPickerOptions = async (): Promise<void> => {
    // The flag is true only during the upload itself, not while the user picks a source or the
    // image is processed.
    if (this.state.uploadingPhoto) return;
    const source = await this.deps.ui.chooseAvatarSource();
    if (source !== null && this.live) await this.pickAndUploadAvatar(source);
  };

  /**
   * Four steps, each able to end the flow: pick, read, process, upload. A cancelled pick,
   * unreadable file or rejected image returns before uploadingPhoto is set, so the busy sign needs
   * no undoing. Only the upload reports its result here.
   */
  pickAndUploadAvatar = async (source: ImageSource): Promise<void> => {
    const { ui, repository } = this.deps;
    const file = await ui.pickImage(source);
    if (file === null) return;
    const bytes = await file.readBytes().catch(() => null);
    if (bytes === null || !this.live) return;
    const avatar = await ui.processAvatar(bytes);
    if (avatar === null || !this.live) return;
    this.update({ uploadingPhoto: true });
    // The name always ends in .png: "IMG_01.jpg" goes up as "IMG_01.jpg.png".
    const profile = await repository.uploadAvatar(avatar, avatarFileName(file.name));
    if (!this.live) return;
    this.update({ uploadingPhoto: false, ...(profile ? { profile } : {}) });
    if (profile) ui.message('photoUpdatedSuccess', 'success');
    else ui.message('photoUpdateError', 'error');
  };

  // ---- Language, sounds, security, crash and fall -------------------------------------------------

  chooseLanguage = async (code: string): Promise<void> => {
    await this.deps.locale.setLocale(code);
  };

  chooseSound = async (kind: SoundKind, key: string): Promise<void> => {
    if (key === '') return;
    const { sounds } = this.deps;
    if (kind === 'ring') {
      // The state changes before the setting is stored, so the choice appears at once; the nudge
      // branch keeps the same order.
      this.update({ ringSound: key });
      await sounds.setUserRingSound(key);
    } else {
      this.update({ nudgeSound: key });
      await sounds.setUserNudgeSound(key);
    }
  };

  /** One preview at a time: a second tap on the playing sound stops it, any other tap replaces it. */
  previewSound = async (kind: SoundKind, key: string): Promise<void> => {
    const { player } = this.deps;
    if (this.state.previewing === key) {
      await player.stop().catch(() => undefined);
      if (this.live) this.update({ previewing: null });
      return;
    }
    // Whatever was playing is stopped first, and a failure to stop does not block the new preview.
    await player.stop().catch(() => undefined);
    if (!this.live) return;
    // Marked before playback starts, so a second tap on the same key while it is still starting
    // counts as a stop.
    this.update({ previewing: key });
    try {
      await player.setLoop(false);
      await player.play(soundAsset(key, kind));
    } catch {
      // Clears the mark only if it is still this key. If "bubble" fails after the user has moved
      // on to "soft_pop", the newer preview keeps its mark.
      if (this.live && this.state.previewing === key) this.update({ previewing: null });
    }
  };

  /**
   * An arrow field, so it can be handed to the player as a bare callback and still reach this
   * store.
   */
  private previewCompleted = (): void => {
    if (this.live && this.state.previewing !== null) this.update({ previewing: null });
  };

  toggleBiometric = async (on: boolean): Promise<void> => {
    const { biometrics, repository, ui } = this.deps;
    // Turning it off asks for no authentication; turning it on does, and a refusal leaves the
    // switch unchanged.
    if (!on) {
      await biometrics.setBiometricEnabled(false);
      if (this.live) this.update({ biometricEnabled: false });
      return;
    }
    const confirmed = await biometrics.authenticate(ui.biometricReason());
    if (!confirmed) {
      if (this.live) ui.message('biometricAuthFailed', 'error');
      return;
    }
    // Read after the prompt, so the session is saved with the token current at that moment.
    // Without a token only the enabled flag is stored.
    const token = repository.token;
    if (token === null) await biometrics.setBiometricEnabled(true);
    else await biometrics.saveBiometricSession(this.state.profile?.email ?? '', token);
    if (this.live) this.update({ biometricEnabled: true });
  };

  /** Not stored: the shell starts monitoring again on its next full load. */
  toggleCrashDetection = async (on: boolean): Promise<void> => {
    const { incidents } = this.deps;
    if (on) await incidents.startMonitoring().catch(() => false);
    else await incidents.stopMonitoring().catch(() => undefined);
    // The revision moves even when the call failed, for example from 3 to 4. The engine's state is
    // not held in this store, so the change is what makes the page draw again and read it.
    if (this.live) this.update({ monitoringRevision: this.state.monitoringRevision + 1 });
  };

  simulate = (type: 'fallDetected' | 'crashDetected'): void => this.deps.incidents.simulateIncident(type);

  confirmSignOut = async (): Promise<void> => {
    const yes = await this.deps.ui.confirmSignOut();
    if (!yes || !this.live) return;
    // Pages close before sign-out runs. There is no live check in between, because this page is
    // among those closed and the sign-out must still follow.
    this.deps.ui.popToFirst();
    this.deps.onSignOut();
  };
}

/**
 * A snapshot of the service's values, taken at construction and again at the end of the profile
 * load.
 */
function soundChoices(sounds: AccountScreenDeps['sounds']) {
  return {
    ringSound: sounds.currentRingSound,
    nudgeSound: sounds.currentNudgeSound,
    adminRingDefault: sounds.adminRingDefault,
    adminNudgeDefault: sounds.adminNudgeDefault,
  };
}
