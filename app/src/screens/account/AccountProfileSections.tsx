/*
 * Renders the profile half of the account page: photo and name header, display name, personal
 * details and the registered device. Text fields are controlled, so a keystroke goes to a
 * controller setter and returns through state. The display name and the details are saved by
 * separate controller calls with separate busy flags. Missing profile data shows up as a fallback
 * text or an empty value and doesn't hide a card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { countryFlag } from '../../data/countries';
import type { AppLocalizations } from '../../l10n';
import type { ViewLocale } from '../../l10n/LocalizationProvider';
import { dayToDate } from '../../platform/datePicker/types';
import { showOptionSheet } from '../../sheets/OptionSheet';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import { MemberAvatar } from '../../widgets/MemberAvatar';
import type { AccountScreenController, AccountScreenState } from './accountController';
import { DetailRow, partStyles, PickerField, Section } from './accountParts';
import { GENDER_KEYS, GENDERS, deviceRows, detailsCountryName, initials } from './accountRules';

/**
 * The full set the screen spreads into the cards; the header, name and device cards narrow it with
 * Omit to what they use.
 */
interface SectionProps {
  state: AccountScreenState;
  controller: AccountScreenController;
  t: AppLocalizations;
  /**
   * Formats dates and supplies the language code for country names.
   */
  view: ViewLocale;
  /**
   * Where the gender sheet is shown; the birthdate and country pickers open through the controller
   * instead.
   */
  host: OverlayHost;
}

/**
 * While a photo uploads, the avatar gives way to a spinner and the camera button is disabled, so a
 * second upload can't be started from here. The spinner's box has the avatar's size of 96, which
 * keeps the ring from jumping.
 */
export function AccountHeader({ state, controller, t }: Omit<SectionProps, 'view' | 'host'>) {
  // Tests for truth instead of using ??, so an empty display name falls back too, not only a
  // missing profile.
  const name = state.profile?.displayName ? state.profile.displayName : 'Zel User';
  return (
    <View style={styles.header}>
      <View style={styles.avatarRing}>
        {state.uploadingPhoto ? (
          <View style={styles.avatarBusy}>
            <ActivityIndicator color={palette.amber} />
          </View>
        ) : (
          <MemberAvatar
            initials={initials(state.profile)}
            highlighted
            size={96}
            avatarUrl={state.profile?.avatarUrl}
            testID="account-avatar"
          />
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.changeProfilePhoto}
          disabled={state.uploadingPhoto}
          onPress={() => void controller.showAvatarPickerOptions()}
          style={styles.camera}
        >
          <MaterialIcons name="photo-camera" size={16} color={palette.white} />
        </Pressable>
      </View>
      <Text style={[heading({ size: 20, weight: 700 }), styles.centre]} testID="account-name">
        {name}
      </Text>
      <Text style={[body({ size: 14, color: palette.muted }), styles.centre]}>{state.profile?.email ?? ''}</Text>
    </View>
  );
}

/**
 * Submitting from the keyboard and the check button run the same save, which skips blank and
 * unchanged names; a spinner takes the check's place while savingName is set. setName is handed
 * over without a wrapper, so it must keep working when detached from the controller object. The
 * email is display only.
 */
export function NameCard({ state, controller, t }: Omit<SectionProps, 'view' | 'host'>) {
  return (
    <Section label={t.profileInformation}>
      <View style={partStyles.cardBody}>
        <View style={styles.nameField}>
          <View style={styles.grow}>
            <Text style={body({ size: 12, color: palette.muted })}>{t.displayName}</Text>
            <TextInput
              value={state.name}
              onChangeText={controller.setName}
              onSubmitEditing={() => void controller.saveDisplayName()}
              accessibilityLabel={t.displayName}
              style={[body({ size: 15 }), styles.input]}
              testID="account-name-field"
            />
          </View>
          {state.savingName ? (
            <ActivityIndicator color={palette.amber} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.save}
              onPress={() => void controller.saveDisplayName()}
              style={styles.iconButton}
            >
              <MaterialIcons name="check" size={22} color={palette.amberDeep} />
            </Pressable>
          )}
        </View>
        <View style={styles.emailRow}>
          <MaterialIcons name="mail-outline" size={18} color={palette.muted} />
          <Text style={body({ size: 13, color: palette.muted })}>{`${t.email}:`}</Text>
          <Text numberOfLines={1} style={[body({ size: 13 }), styles.grow]}>
            {state.profile?.email ?? ''}
          </Text>
        </View>
      </View>
    </Section>
  );
}

/**
 * Gender, birthdate, nickname and country share one save button, which is disabled while
 * savingDetails is set so that a running save isn't started again from it. setNickname is passed
 * as a bare reference and must not need its object at call time.
 */
export function DetailsCard({ state, controller, t, view, host }: SectionProps) {
  // Needed only for the country's name; the date formatter takes the whole view.
  const language = view.locale.languageCode;
  const pickGender = async () => {
    // Stored value and shown text are kept apart: g goes to the controller, while GENDER_KEYS
    // leads from g to the text key and t from there to the translated word.
    const entries = GENDERS.map((g) => ({ value: g, label: t[GENDER_KEYS[g]] }));
    const chosen = await showOptionSheet(host, t.genderLabel, entries, state.gender);
    // Nothing chosen means the former gender stays. This function starts no save; that is left to
    // the button.
    if (chosen) controller.setGender(chosen);
  };
  // The birthdate is kept as a calendar day, so dayToDate turns it into the Date the formatter
  // takes. The country has a say in the format too.
  const birth = state.birthdate
    ? ZelDateTimeFormatter.formatDate(dayToDate(state.birthdate), view, state.country)
    : t.countryNotSet;
  // An unset gender is tested before the GENDER_KEYS lookup, and an unset country before the name
  // and flag lookups, so those don't run on an empty value.
  return (
    <Section label={t.profileDetails}>
      <View style={partStyles.cardBody}>
        <PickerField
          label={t.genderLabel}
          value={state.gender ? t[GENDER_KEYS[state.gender]] : ''}
          onPress={() => void pickGender()}
          testID="account-gender"
        />
        <PickerField
          label={t.birthdateLabel}
          value={birth}
          onPress={() => void controller.pickBirthdate()}
          testID="account-birthdate"
        />
        <View style={styles.textField}>
          <Text style={body({ size: 12, color: palette.muted })}>{t.nicknameLabel}</Text>
          <TextInput
            value={state.nickname}
            onChangeText={controller.setNickname}
            accessibilityLabel={t.nicknameLabel}
            style={[body({ size: 15 }), styles.input]}
            testID="account-nickname"
          />
        </View>
        <PickerField
          label={t.country}
          value={state.country ? detailsCountryName(state.country, language) : t.countryNotSet}
          leading={state.country ? <Text style={{ fontSize: 18 }}>{countryFlag(state.country)}</Text> : null}
          onPress={() => void controller.pickCountry()}
          testID="account-country"
        />
        <Button
          mode="contained"
          buttonColor={palette.amber}
          textColor={palette.white}
          disabled={state.savingDetails}
          onPress={() => void controller.saveProfileDetails()}
          testID="account-details-save"
        >
          {state.savingDetails ? <ActivityIndicator size={16} color={palette.white} /> : t.save}
        </Button>
      </View>
    </Section>
  );
}

/**
 * Shows what the profile says about the device and offers no actions. A null from deviceRows
 * becomes the one-line notice.
 */
export function DeviceCard({ state, t, view }: Omit<SectionProps, 'host' | 'controller'>) {
  // A row carries a text key as its label and a value with either text or time in it. The in test
  // below tells them apart: text is shown as it is, time is formatted for the view and country.
  // The label doubles as the React key, so no two rows may share one.
  const rows = deviceRows(state.profile);
  return (
    <Section label={t.deviceSectionLabel} testID="account-device">
      {rows === null ? (
        <Text style={[body({ size: 14, color: palette.muted }), styles.noDevice]}>{t.noDeviceRegistered}</Text>
      ) : (
        rows.map((row) => (
          <DetailRow
            key={row.label}
            label={t[row.label]}
            value={
              'text' in row.value
                ? row.value.text
                : ZelDateTimeFormatter.formatDateTime(row.value.time, view, state.country)
            }
          />
        ))
      )}
    </Section>
  );
}

/**
 * The ring measures 96 plus 3 of padding and 3 of border on both sides, 96 + 6 + 6 = 108, and its
 * radius of 54 is half of that; another avatar size means changing the radius and avatarBusy as
 * well. The camera button uses end instead of right, so it moves to the other corner in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 6 },
  avatarRing: { borderWidth: 3, borderColor: palette.amber, borderRadius: 54, padding: 3 },
  avatarBusy: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  camera: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.white,
  },
  centre: { textAlign: 'center' },
  grow: { flex: 1, flexShrink: 1 },
  nameField: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: palette.line },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  emailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textField: { borderWidth: 1, borderColor: palette.line, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  noDevice: { padding: 16 },
});
