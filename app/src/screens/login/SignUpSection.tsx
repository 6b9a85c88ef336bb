/*
 * Draws the two-step sign-up form. Language and country stay on top in both steps; below them,
 * step one takes the credentials or a Google sign-in, and step two takes the name, birthdate and
 * gender before submitting. The entered values and the step number live in the controller, so
 * moving between steps swaps the fields without losing what was typed. Choices made in option
 * sheets reach the controller only when something was picked.
 */
import { StyleSheet, Text, View } from 'react-native';
import { countryFlag, countryName, findCountry } from '../../data/countries';
import { useViewLocale } from '../../l10n/LocalizationProvider';
import { dayToDate } from '../../platform/datePicker/types';
import { showOptionSheet } from '../../sheets/OptionSheet';
import { useOverlayHost } from '../../sheets/OverlayHost';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { GENDERS, type Gender } from './loginController';
import {
  EmailAccountCard,
  ErrorBanner,
  FilledButton,
  GoogleAccountCard,
  GoogleButton,
  LoginField,
  OrDivider,
  TapField,
  TextLink,
} from './loginParts';
import { requiredError, type LoginSectionProps } from './loginSection';
import { CredentialFields } from './SignInSection';

/**
 * Pairs a language code with the key of its label, in the order the sheet shows them. `as const`
 * keeps the keys as literal types, which is what lets `t[key]` be type-checked.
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
 * The `Record` type demands an entry for each `Gender`, so a value added there without a label
 * fails to compile.
 */
const GENDER_KEYS: Record<Gender, 'genderFemale' | 'genderMale' | 'genderOther' | 'genderPreferNotToSay'> = {
  female: 'genderFemale',
  male: 'genderMale',
  other: 'genderOther',
  prefer_not_to_say: 'genderPreferNotToSay',
};

export function SignUpSection({ state, controller, t }: LoginSectionProps) {
  const host = useOverlayHost();
  const viewLocale = useViewLocale();
  const busy = state.isBusy;
  // Country names are written in the language the app is shown in, which may differ from the one
  // selected in the form. The selected one is used only when no view locale is available.
  const appLanguage = viewLocale?.locale.languageCode ?? state.selectedLanguageCode;
  const country = state.selectedCountryCode;
  // A code that is not found in the country list is not treated as empty: the field then shows the
  // bare code instead of a name.
  const countryRow = country ? findCountry(country) : null;
  const languageEntries = LANGUAGES.map(([value, key]) => ({ value, label: t[key] }));
  // A selected code outside `LANGUAGES` gives an empty label rather than an error.
  const languageLabel = languageEntries.find((e) => e.value === state.selectedLanguageCode)?.label ?? '';

  // The required error on the country is evaluated in both steps, as the field sits outside them.
  // The test id follows the step number, so a test can tell which step is on screen.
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
              // Closing the sheet without a choice, or picking the current language again, must
              // not start a language change. The comparison uses the code from the render in which
              // the sheet was opened.
              if (code && code !== state.selectedLanguageCode) void controller.selectLanguage(code);
            })
          }
        />
        <TapField
          label={t.country}
          testID="sign-up-country"
          icon="arrow-drop-down"
          error={requiredError(state, t, country === null)}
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
 * The done key on the password and the continue button both call `continueToStep2`, so the two
 * ways forward go through the same controller method. The Google button calls the same
 * `googleSignIn` as the sign-in form; only its label differs.
 */
function StepOne({ state, controller, t }: LoginSectionProps) {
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
 * Handles both kinds of registration. With Google, the card at the top shows that account and
 * offers to reset it; with email, it shows the trimmed address and leads back to step one. The
 * remaining fields and the submit button are the same for both.
 */
function StepTwo({ state, controller, t }: LoginSectionProps) {
  const host = useOverlayHost();
  const viewLocale = useViewLocale();
  const busy = state.isBusy;
  const genderEntries = GENDERS.map((value) => ({ value, label: t[GENDER_KEYS[value]] }));
  // The stored day is converted to a date first, because the formatter works on dates. Without a
  // view locale it formats as English with no clock preference, and the selected country is passed
  // along too. With no birthdate the field shows the "not set" text, in the muted colour.
  const birthdate = state.birthdate
    ? ZelDateTimeFormatter.formatDate(
        dayToDate(state.birthdate),
        viewLocale ?? { locale: { languageCode: 'en', countryCode: null }, alwaysUse24HourFormat: null },
        state.selectedCountryCode,
      )
    : t.countryNotSet;
  // `||` and not `??`, so an empty display name also falls through to the name typed below, and
  // then to the placeholder. With no display name the card therefore changes as the user types.
  const googleName = state.googleDisplayName || state.name || t.googleAccountNoName;
  // Each field passes its own test for being empty to `requiredError`; a name made only of spaces
  // counts as missing. An empty photo address is turned into null so the card receives no blank
  // address.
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
        error={requiredError(state, t, state.name.trim() === '')}
        testID="login-name"
        returnKeyType="next"
      />
      <TapField
        label={t.birthdateLabel}
        testID="sign-up-birthdate"
        icon="calendar-today"
        error={requiredError(state, t, state.birthdate === null)}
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
        error={requiredError(state, t, state.gender === null)}
        disabled={busy}
        value={<Text style={body({ size: 14 })}>{state.gender ? t[GENDER_KEYS[state.gender]] : ''}</Text>}
        onPress={() =>
          void showOptionSheet(host, t.genderLabel, genderEntries, state.gender).then((gender) => {
            // Leaving the sheet without a choice keeps the gender chosen before.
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
 * `shrink` lets a long language or country name give way inside its half of the row, so it is cut
 * to one line instead of pushing out the flag or the icon. The title takes the free width, which
 * keeps the step pill at the right edge.
 */
const styles = StyleSheet.create({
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
