/*
 * Draws the sign-in form, plus the email and password pair that the first sign-up step reuses.
 * Nothing is stored here: values come from `state`, and edits and presses go straight to the
 * controller. While the controller is busy, the buttons and links of the form are disabled.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeInput } from 'react-native';
import { heading } from '../../theme/textStyles';
import {
  BiometricButton,
  ErrorBanner,
  FilledButton,
  GoogleButton,
  LoginField,
  OrDivider,
  TextLink,
} from './loginParts';
import { requiredError, type LoginSectionProps } from './loginSection';

/**
 * `onDone` decides what the keyboard's done key does: it submits in sign-in and moves to step two
 * in sign-up. The email is trimmed before the empty check but the password is not, so two spaces
 * count as a missing email and as a filled password. The setters are passed without a wrapper, so
 * they must work without `this` being supplied by the call.
 */
export function CredentialFields({ state, controller, t, onDone }: LoginSectionProps & { onDone(): void }) {
  // Lets the next key on the email field move the focus to the password.
  const passwordRef = useRef<NativeInput>(null);
  return (
    <>
      <LoginField
        label={t.emailInputLabel}
        value={state.email}
        onChangeText={controller.setEmail}
        error={requiredError(state, t, state.email.trim() === '')}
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
        error={requiredError(state, t, state.password === '')}
        testID="login-password"
        secure
        returnKeyType="done"
        onSubmitEditing={onDone}
      />
    </>
  );
}

export function SignInSection({ state, controller, t }: LoginSectionProps) {
  const busy = state.isBusy;
  const kind = controller.biometricKind;
  // A kind that is neither face nor fingerprint gets the general wording, and the button is then
  // drawn with `face` false.
  const biometricLabel =
    kind === 'face'
      ? t.biometricQuickSignInFace
      : kind === 'fingerprint'
        ? t.biometricQuickSignInFingerprint
        : t.biometricQuickSignIn;
  // The biometric button needs both a usable sensor and a saved session; either one alone leaves
  // it out. `errorText` is a key into the texts, not a message, so the error is worded from the
  // current `t`.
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

const styles = StyleSheet.create({
  view: { gap: 14 },
});
