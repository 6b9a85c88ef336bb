/*
 * Keeps the login screen's fields, current view and banner in one store and turns the person's
 * actions into repository calls. A submission sets `isBusy`, waits for the repository, and then
 * either logs the detail and shows a banner key or leaves through a callback. Dependencies are
 * fetched through a function on each use, so callbacks and texts can change while the controller
 * lives. State changes and navigation that follow an await check `live` first. Questions to the
 * person go through `LoginUi`, which keeps dialogs out of the flows.
 */
import { Store } from '../../core/store';
import { findCountry } from '../../data/countries';
import { makeLocale } from '../../l10n/locale';
import { DateTime } from '../../models/dateTime';
import type { LoginResult } from '../../models/results';
import type { CalendarDay, DatePickRequest } from '../../platform/datePicker/types';
import type { DeviceLocale } from '../../platform/localization/types';
import type { ZelRepository } from '../../repository/ZelRepository';
import type { BiometricAuthService, BiometricDeviceKind, BiometricSession } from '../../services/BiometricAuthService';
import type { GoogleAuthService } from '../../services/GoogleAuthService';
import type { InviteService } from '../../services/InviteService';
import type { AppLogger } from '../../core/logger';

/**
 * A new value has to go into both the type and the list. The compiler refuses an unknown entry in
 * `GENDERS` but does not notice a missing one.
 */
export type Gender = 'female' | 'male' | 'other' | 'prefer_not_to_say';
export const GENDERS: readonly Gender[] = ['female', 'male', 'other', 'prefer_not_to_say'];

/** The catalogue key of the banner's text. */
export type LoginBanner =
  | 'fillAllFieldsError'
  | 'invalidEmailError'
  | 'passwordTooShortError'
  | 'registrationFailed'
  | 'signInFailed'
  | 'loginDeviceChangeCancelled'
  | 'googleSignInError';

/**
 * `isSignUp` and `step` together pick the view, and returning to sign-in resets the step to 1. The
 * fields hold what was typed; trimming happens when a flow reads them.
 */
export interface LoginState {
  isSignUp: boolean;
  step: 1 | 2;
  /**
   * While true, `submit` accepts an empty password and, if a token is held, registers through
   * Google.
   */
  isGoogleRegistration: boolean;
  /**
   * Kept from the first Google answer because the registration sends it again. Switching views
   * only lowers `isGoogleRegistration` and leaves the token here, so its presence alone does not
   * mean a Google registration.
   */
  googleIdToken: string | null;
  googlePhotoUrl: string | null;
  googleDisplayName: string | null;
  googleEmail: string | null;
  pendingInviteCode: string | null;
  isBusy: boolean;
  /**
   * Turned on by a refused step or a submission, and turned off by each move between views.
   */
  showFieldErrors: boolean;
  /**
   * A key instead of a text, so the banner can be worded in whatever language is current when it
   * is drawn.
   */
  errorText: LoginBanner | null;
  /**
   * Null when there is nothing to sign in with; `biometricSignIn` then returns at once.
   */
  savedBiometricSession: BiometricSession | null;
  biometricAvailable: boolean;
  email: string;
  password: string;
  name: string;
  selectedCountryCode: string | null;
  birthdate: CalendarDay | null;
  gender: Gender | null;
  selectedLanguageCode: string;
}

/** What the screen shows on the controller's behalf. */
export interface LoginUi {
  /** The device-change question; false when cancelled or dismissed. */
  confirmDeviceChange(currentDeviceDescription: string | null): Promise<boolean>;
  /** The offer to turn on biometric sign-in. */
  offerBiometrics(): Promise<boolean>;
  /** A short floating message. */
  flashCompleteRegistration(): void;
  /** The country picker; null when closed without a choice. */
  pickCountry(current: string | null): Promise<string | null>;
  /**
   * Null when closed without a date, which leaves the earlier birth date in place.
   */
  pickDate(request: DatePickRequest): Promise<CalendarDay | null>;
  /** The biometric prompt's reason, in the current language. */
  biometricReason(): string;
  /** The catalogue's text of the cancelled device switch, to tell it from a server's text. */
  deviceChangeCancelledText(): string;
}

export interface LoginDeps {
  repository: ZelRepository;
  locale: {
    readonly currentLanguageCode: string;
    setCountry(country: string | null | undefined): Promise<void>;
    setLocale(code: string): Promise<void>;
  };
  /** The device's primary locale, or null when it reports none. */
  deviceLocale(): DeviceLocale | null;
  invites: Pick<InviteService, 'getPendingInviteCode' | 'checkClipboardForInviteCode' | 'clearPendingInviteCode'>;
  biometrics: Pick<
    BiometricAuthService,
    | 'checkBiometrics'
    | 'getSavedBiometricSession'
    | 'isBiometricEnabled'
    | 'authenticate'
    | 'saveBiometricSession'
    | 'clearBiometricSession'
    | 'deviceKind'
  >;
  google: Pick<GoogleAuthService, 'signIn'>;
  log: AppLogger;
  /** The view's dialogs and texts, in its current language; every question answered no without one. */
  ui?: LoginUi;
  /**
   * A password sign-in ends here without looking at the group. Registration and Google sign-in
   * come here only when the account has a group, and call `onNeedsCircle` otherwise.
   */
  onSuccess(): void;
  onNeedsCircle(): void;
  /** Today's local date. */
  today?: () => CalendarDay;
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const AUTH_TAG = 'Authentication';
const GOOGLE_TAG = 'GoogleAuth';
/**
 * These messages are details for the log, not texts for the screen. The ones `googleSignIn` throws
 * must not contain "cancelled", because its catch block would then take them for a closed chooser
 * and stay silent.
 */
const NO_ID_TOKEN = 'Google did not return an ID token.';
const NO_TOKEN = 'The server answered without a session token.';
const DEVICE_CHANGE_REPEATED = 'The server asked again for the device change.';

function localToday(): CalendarDay {
  const now = new Date();
  // `getMonth` counts from 0 while `CalendarDay` counts from 1, so May is 4 there and 5 here.
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The language the sign-up header starts with. */
export function initialLanguage(currentLanguageCode: string, device: DeviceLocale | null): string {
  if (currentLanguageCode !== 'auto') return currentLanguageCode;
  const language = (device?.languageCode ?? '').toLowerCase();
  return language === 'en' || language === 'es' || language === 'pt' ? language : 'pt';
}

/** The device's country when the table knows it, else the language's. */
export function initialCountry(language: string, device: DeviceLocale | null): string {
  // Going through `makeLocale` replaces outdated country codes before the table is asked, so ZR is
  // looked up as CD. An empty or missing country code skips this step.
  const country = device?.countryCode
    ? makeLocale(device.languageCode, device.countryCode.toUpperCase()).countryCode
    : null;
  if (country && findCountry(country)) return country;
  if (language === 'pt') return 'BR';
  if (language === 'es') return 'ES';
  return 'US';
}

/**
 * The sign-in screen's state and flows: e-mail sign-in, the two-step sign-up, Google and biometric
 * sign-in. The screen is left only through `onSuccess` or `onNeedsCircle`.
 */
export class LoginController extends Store<LoginState> {
  constructor(private readonly props: () => LoginDeps) {
    // Read from the parameter because `this`, and with it the `deps` getter, cannot be used before
    // `super`.
    const deps = props();
    const device = deps.deviceLocale();
    // The language is settled first, since the country falls back on it when the device gives none
    // that the table knows.
    const language = initialLanguage(deps.locale.currentLanguageCode, device);
    super({
      isSignUp: false,
      step: 1,
      isGoogleRegistration: false,
      googleIdToken: null,
      googlePhotoUrl: null,
      googleDisplayName: null,
      googleEmail: null,
      pendingInviteCode: null,
      isBusy: false,
      showFieldErrors: false,
      errorText: null,
      savedBiometricSession: null,
      biometricAvailable: false,
      email: '',
      password: '',
      name: '',
      selectedCountryCode: initialCountry(language, device),
      birthdate: null,
      gender: null,
      selectedLanguageCode: language,
    });
  }

  /**
   * Asks for the dependencies anew on each read. A flow that takes `repository` out once keeps
   * that same object to its end.
   */
  private get deps(): LoginDeps {
    return this.props();
  }

  private get ui(): LoginUi {
    return this.deps.ui ?? detachedUi;
  }

  private today(): CalendarDay {
    return (this.deps.today ?? localToday)();
  }

  /** Chooses the quick sign-in button's icon and label; known after the start check. */
  get biometricKind(): BiometricDeviceKind {
    return this.deps.biometrics.deviceKind;
  }

  /** Runs the two start checks side by side. */
  protected override onStart(): void {
    // Neither check waits for the other. They write different fields, so it does not matter which
    // one finishes first.
    void this.checkBiometricAvailability();
    void this.checkPendingInvite();
  }

  // ---- Fields ----------------------------------------------------------------------------------

  setEmail = (email: string) => this.update({ email });
  /**
   * Stored exactly as typed, spaces included. Typing does not clear the banner; the next move or
   * submission does.
   */
  setPassword = (password: string) => this.update({ password });
  setName = (name: string) => this.update({ name });
  setGender = (gender: Gender) => this.update({ gender });

  private get trimmedEmail(): string {
    return this.state.email.trim();
  }

  // ---- Moves between the views ------------------------------------------------------------------

  switchToSignUp = () => this.move({ isSignUp: true, step: 1, isGoogleRegistration: false });
  switchToSignIn = () => this.move({ isSignUp: false, step: 1, isGoogleRegistration: false });
  /**
   * Keeps the Google account in the state. Continuing from step 1 again is what drops it and makes
   * the sign-up an ordinary one with a password.
   */
  backToStep1 = () => this.move({ step: 1 });
  /**
   * Forgets the account's token, photo, name and address, but leaves the `name` and `email` fields
   * as Google filled them.
   */
  resetGoogleAccount = () => this.move({ step: 1, isGoogleRegistration: false, ...NO_GOOGLE, password: '' });

  continueToStep2 = (): void => {
    const email = this.trimmedEmail;
    const { password } = this.state;
    let banner: LoginBanner | null = null;
    // The first failed check decides the banner. Emptiness comes first, so a blank address asks
    // for the fields to be filled instead of being called invalid.
    if (email === '' || password === '') banner = 'fillAllFieldsError';
    else if (!EMAIL_PATTERN.test(email)) banner = 'invalidEmailError';
    else if (password.length < 6) banner = 'passwordTooShortError';
    if (banner) {
      this.update({ showFieldErrors: true, errorText: banner });
      return;
    }
    // Dropping the Google account makes step 2 register with the address and password just
    // checked.
    this.move({ step: 2, isGoogleRegistration: false, ...NO_GOOGLE });
  };

  dismissInvite = async (): Promise<void> => {
    // The stored code goes first. If that fails, the banner stays, in line with what the next
    // start would find.
    await this.deps.invites.clearPendingInviteCode();
    if (this.live) this.update({ pendingInviteCode: null });
  };

  selectLanguage = async (code: string): Promise<void> => {
    // Written before the wait, so the choice is visible while `setLocale` is still working.
    this.update({ selectedLanguageCode: code });
    await this.deps.locale.setLocale(code);
    if (this.live) this.update({});
  };

  pickCountry = async (): Promise<void> => {
    const code = await this.ui.pickCountry(this.state.selectedCountryCode);
    if (code && this.live) this.update({ selectedCountryCode: code });
  };

  /** The first time today's day and month 30 years back; the chosen date afterwards. */
  pickBirthdate = async (): Promise<void> => {
    // Read once, so the start date and the upper limit agree even if midnight passes in between.
    const today = this.today();
    const initial = this.state.birthdate ?? { ...today, year: today.year - 30 };
    const day = await this.ui.pickDate({
      initial: clampDay(initial, today),
      first: { year: 1900, month: 1, day: 1 },
      last: today,
    });
    if (day && this.live) this.update({ birthdate: day });
  };

  // ---- Submission -----------------------------------------------------------------------------

  submit = async (): Promise<void> => {
    const s = this.state;
    // The password field's done action stays active while busy: it starts nothing, as the disabled button.
    if (s.isBusy) return;
    // Copied now, so the request and the later biometric offer use the same address even if the
    // field is edited while the flow waits.
    const email = this.trimmedEmail;
    const password = s.password;
    // Signing in needs an address and a password. Sign-up also needs name, country, birth date and
    // gender, and a Google registration is excused from the password.
    const complete =
      email !== '' &&
      (password !== '' || s.isGoogleRegistration) &&
      (!s.isSignUp ||
        (s.name.trim() !== '' && s.selectedCountryCode !== null && s.birthdate !== null && s.gender !== null));
    if (!complete) {
      this.update({ showFieldErrors: true, errorText: 'fillAllFieldsError' });
      return;
    }
    // Must come before the first await: the check at the top can stop a second press only if the
    // flag is already set when control returns.
    this.update({ showFieldErrors: true, isBusy: true, errorText: null });
    // Both conditions matter. A token may remain after the person has gone back to sign-in, and
    // the flag then keeps a password sign-in from being sent as a Google registration.
    if (s.isGoogleRegistration && s.googleIdToken) {
      await this.submitGoogleRegistration(s.googleIdToken, email);
      return;
    }
    const { repository } = this.deps;
    // `key` picks the banner's text and `detail` goes to the log. Null means that the call
    // reported no failure.
    let failure: { key: LoginBanner; detail: string } | null;
    if (s.isSignUp) {
      await this.deps.locale.setCountry(s.selectedCountryCode);
      // The assertions on birth date, country and gender hold because the completeness check above
      // refuses a sign-up where one of them is null.
      failure = await repository.register(
        email,
        password,
        s.name.trim(),
        toDateTime(s.birthdate!),
        s.selectedCountryCode!,
        s.gender!,
        s.pendingInviteCode,
      );
    } else {
      const error = await this.signIn(email, password);
      // `signIn` hands back a declined switch as this very text, so comparing strings is enough to
      // tell it from a server error.
      const cancelled = error === this.ui.deviceChangeCancelledText();
      failure =
        error === null ? null : { key: cancelled ? 'loginDeviceChangeCancelled' : 'signInFailed', detail: error };
    }
    if (!this.live) return;
    // No reported failure is not yet a session. An answer such as 200 with an empty body leaves
    // the token null and must not reach `onSuccess`.
    if (failure === null && repository.token === null) {
      failure = { key: s.isSignUp ? 'registrationFailed' : 'signInFailed', detail: NO_TOKEN };
    }
    // Cleared before the banner or the biometric offer, so the form is not left busy while a
    // dialog is open.
    this.update({ isBusy: false });
    if (failure !== null) {
      this.deps.log.warn(failure.detail, AUTH_TAG);
      this.update({ errorText: failure.key });
      return;
    }
    // Only the registration sent the invitation code, so only it clears the code. A password
    // sign-in leaves it pending.
    if (s.isSignUp) {
      await this.deps.invites.clearPendingInviteCode();
      if (!repository.hasGroup) {
        if (this.live) this.deps.onNeedsCircle();
        return;
      }
    }
    // Awaited because the offer needs the screen, and `onSuccess` leaves it.
    await this.maybePromptEnableBiometrics(email);
    if (this.live) this.deps.onSuccess();
  };

  /** Null on success, else the text for the log. */
  private async signIn(email: string, password: string): Promise<string | null> {
    const { repository } = this.deps;
    let result: LoginResult = await repository.login(email, password);
    // Without a live view the question is skipped, and null may come back although nobody is
    // signed in. `submit` checks `live` before it reads the result, so this is not taken for a
    // success.
    if (this.live && result.deviceChangeRequired) {
      const confirmed = await this.ui.confirmDeviceChange(result.currentDeviceDescription ?? null);
      if (!confirmed) return this.ui.deviceChangeCancelledText();
      // Sends the credentials again together with the consent. The question is asked at most once
      // per submission.
      result = await repository.login(email, password, { confirmDeviceChange: true });
      // A second request for the change carries no token: it is not a sign-in.
      if (result.deviceChangeRequired) return DEVICE_CHANGE_REPEATED;
    }
    return result.error ?? null;
  }

  private async submitGoogleRegistration(idToken: string, email: string): Promise<void> {
    const s = this.state;
    const { repository } = this.deps;
    await this.deps.locale.setCountry(s.selectedCountryCode);
    // The same call as the first Google sign-in, now with the profile. Invitation code and country
    // travel along, as in a registration by e-mail.
    const result = await repository.loginWithGoogle(idToken, s.pendingInviteCode, {
      displayName: s.name.trim(),
      gender: s.gender,
      birthdate: s.birthdate ? toDateTime(s.birthdate) : null,
      country: s.selectedCountryCode,
    });
    if (!this.live) return;
    this.update({ isBusy: false });
    // An answer without an error counts only if the repository now holds a token.
    const error = result.error ?? (repository.token === null ? NO_TOKEN : null);
    if (error) {
      this.deps.log.warn(error, GOOGLE_TAG);
      this.update({ errorText: 'registrationFailed' });
      return;
    }
    await this.deps.invites.clearPendingInviteCode();
    if (!result.hasGroup) {
      if (this.live) this.deps.onNeedsCircle();
      return;
    }
    await this.maybePromptEnableBiometrics(email);
    if (this.live) this.deps.onSuccess();
  }

  googleSignIn = async (): Promise<void> => {
    this.update({ isBusy: true, errorText: null });
    const { repository } = this.deps;
    try {
      const details = await this.deps.google.signIn();
      // Thrown inside the `try`, so a missing token is logged and shown like any other Google
      // failure.
      if (!details || !details.idToken) throw new Error(NO_ID_TOKEN);
      const result = await repository.loginWithGoogle(details.idToken, this.state.pendingInviteCode);
      if (!this.live) return;
      this.update({ isBusy: false });
      if (result.error) {
        this.deps.log.warn(result.error, GOOGLE_TAG);
        this.update({ errorText: 'googleSignInError' });
        return;
      }
      // Tested before the token: an unfinished registration is a normal answer that may carry no
      // session, and the check further down would turn it into an error.
      if (!result.registrationCompleted) {
        // `||` instead of `??` lets an empty string count as missing. Google's own values win over
        // the server's.
        const displayName = details.displayName || result.displayName || null;
        const googleEmail = details.email || result.email || null;
        // Moves to step 2 and keeps the token for `submit`. The name and e-mail fields are
        // overwritten only when a value is known, so typed text is not replaced by nothing.
        this.update({
          isSignUp: true,
          step: 2,
          isGoogleRegistration: true,
          googleIdToken: details.idToken,
          googlePhotoUrl: details.photoUrl || result.avatarUrl || null,
          googleDisplayName: displayName,
          googleEmail,
          ...(displayName ? { name: displayName } : {}),
          ...(googleEmail ? { email: googleEmail } : {}),
          password: '',
          showFieldErrors: false,
          errorText: null,
        });
        this.ui.flashCompleteRegistration();
        return;
      }
      if (repository.token === null) throw new Error(NO_TOKEN);
      await this.deps.invites.clearPendingInviteCode();
      if (!result.hasGroup) {
        if (this.live) this.deps.onNeedsCircle();
        return;
      }
      await this.maybePromptEnableBiometrics(details.email || this.trimmedEmail);
      if (this.live) this.deps.onSuccess();
    } catch (failure) {
      if (!this.live) return;
      this.update({ isBusy: false });
      const text = failure instanceof Error ? failure.message : String(failure);
      // Closing the chooser is a choice, not a failure: only `isBusy` is reset. "Google sign-in
      // cancelled" ends here, while "play services missing" goes on to the log and the banner.
      // Both spellings, canceled and cancelled, match.
      if (/[Cc]ancell?ed/.test(text)) return;
      this.deps.log.error(text, GOOGLE_TAG);
      this.update({ errorText: 'googleSignInError' });
    }
  };

  /** Offers biometric sign-in after a sign-in; always returns normally. */
  async maybePromptEnableBiometrics(email: string): Promise<void> {
    if (!email) return;
    const { biometrics, repository } = this.deps;
    // Taken before the awaits, so the offer and the prompt's reason come from the same view.
    const { ui } = this;
    try {
      const available = await biometrics.checkBiometrics();
      const enabled = await biometrics.isBiometricEnabled();
      // Someone who has already turned biometrics on is not asked again.
      if (!available || enabled || !this.live) return;
      const accepted = await ui.offerBiometrics();
      if (!accepted || !this.live) return;
      const passed = await biometrics.authenticate(ui.biometricReason());
      // Read after the dialogs, so the saved token is the one the repository holds at that moment.
      // It is stored only once the person has passed the prompt.
      const token = repository.token;
      if (passed && token) await biometrics.saveBiometricSession(email, token);
    } catch {
      // The offer is a convenience; the sign-in goes on without it.
    }
  }

  biometricSignIn = async (): Promise<void> => {
    const session = this.state.savedBiometricSession;
    if (!session) return;
    const { biometrics, repository } = this.deps;
    // The prompt comes before the saved token is put to use; a failed or dismissed one leaves the
    // state untouched.
    const passed = await biometrics.authenticate(this.ui.biometricReason());
    if (!passed || !this.live) return;
    this.update({ isBusy: true, errorText: null });
    try {
      // `validateSession` takes no token, so the saved one has to be in the repository first.
      await repository.saveToken(session.token);
      const valid = await repository.validateSession();
      if (!this.live) return;
      if (valid) {
        this.update({ isBusy: false });
        this.deps.onSuccess();
        return;
      }
      // A rejected token is useless later, so the saved session goes and the button with it. An
      // exception leads to the catch block, which keeps the session for another try.
      await biometrics.clearBiometricSession();
      if (this.live) this.update({ isBusy: false, savedBiometricSession: null, errorText: 'signInFailed' });
    } catch {
      if (this.live) this.update({ isBusy: false, errorText: 'signInFailed' });
    }
  };

  // ---- Start checks ----------------------------------------------------------------------------

  private async checkBiometricAvailability(): Promise<void> {
    const available = await this.deps.biometrics.checkBiometrics();
    const session = await this.deps.biometrics.getSavedBiometricSession();
    // Written together after both answers, so availability and the saved session change in one
    // step.
    if (this.live) this.update({ biometricAvailable: available, savedBiometricSession: session });
  }

  private async checkPendingInvite(): Promise<void> {
    const { invites } = this.deps;
    // The stored code wins; the clipboard is read only when there is none.
    const code = (await invites.getPendingInviteCode()) ?? (await invites.checkClipboardForInviteCode());
    if (code && this.live) this.update({ pendingInviteCode: code, isSignUp: true, step: 1 });
  }

  private move(changes: Partial<LoginState>): void {
    // The resets stand after the spread, so no caller can carry an old banner or field marks into
    // the next view.
    this.update({ ...changes, errorText: null, showFieldErrors: false });
  }
}

/** Without a view: every question answered no. */
const detachedUi: LoginUi = {
  confirmDeviceChange: async () => false,
  offerBiometrics: async () => false,
  flashCompleteRegistration: () => undefined,
  pickCountry: async () => null,
  pickDate: async () => null,
  biometricReason: () => '',
  // Not empty, so a switch declined for want of a view still counts as an error and is recognised
  // as a cancelled one in `submit`.
  deviceChangeCancelledText: () => 'Device switch was cancelled.',
};

/**
 * The four account fields are cleared as a set, so a token never stays behind without its name and
 * address. Declared below the class, which works because it is read only when a method runs.
 */
const NO_GOOGLE = { googleIdToken: null, googlePhotoUrl: null, googleDisplayName: null, googleEmail: null } as const;

function toDateTime(day: CalendarDay): DateTime {
  // Takes the month counted from 1 as it stands: { 1990, 5, 17 } becomes 1990-05-17.
  return DateTime.local(day.year, day.month, day.day);
}

/** Today's day and month in an earlier year may not exist (29 February): the month's last day then. */
function clampDay(day: CalendarDay, latest: CalendarDay): CalendarDay {
  // `Date` counts months from 0, so the 1-based month names the following one, and day 0 steps
  // back to the last day of the month wanted. From 29 February 2028, 30 years back is 1998: the
  // last day is 28, and the 29 becomes 28.
  const last = new Date(day.year, day.month, 0).getDate();
  const clamped = { ...day, day: Math.min(day.day, last) };
  return clamped.year > latest.year ? latest : clamped;
}
