/*
 * Draws sign-in and the two-step sign-up on top of one LoginController, which holds the form
 * values and is handed the dialogs, pickers and platform services it needs as functions. State
 * comes down from useStore through SignInView or SignUpView to the fields, and edits and presses
 * go back up as controller calls. SignUpView chooses StepOne or StepTwo from state.step, while
 * SignInView and StepOne share CredentialFields. The views keep no form values of their own, so
 * swapping one for another needs no copying between them.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type TextInput as NativeInput } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../appServicesContext';
import { useController, useStore } from '../core/useStore';
import { countryFlag, countryName, findCountry } from '../data/countries';
import type { AppLocalizations } from '../l10n/catalogue';
import { useViewLocale } from '../l10n/LocalizationProvider';
import { dayToDate } from '../platform/datePicker/types';
import type { ZelRepository } from '../repository/ZelRepository';
import { showConfirmDialog } from '../sheets/ConfirmDialog';
import { showCountryPicker } from '../sheets/CountryPickerSheet';
import { showOptionSheet } from '../sheets/OptionSheet';
import { useOverlayHost } from '../sheets/OverlayHost';
import { palette, withOpacity } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { ZelDateTimeFormatter } from '../utils/dateTimeUtils';
import { ZelCard } from '../widgets/ZelCard';
import { ZelLogo } from '../widgets/ZelLogo';
import { GENDERS, LoginController, type Gender, type LoginDeps, type LoginState } from './login/loginController';
import {
  BiometricButton,
  EmailAccountCard,
  ErrorBanner,
  FilledButton,
  GoogleAccountCard,
  GoogleButton,
  LoginField,
  OrDivider,
  TapField,
  TextLink,
} from './login/loginParts';
import { SmartInviteBanner } from './login/SmartInviteBanner';
import { useTexts } from '../l10n/useTexts';

/**
 * The screen hands both callbacks to the controller and does not call them itself, so the
 * controller decides when sign-in has finished and which way to leave.
 */
export interface LoginScreenProps {
  repository: ZelRepository;
  onSuccess(): void;
  onNeedsCircle(): void;
}

/**
 * Pairs a language code with the key of its name in the text catalogue. The const assertion keeps
 * the keys as literals, which is what lets t[key] type-check, and the order here is the order of
 * the option sheet.
 */
const LANGUAGES = [
  ['pt', 'languagePt'],
  ['en', 'languageEn'],
  ['es', 'languageEs'],
  ['fr', 'languageFr'],
  ['de', 'languageDe'],
  ['ja', 'languageJa'],
  ['ko', 'languageKo'],
  ['ar', 'languageAr'],
  ['hi', 'languageHi'],
] as const;

/**
 * Typing this as a Record over Gender makes the compiler demand an entry for each value, so a new
 * gender cannot be added without a text. The map is needed because the stored value and the text
 * key are spelled differently: prefer_not_to_say becomes genderPreferNotToSay.
 */
const GENDER_KEYS: Record<Gender, 'genderFemale' | 'genderMale' | 'genderOther' | 'genderPreferNotToSay'> = {
  female: 'genderFemale',
  male: 'genderMale',
  other: 'genderOther',
  prefer_not_to_say: 'genderPreferNotToSay',
};

/** Sign-in, the two-step sign-up, Google and biometric sign-in. Left only through its two callbacks. */
export function LoginScreen({ repository, onSuccess, onNeedsCircle }: LoginScreenProps) {
  // Platform access comes from this context, so the screen can run against substitutes for
  // biometrics, Google, the date picker and the rest.
  const services = useAppServices();
  const host = useOverlayHost();
  const t = useTexts();
  // Null means the snackbar is hidden. The text is stored already translated, so a message on
  // display keeps its language even if the app's language changes meanwhile.
  const [flash, setFlash] = useState<string | null>(null);
  // The controller receives a function returning its dependencies, not the object itself. The
  // object below is built again on each render, and its closures use the texts and callbacks of
  // the render that made them.
  const controller = useController((props: () => LoginDeps) => new LoginController(props), {
    repository,
    locale: services.locale,
    // Takes the device's first preferred locale; an empty list gives undefined, which is turned
    // into null.
    deviceLocale: () => services.deviceLocalization.preferredLocales()[0] ?? null,
    invites: services.invites,
    biometrics: services.biometrics,
    google: services.google,
    log: services.log,
    onSuccess,
    onNeedsCircle,
    ui: {
      // The device description is optional. A value such as "Tablet" is passed on as " (Tablet)",
      // with its leading space, while an empty or absent one becomes an empty string so that the
      // sentence shows no empty brackets.
      confirmDeviceChange: (description) =>
        showConfirmDialog(host, {
          title: t.loginUseNewDeviceTitle,
          message: t.loginUseNewDeviceMessage(description ? ` (${description})` : ''),
          cancelLabel: t.cancel,
          confirmLabel: t.loginUseThisDeviceButton,
          dismissible: true,
          testID: 'device-change-dialog',
        }),
      // Unlike the device-change dialog, this one is passed dismissible as false, so it asks for
      // an explicit choice between its two buttons. Any device kind other than 'face' gets the
      // fingerprint icon.
      offerBiometrics: () =>
        showConfirmDialog(host, {
          title: t.biometricEnablePromptTitle,
          titleIcon: services.biometrics.deviceKind === 'face' ? 'face' : 'fingerprint',
          message: t.biometricEnablePromptMessage,
          cancelLabel: t.biometricNotNow,
          confirmLabel: t.biometricEnableNow,
          dismissible: false,
          testID: 'biometric-offer-dialog',
        }),
      // Only sets local state: the snackbar at the end of the page shows the text and clears it
      // again through onDismiss.
      flashCompleteRegistration: () => setFlash(t.completeYourRegistration),
      pickCountry: (current) => showCountryPicker(host, current),
      pickDate: (request) => services.datePicker.pickDate(request),
      // This text and the next one are functions, so they are looked up when the controller asks
      // for them and not when it is created.
      biometricReason: () => t.biometricReasonPrompt,
      deviceChangeCancelledText: () => t.loginDeviceChangeCancelled,
    },
  });
  // Subscribes the screen to the controller. Apart from the snackbar, what is drawn below follows
  // from this snapshot, so a change has to go through the controller to become visible.
  const state = useStore(controller);

  // With keyboardShouldPersistTaps set to "handled", a button pressed while the keyboard is open
  // reacts to that first tap; by default the tap would just close the keyboard. The snackbar sits
  // outside the scroll view, so it stays in place while the form scrolls, and it gets an empty
  // string while there is no message.
  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.brand}>
              <ZelLogo size={64} />
              <Text style={heading({ size: 32, weight: 800 })}>ZEL</Text>
              <Text style={body({ size: 14, color: palette.muted })}>{t.connectedFamilyCircle}</Text>
            </View>
            {state.pendingInviteCode ? (
              <SmartInviteBanner code={state.pendingInviteCode} onDismiss={() => void controller.dismissInvite()} />
            ) : null}
            <ZelCard padding={20}>
              {state.isSignUp ? (
                <SignUpView state={state} controller={controller} t={t} />
              ) : (
                <SignInView state={state} controller={controller} t={t} />
              )}
            </ZelCard>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <Snackbar visible={flash !== null} onDismiss={() => setFlash(null)} duration={3000}>
        {flash ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * Shared by the views below. Several controller methods, such as setEmail and continueToStep2, are
 * passed on as bare references without an arrow around them, so they must keep working when
 * detached from the controller.
 */
interface ViewProps {
  state: LoginState;
  controller: LoginController;
  t: AppLocalizations;
}

/**
 * Gives the error text for an empty mandatory field, or null for no error. Nothing is reported
 * until showFieldErrors is set, so a fresh form with an empty email yields null, and the same form
 * yields the text once the flag is on. The caller decides what counts as missing.
 */
function required(state: LoginState, t: AppLocalizations, missing: boolean): string | null {
  return state.showFieldErrors && missing ? t.requiredFieldError : null;
}

/**
 * The keyboard's final key runs onDone, which submits in sign-in but moves to step two in sign-up.
 * The email is trimmed before the check and the password is not: two spaces count as a missing
 * email but as a filled-in password, since spaces can be part of one.
 */
function CredentialFields({ state, controller, t, onDone }: ViewProps & { onDone(): void }) {
  // Lets the Next key on the email field move focus to the password. The ref is null while the
  // field is not mounted, hence the optional call.
  const passwordRef = useRef<NativeInput>(null);
  return (
    <>
      <LoginField
        label={t.emailInputLabel}
        value={state.email}
        onChangeText={controller.setEmail}
        error={required(state, t, state.email.trim() === '')}
        testID="login-email"
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <LoginField
        ref={passwordRef}
        label={t.passwordInputLabel}
        value={state.password}
        onChangeText={controller.setPassword}
        error={required(state, t, state.password === '')}
        testID="login-password"
        secure
        returnKeyType="done"
        onSubmitEditing={onDone}
      />
    </>
  );
}

/**
 * Keeps Google, password and biometric sign-in on one card. The password path can be started from
 * the keyboard or from the button, and both end in controller.submit.
 */
function SignInView({ state, controller, t }: ViewProps) {
  const busy = state.isBusy;
  const kind = controller.biometricKind;
  // A kind other than 'face' or 'fingerprint' falls through to the neutral wording, so the button
  // always has a label.
  const biometricLabel =
    kind === 'face'
      ? t.biometricQuickSignInFace
      : kind === 'fingerprint'
        ? t.biometricQuickSignInFingerprint
        : t.biometricQuickSignIn;
  // The biometric button needs both a usable sensor and a saved session, because without the
  // session there is nothing for it to reopen. state.errorText holds a key of the text catalogue,
  // not a message, so the banner is translated at the moment it is drawn.
  return (
    <View style={styles.view} testID="sign-in-view">
      <Text style={heading({ size: 22, weight: 800 })}>{t.signInTitle}</Text>
      <GoogleButton label={t.signInWithGoogle} disabled={busy} onPress={() => void controller.googleSignIn()} />
      <OrDivider label={t.orDivider} />
      <CredentialFields state={state} controller={controller} t={t} onDone={() => void controller.submit()} />
      {state.errorText ? <ErrorBanner text={t[state.errorText]} /> : null}
      {state.biometricAvailable && state.savedBiometricSession ? (
        <BiometricButton
          label={biometricLabel}
          face={kind === 'face'}
          disabled={busy}
          onPress={() => void controller.biometricSignIn()}
        />
      ) : null}
      <FilledButton
        label={t.signInButton}
        busy={busy}
        disabled={busy}
        onPress={() => void controller.submit()}
        testID="sign-in-submit"
      />
      <TextLink label={t.noAccountPrompt} disabled={busy} onPress={controller.switchToSignUp} testID="to-sign-up" />
    </View>
  );
}

/**
 * Language and country stay above both steps, so they can be changed at either one. Step 1 shows
 * StepOne and any other value shows StepTwo; the testID follows the same test.
 */
function SignUpView({ state, controller, t }: ViewProps) {
  const host = useOverlayHost();
  const viewLocale = useViewLocale();
  const busy = state.isBusy;
  // This is the language country names are written in: the one the surrounding view uses, or the
  // selected code when no view locale is provided. The language field itself shows
  // selectedLanguageCode, so the two come from different sources.
  const appLanguage = viewLocale?.locale.languageCode ?? state.selectedLanguageCode;
  const country = state.selectedCountryCode;
  // The lookup may find no row for a code. In that case the raw code is shown in place of a
  // country name.
  const countryRow = country ? findCountry(country) : null;
  const languageEntries = LANGUAGES.map(([value, key]) => ({ value, label: t[key] }));
  // With 'pt' selected this is the languagePt text. A code that is not in LANGUAGES leaves the
  // field blank instead of failing.
  const languageLabel = languageEntries.find((e) => e.value === state.selectedLanguageCode)?.label ?? '';

  return (
    <View style={styles.view} testID={state.step === 1 ? 'sign-up-step-1' : 'sign-up-step-2'}>
      <View style={styles.headerRow}>
        <Text numberOfLines={1} style={[heading({ size: 22, weight: 800 }), styles.headerTitle]}>
          {t.signUpTitle}
        </Text>
        <View style={styles.stepPill}>
          <Text style={heading({ size: 12, weight: 700, color: palette.amber })}>{t.stepIndicator(state.step, 2)}</Text>
        </View>
      </View>
      <View style={styles.halves}>
        <TapField
          label={t.language}
          testID="sign-up-language"
          icon="arrow-drop-down"
          error={null}
          disabled={busy}
          value={
            <Text numberOfLines={1} style={[body({ size: 13 }), styles.shrink]}>
              {languageLabel}
            </Text>
          }
          onPress={() =>
            void showOptionSheet(host, t.language, languageEntries, state.selectedLanguageCode).then((code) => {
              // A sheet that returns no code changes nothing, and neither does choosing the
              // current language again: with 'en' selected, picking 'en' never reaches
              // selectLanguage.
              if (code && code !== state.selectedLanguageCode) void controller.selectLanguage(code);
            })
          }
        />
        <TapField
          label={t.country}
          testID="sign-up-country"
          icon="arrow-drop-down"
          error={required(state, t, country === null)}
          disabled={busy}
          value={
            country ? (
              <>
                <Text style={styles.flag}>{countryFlag(country)}</Text>
                <Text numberOfLines={1} style={[body({ size: 13 }), styles.shrink]} testID="sign-up-country-name">
                  {countryRow ? countryName(countryRow, appLanguage) : country}
                </Text>
              </>
            ) : (
              <Text style={body({ size: 13, color: palette.muted })}>{t.selectCountry}</Text>
            )
          }
          onPress={() => void controller.pickCountry()}
        />
      </View>
      {state.step === 1 ? (
        <StepOne state={state} controller={controller} t={t} />
      ) : (
        <StepTwo state={state} controller={controller} t={t} />
      )}
    </View>
  );
}

/**
 * Collects the credentials or hands over to Google. The button and the keyboard's Done key both
 * call continueToStep2, so any check made there applies to both ways forward; the account itself
 * is submitted from step two.
 */
function StepOne({ state, controller, t }: ViewProps) {
  const busy = state.isBusy;
  return (
    <>
      <Text style={body({ size: 13, color: palette.muted })}>{t.step1Title}</Text>
      <GoogleButton label={t.signUpWithGoogle} disabled={busy} onPress={() => void controller.googleSignIn()} />
      <OrDivider label={t.orDivider} />
      <CredentialFields state={state} controller={controller} t={t} onDone={controller.continueToStep2} />
      {state.errorText ? <ErrorBanner text={t[state.errorText]} /> : null}
      <FilledButton
        label={t.continueButton}
        disabled={busy}
        onPress={controller.continueToStep2}
        testID="sign-up-continue"
      />
      <TextLink label={t.hasAccountPrompt} disabled={busy} onPress={controller.switchToSignIn} testID="to-sign-in" />
    </>
  );
}

/**
 * Gathers the personal details and submits the account. The card at the top depends on how step
 * one was passed: a Google registration shows that account and can reset it, while an email
 * registration shows the trimmed address and leads back to step one.
 */
function StepTwo({ state, controller, t }: ViewProps) {
  const host = useOverlayHost();
  const viewLocale = useViewLocale();
  const busy = state.isBusy;
  // The sheet lists the options in the order of GENDERS, each with its translated label.
  const genderEntries = GENDERS.map((value) => ({ value, label: t[GENDER_KEYS[value]] }));
  // The stored day is turned into a Date and then formatted for the view's locale and the selected
  // country, so changing the country can change how the same day is written. English without a
  // country stands in when there is no view locale, and an unset date shows the countryNotSet text
  // in the muted colour.
  const birthdate = state.birthdate
    ? ZelDateTimeFormatter.formatDate(
        dayToDate(state.birthdate),
        viewLocale ?? { locale: { languageCode: 'en', countryCode: null }, alwaysUse24HourFormat: null },
        state.selectedCountryCode,
      )
    : t.countryNotSet;
  // Uses || and not ??, so empty strings are passed over as well. With an empty googleDisplayName
  // and "Ana" in the name field the card shows "Ana" and follows further typing; with both empty
  // it shows the googleAccountNoName text.
  const googleName = state.googleDisplayName || state.name || t.googleAccountNoName;
  return (
    <>
      <Text style={body({ size: 13, color: palette.muted })}>{t.step2Title}</Text>
      {state.isGoogleRegistration ? (
        <GoogleAccountCard
          connectedLabel={t.googleAccountConnected}
          changeLabel={t.changeAccount}
          photoUrl={state.googlePhotoUrl || null}
          name={googleName}
          email={state.googleEmail || state.email}
          disabled={busy}
          onChange={controller.resetGoogleAccount}
        />
      ) : (
        <EmailAccountCard
          title={t.emailAccount}
          email={state.email.trim()}
          editLabel={t.changeEmailOrPassword}
          disabled={busy}
          onEdit={controller.backToStep1}
        />
      )}
      <LoginField
        label={t.nameInputLabel}
        value={state.name}
        onChangeText={controller.setName}
        error={required(state, t, state.name.trim() === '')}
        testID="login-name"
        returnKeyType="next"
      />
      <TapField
        label={t.birthdateLabel}
        testID="sign-up-birthdate"
        icon="calendar-today"
        error={required(state, t, state.birthdate === null)}
        disabled={busy}
        value={
          <Text style={body({ size: 14, color: state.birthdate ? palette.ink : palette.muted })}>{birthdate}</Text>
        }
        onPress={() => void controller.pickBirthdate()}
      />
      <TapField
        label={t.genderLabel}
        testID="sign-up-gender"
        icon="arrow-drop-down"
        error={required(state, t, state.gender === null)}
        disabled={busy}
        value={<Text style={body({ size: 14 })}>{state.gender ? t[GENDER_KEYS[state.gender]] : ''}</Text>}
        onPress={() =>
          void showOptionSheet(host, t.genderLabel, genderEntries, state.gender).then((gender) => {
            // Closing the sheet without a choice keeps the earlier gender.
            if (gender) controller.setGender(gender);
          })
        }
      />
      {state.errorText ? <ErrorBanner text={t[state.errorText]} /> : null}
      <FilledButton
        label={t.createAccountButton}
        busy={busy}
        disabled={busy}
        onPress={() => void controller.submit()}
        testID="sign-up-submit"
      />
      <TextLink
        label={t.backButton}
        icon="arrow-back"
        disabled={busy}
        onPress={controller.backToStep1}
        testID="back-to-step-1"
      />
    </>
  );
}

/**
 * flexGrow with centred content places a short form in the middle of the page and still lets a
 * longer one scroll. The column stops at 400 wide on large screens. headerTitle takes the free
 * width, which pushes the step pill to the far edge, and shrink lets a long language or country
 * name be cut to fit its half of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: 16 },
  brand: { alignItems: 'center', gap: 6 },
  view: { gap: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { flex: 1 },
  stepPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.amber, 0.1),
  },
  halves: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  flag: { fontSize: 16 },
  shrink: { flexShrink: 1 },
});
