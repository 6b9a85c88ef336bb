/*
 * Draws the login page and connects `LoginController` to the app's services. The controller holds
 * the form state and the sign-in logic. When it needs an answer from the user it calls one of the
 * `ui` functions given here, which open dialogs, pickers or the short notice. Its state comes back
 * through `useStore` and decides whether the sign-in or the sign-up section is shown; both
 * sections get the same state, controller and texts.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppServices } from '../../appServicesContext';
import { useController, useStore } from '../../core/useStore';
import type { ZelRepository } from '../../repository/ZelRepository';
import { showConfirmDialog } from '../../sheets/ConfirmDialog';
import { showCountryPicker } from '../../sheets/CountryPickerSheet';
import { useOverlayHost } from '../../sheets/OverlayHost';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';
import { ZelCard } from '../../widgets/ZelCard';
import { ZelLogo } from '../../widgets/ZelLogo';
import { LoginController, type LoginDeps } from './loginController';
import { SmartInviteBanner } from './SmartInviteBanner';
import { useTexts } from '../../l10n/useTexts';
import { SignInSection } from './SignInSection';
import { SignUpSection } from './SignUpSection';

export interface LoginScreenProps {
  repository: ZelRepository;
  onSuccess(): void;
  onNeedsCircle(): void;
}

/** Sign-in, the two-step sign-up, Google and biometric sign-in. Left only through its two callbacks. */
export function LoginScreen({ repository, onSuccess, onNeedsCircle }: LoginScreenProps) {
  const services = useAppServices();
  const host = useOverlayHost();
  const t = useTexts();
  // Text of the notice at the bottom, with null meaning hidden. It lives here and not in the
  // controller's state, because the controller only triggers it through
  // `flashCompleteRegistration`.
  const [flash, setFlash] = useState<string | null>(null);
  const controller = useController((props: () => LoginDeps) => new LoginController(props), {
    repository,
    locale: services.locale,
    // Takes the first preferred locale of the device; an empty list becomes null, not undefined.
    deviceLocale: () => services.deviceLocalization.preferredLocales()[0] ?? null,
    invites: services.invites,
    biometrics: services.biometrics,
    google: services.google,
    log: services.log,
    onSuccess,
    onNeedsCircle,
    ui: {
      // The description is put in brackets with a leading space, so "phone" becomes " (phone)" and
      // fits straight into the sentence. An empty description adds nothing, not even the brackets.
      confirmDeviceChange: (description) =>
        showConfirmDialog(host, {
          title: t.loginUseNewDeviceTitle,
          message: t.loginUseNewDeviceMessage(description ? ` (${description})` : ''),
          cancelLabel: t.cancel,
          confirmLabel: t.loginUseThisDeviceButton,
          dismissible: true,
          testID: 'device-change-dialog',
        }),
      // Unlike the device-change dialog this one is not dismissible, so it has to be answered with
      // one of its two buttons. Any device kind other than face gets the fingerprint icon.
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
      flashCompleteRegistration: () => setFlash(t.completeYourRegistration),
      pickCountry: (current) => showCountryPicker(host, current),
      pickDate: (request) => services.datePicker.pickDate(request),
      // The texts are passed as functions so that they are looked up when called, not when the
      // controller is built.
      biometricReason: () => t.biometricReasonPrompt,
      deviceChangeCancelledText: () => t.loginDeviceChangeCancelled,
    },
  });
  const state = useStore(controller);

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard. The snackbar sits outside the
  // scroll view so it does not move with the form, and it stays mounted while hidden, hence the
  // empty text when `flash` is null.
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
                <SignUpSection state={state} controller={controller} t={t} />
              ) : (
                <SignInSection state={state} controller={controller} t={t} />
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
 * `flexGrow` on the scroll content centres a short form vertically yet lets a tall one, such as
 * the second sign-up step, grow and scroll. The column stops at 400 wide and stays centred on
 * larger screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: 16 },
  brand: { alignItems: 'center', gap: 6 },
});
