/*
 * Builds the account page: it creates the controller, gives it the app's services and a ui object
 * for opening pickers, dialogs and messages, and hands its state to the cards. Events run from a
 * card to the controller, from there through ui to a sheet or service, and come back as new state
 * via useStore. The page owns the sound player and the shown flag, and both are wound up when it
 * unmounts. Cards appear only once loading is over and the view locale is known.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import { useViewLocale } from '../../l10n/LocalizationProvider';
import { useTexts } from '../../l10n/useTexts';
import { dateToDay } from '../../platform/datePicker/types';
import { processAvatarImage } from '../../sheets/avatarCrop/processAvatarImage';
import { showAvatarCropDialog } from '../../sheets/avatarCrop/AvatarCropDialog';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { showCountryPicker } from '../../sheets/CountryPickerSheet';
import type { OverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';
import { PageMessage, usePageMessage } from '../../widgets/PageMessage';
import { AccountScreenController, type AccountScreenDeps } from './accountController';
import { AccountHeader, DetailsCard, DeviceCard, NameCard } from './AccountProfileSections';
import {
  BackupsCard,
  CrashCard,
  LanguageRegionCard,
  SecurityCard,
  SignOutButton,
  SoundsCard,
} from './AccountPreferenceSections';
import { showAvatarSourceSheet } from './AvatarSourceSheet';

export interface AccountScreenProps {
  /**
   * Typed from the controller's own dependencies, so the two can't drift apart.
   */
  repository: AccountScreenDeps['repository'];
  /** The gate's sign-out. */
  onSignOut(): void;
  /** The shell's host, so back closes the page's sheets first. */
  host: OverlayHost;
  onClose(): void;
  /**
   * Runs before onSignOut once the user has confirmed.
   */
  popToFirst(): void;
  /** The backup page; the entry is left out without it. */
  openBackups?: () => void;
}

/** The signed-in user's own page. */
export function AccountScreen({ repository, onSignOut, host, onClose, popToFirst, openBackups }: AccountScreenProps) {
  const services = useAppServices();
  const t = useTexts();
  const view = useViewLocale();
  const message = usePageMessage();
  // A ref and not state, since the avatar steps read it later and need the present value, not that
  // of the render they started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs cleanup and effect once more in
    // development, which would leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Kept across renders, so a redraw doesn't replace a player that is sounding.
  const player = useMemo(() => services.audio.createPlayer(), [services]);
  // The effect itself does nothing; its cleanup disposes the player on unmount or when another one
  // takes its place.
  useEffect(() => () => void player.dispose(), [player]);

  // The controller takes a getter for these dependencies, while the object is rebuilt on each
  // render with the current texts and host.
  const controller = useController((props: () => AccountScreenDeps) => new AccountScreenController(props), {
    repository,
    locale: services.locale,
    sounds: services.sounds,
    biometrics: services.biometrics,
    incidents: services.incidents,
    player,
    // Worked out per call, so a page left open past midnight gets the new day.
    today: () => dateToDay(new Date()),
    onSignOut,
    ui: {
      pickDate: (request) => services.datePicker.pickDate(request),
      pickCountry: (current) => showCountryPicker(host, current),
      chooseAvatarSource: () => showAvatarSourceSheet(host, t),
      pickImage: (source) => services.imagePicker.pickImage(source),
      processAvatar: (bytes) =>
        processAvatarImage(
          {
            codec: services.imageCodec,
            log: services.log,
            texts: t,
            // Lets the image steps find out that the page was closed in the meantime.
            isShown: () => shown.current,
            showError: (text) => message.show(text, palette.danger),
            showCropDialog: (image, title) =>
              showAvatarCropDialog(host, { image, title, codec: services.imageCodec, log: services.log, texts: t }),
          },
          bytes,
          t.changeProfilePhoto,
        ),
      confirmSignOut: () =>
        showConfirmDialog(host, {
          title: t.signOutConfirmTitle,
          message: t.signOutConfirmBody,
          cancelLabel: t.cancel,
          confirmLabel: t.signOut,
          confirmColor: palette.danger,
          dismissible: true,
          testID: 'account-sign-out-confirm',
        }),
      popToFirst,
      // The controller names a text by key and it is translated here; any tone but 'success' is
      // shown in the danger colour.
      message: (key, tone) => message.show(t[key], tone === 'success' ? palette.success : palette.danger),
      biometricReason: () => t.biometricReasonPrompt,
    },
  });
  const state = useStore(controller);

  // The language drop-down follows every change of the app's language, wherever it is made.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The counter forces a redraw, as the language codes below are read from the service and not
  // from the controller's state. What addListener returns serves as the effect's cleanup.
  useEffect(() => services.locale.addListener(redraw), [services]);

  // Null until the view locale is known; the spinner covers that time, and the cards can rely on a
  // non-null view.
  const parts = view === null ? null : { state, controller, t, view, host };
  // The empty box at the end of the bar has the arrow's width of 44, which keeps the title
  // centred.
  return (
    <View style={styles.page} testID="account-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.backButton} onPress={onClose} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={palette.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={[heading({ size: 18, weight: 700 }), styles.title]}>
          {t.myAccount}
        </Text>
        <View style={styles.back} />
      </View>
      {state.loading || parts === null ? (
        <View style={styles.loading}>
          <ActivityIndicator color={palette.amber} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <AccountHeader {...parts} />
          <NameCard {...parts} />
          <DetailsCard {...parts} />
          <DeviceCard {...parts} />
          {openBackups ? <BackupsCard onOpen={openBackups} /> : null}
          <LanguageRegionCard
            {...parts}
            languageChoice={services.locale.currentLanguageCode}
            effectiveLanguage={services.locale.effectiveLanguageCode}
          />
          <SoundsCard {...parts} />
          <SecurityCard {...parts} />
          <CrashCard {...parts} monitoring={services.incidents.isMonitoring} />
          <SignOutButton {...parts} />
        </ScrollView>
      )}
      <PageMessage message={message.message} />
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 720 on wide ones, centred by the automatic margins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: {
    padding: 20,
    paddingBottom: 40,
    alignSelf: 'stretch',
    width: '100%',
    maxWidth: 720,
    marginHorizontal: 'auto',
  },
});
