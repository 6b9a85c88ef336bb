/*
 * Renders the account page's cards for language, sounds, backups, biometric login, crash detection
 * and sign-out. The components keep no state of their own: values come in as props, mostly from
 * the controller's state, and a press or switch goes back out as a controller call, whose state
 * change then redraws the card. Language and sound choices pass through an option sheet on the
 * overlay host first, and a sheet that yields nothing changes nothing. The controller's promises
 * are started with void, so their failures have to be dealt with inside the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n';
import type { ViewLocale } from '../../l10n/LocalizationProvider';
import { NUDGE_SOUNDS, RING_SOUNDS, type SoundKind } from '../../services/sounds';
import { showOptionSheet } from '../../sheets/OptionSheet';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelDateTimeFormatter } from '../../utils/dateTimeUtils';
import type { AccountScreenController, AccountScreenState } from './accountController';
import { LanguageRegionItem, partStyles, Section, type IconName } from './accountParts';
import { LANGUAGE_CHOICES, dateFormatDescription, languageChoiceText, soundItemLabel } from './accountRules';

/**
 * What the screen hands to its cards in one spread. A card that doesn't need a field drops it with
 * Omit, so its signature shows what it can touch: SecurityCard, for one, cannot open a sheet
 * because it has no host.
 */
interface Props {
  state: AccountScreenState;
  controller: AccountScreenController;
  t: AppLocalizations;
  view: ViewLocale;
  host: OverlayHost;
}

/** A closed drop-down: the chosen entry's text on one line. */
function DropDown({ text, label, onPress, testID }: { text: string; label: string; onPress(): void; testID?: string }) {
  // The label, not the chosen text, is what a screen reader announces. The text gives way and is
  // cut with an ellipsis, so the arrow stays visible in a narrow trailing slot.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.dropDown}
      testID={testID}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[body({ size: 14 }), styles.shrink]}>
        {text}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={20} color={palette.muted} />
    </Pressable>
  );
}

/**
 * Language picker, time zone and a sample date in one card. Only the language can be changed here;
 * the zone is displayed as the formatter reports it, and the sample follows the view locale and
 * the profile's country.
 */
export function LanguageRegionCard({
  state,
  controller,
  t,
  view,
  host,
  languageChoice,
  effectiveLanguage,
}: Props & {
  /**
   * The picked entry, which may be 'auto' and so need not name a real language.
   */
  languageChoice: string;
  /**
   * The language in force; the date format's description uses this one because a choice like
   * 'auto' gives no language to describe.
   */
  effectiveLanguage: string;
}) {
  const pickLanguage = async () => {
    // The code is the value and the translated text only the label, so what reaches the controller
    // doesn't depend on the app's language.
    const entries = LANGUAGE_CHOICES.map((code) => ({ value: code, label: languageChoiceText(t, code) }));
    const chosen = await showOptionSheet(
      host,
      t.selectLanguagePrompt,
      entries,
      languageChoice as (typeof LANGUAGE_CHOICES)[number],
    );
    // A sheet closed without a pick gives a falsy result, and the language then stays as it is.
    if (chosen) await controller.chooseLanguage(chosen);
  };
  // The sample is formatted from the moment of rendering and has no timer, so it moves on only
  // when the card is drawn again.
  return (
    <Section label={t.languageAndRegion}>
      <LanguageRegionItem
        icon="language"
        title={t.appLanguage}
        description={t.selectLanguagePrompt}
        trailing={
          <DropDown
            text={languageChoiceText(t, languageChoice)}
            label={t.appLanguage}
            onPress={() => void pickLanguage()}
            testID="account-language"
          />
        }
      />
      <View style={partStyles.divider} />
      <LanguageRegionItem
        icon="schedule"
        title={t.timeZone}
        description={t.timeZoneDescription}
        trailing={
          <View style={styles.box}>
            <Text style={body({ size: 12 })}>{ZelDateTimeFormatter.timeZoneFullDisplay()}</Text>
          </View>
        }
      />
      <View style={partStyles.divider} />
      <LanguageRegionItem
        icon="calendar-today"
        title={t.dateTimeFormatPreview}
        description={dateFormatDescription(t, state.country, effectiveLanguage)}
        trailing={
          <Text style={body({ size: 12 })}>{ZelDateTimeFormatter.formatDateTime(new Date(), view, state.country)}</Text>
        }
      />
    </Section>
  );
}

/**
 * One sound's drop-down and preview button, shared by ring and nudge. The kind decides which key
 * list, current value and admin default are read, and it goes along with the controller calls so
 * that a choice is stored under the right sound.
 */
function SoundBlock({
  kind,
  icon,
  title,
  description,
  state,
  controller,
  t,
  host,
}: Omit<Props, 'view'> & { kind: SoundKind; icon: IconName; title: string; description: string }) {
  // These three selections have to switch on the same kind; mixing them would offer nudge sounds
  // while marking the ring's current one.
  const keys = kind === 'ring' ? RING_SOUNDS : NUDGE_SOUNDS;
  const current = kind === 'ring' ? state.ringSound : state.nudgeSound;
  const adminDefault = kind === 'ring' ? state.adminRingDefault : state.adminNudgeDefault;
  const pick = async () => {
    // The label is built with the admin default, the same way as for the closed drop-down below,
    // so a key reads alike in both places. The cast widens the key to string, the type the sheet
    // then answers with.
    const entries = keys.map((key) => ({ value: key as string, label: soundItemLabel(t, key, adminDefault) }));
    const chosen = await showOptionSheet(host, title, entries, current);
    // Only a real pick is stored; closing the sheet keeps the current sound.
    if (chosen) await controller.chooseSound(kind, chosen);
  };
  // True while the previewed key is the chosen one. With current 'ring_alarm' and previewing
  // 'ring_alarm' the button shows stop, and with previewing null it shows play. Both faces call
  // the same previewSound, which ends the preview on the second tap.
  const playing = state.previewing === current;
  return (
    <View style={partStyles.cardBody}>
      <View style={styles.row}>
        <MaterialIcons name={icon} size={22} color={palette.amberDeep} />
        <View style={styles.shrink}>
          <Text style={heading({ size: 15, weight: 600 })}>{title}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>{description}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.shrink}>
          <DropDown
            text={soundItemLabel(t, current, adminDefault)}
            label={title}
            onPress={() => void pick()}
            testID={`account-sound-${kind}`}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.previewSoundTooltip}
          onPress={() => void controller.previewSound(kind, current)}
          style={styles.play}
          testID={`account-preview-${kind}`}
        >
          <MaterialIcons name={playing ? 'stop' : 'play-arrow'} size={22} color={palette.amberDeep} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Two SoundBlocks under one heading. The spread comes first and the explicit props after it, so
 * kind, icon and texts can't be overridden by what the caller passes.
 */
export function SoundsCard(props: Props) {
  const { t } = props;
  return (
    <Section label={t.soundsAndAlerts}>
      <SoundBlock
        {...props}
        kind="ring"
        icon="ring-volume"
        title={t.ringDeviceSound}
        description={t.ringDeviceSoundDesc}
      />
      <View style={partStyles.divider} />
      <SoundBlock {...props} kind="nudge" icon="touch-app" title={t.nudgeSound} description={t.nudgeSoundDesc} />
    </Section>
  );
}

// The backup tools speak Portuguese in every app language.
const BACKUPS = {
  section: 'Backups e Arquivos Históricos',
  title: 'Backup Local e Histórico',
  line: 'Gerencie backups incrementais de localização, conversas e alertas dos seus círculos.',
  button: 'Acessar Tela de Backup',
} as const;

/** The entry to the backup page, which starts on the first of the user's circles. */
export function BackupsCard({ onOpen }: { onOpen(): void }) {
  // The words come from BACKUPS and not from t, so a change of language leaves this card as it is.
  // The press goes straight to onOpen without the controller.
  return (
    <Section label={BACKUPS.section} testID="account-backups">
      <View style={partStyles.cardBody}>
        <View style={styles.row}>
          <MaterialIcons name="archive" size={26} color={palette.amberDeep} />
          <View style={styles.shrink}>
            <Text style={heading({ size: 15, weight: 600 })}>{BACKUPS.title}</Text>
            <Text style={body({ size: 12, color: palette.muted })}>{BACKUPS.line}</Text>
          </View>
        </View>
        <Button
          mode="contained"
          icon="cloud-download"
          buttonColor={palette.amber}
          textColor={palette.white}
          onPress={onOpen}
          testID="account-open-backups"
        >
          {BACKUPS.button}
        </Button>
      </View>
    </Section>
  );
}

/**
 * The switch shows the controller's state, not the gesture: if toggleBiometric(true) ends with a
 * cancelled prompt, biometricEnabled stays false and the switch returns to off. Without available
 * biometrics it is disabled and the subtitle says why. Any kind other than 'face' gets the
 * fingerprint icon.
 */
export function SecurityCard({ state, controller, t }: Omit<Props, 'view' | 'host'>) {
  return (
    <Section label={t.biometricSecuritySection}>
      <View style={[partStyles.cardBody, styles.row]}>
        <MaterialIcons
          name={state.biometricKind === 'face' ? 'face' : 'fingerprint'}
          size={26}
          color={palette.amberDeep}
        />
        <View style={styles.shrink}>
          <Text style={heading({ size: 15, weight: 600 })}>{t.biometricLoginTitle}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>
            {state.biometricAvailable ? t.biometricLoginSubtitle : t.biometricNotAvailable}
          </Text>
        </View>
        <Switch
          value={state.biometricEnabled}
          disabled={!state.biometricAvailable}
          onValueChange={(on) => void controller.toggleBiometric(on)}
          accessibilityLabel={t.biometricLoginTitle}
          trackColor={{ true: palette.amber }}
        />
      </View>
    </Section>
  );
}

/**
 * The monitoring flag is a separate prop because the screen reads it from the incident service and
 * not from the controller's state. The two simulation buttons don't depend on it and stay
 * pressable with monitoring off; the string passed to simulate selects the incident.
 */
export function CrashCard({
  controller,
  t,
  monitoring,
}: Omit<Props, 'view' | 'host' | 'state'> & { monitoring: boolean }) {
  return (
    <Section label={t.crashAndFallProtectionTitle}>
      <View style={[partStyles.cardBody, styles.row]}>
        <MaterialIcons name="car-crash" size={26} color={palette.amberDeep} />
        <View style={styles.shrink}>
          <Text style={heading({ size: 15, weight: 600 })}>{t.crashAndFallProtectionTitle}</Text>
          <Text style={body({ size: 12, color: palette.muted })}>{t.crashAndFallEnabledSubtitle}</Text>
        </View>
        <Switch
          value={monitoring}
          onValueChange={(on) => void controller.toggleCrashDetection(on)}
          accessibilityLabel={t.crashAndFallProtectionTitle}
          trackColor={{ true: palette.amber }}
        />
      </View>
      <View style={partStyles.divider} />
      <View style={[partStyles.cardBody, styles.wrap]}>
        <Button
          mode="outlined"
          icon="human-handsdown"
          textColor={palette.ink}
          onPress={() => controller.simulate('fallDetected')}
        >
          {t.testSimulationButton}
        </Button>
        <Button
          mode="outlined"
          icon="car-emergency"
          textColor={palette.ink}
          onPress={() => controller.simulate('crashDetected')}
        >
          {t.simulateCrashTestButton}
        </Button>
      </View>
    </Section>
  );
}

/**
 * Doesn't sign out by itself: confirmSignOut asks first, and only a yes leads on to closing the
 * pages and the sign-out callback.
 */
export function SignOutButton({ controller, t }: Omit<Props, 'view' | 'host' | 'state'>) {
  return (
    <Button
      mode="outlined"
      icon="logout"
      textColor={palette.danger}
      style={styles.signOut}
      onPress={() => void controller.confirmSignOut()}
      testID="account-sign-out"
    >
      {t.signOut}
    </Button>
  );
}

/**
 * shrink lets a text column take the room left by icons and switches of fixed size. play is a
 * circle because its radius of 20 is half of its 40 by 40 box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  shrink: { flex: 1, flexShrink: 1 },
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  box: { backgroundColor: palette.sand, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOut: { marginTop: 28, borderColor: palette.danger },
});
