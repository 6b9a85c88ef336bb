/*
 * Shows the inputs that belong to the chosen way in: name and type for creating, a code for
 * joining. The text fields are controlled, so what they show is the `state` passed in, and each
 * keystroke goes out through a callback and comes back as new state. The error and the Continue
 * button are shared by both ways, and the validation happens in whoever receives `onContinue`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n/catalogue';
import { groupTypeLabel } from '../../l10n/enumLabels';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import { FilledButton, TapField } from '../login/loginParts';
import type { CircleOnboardingState } from './circleOnboardingController';

export interface OnboardingFormProps {
  state: CircleOnboardingState;
  t: AppLocalizations;
  onName(text: string): void;
  /**
   * Gets the raw text; the field shows whatever the state holds afterwards, so `z4m` reads `Z4M`
   * once the controller has stored it.
   */
  onCode(text: string): void;
  onPickType(): void;
  /**
   * Called by the button and by the keyboard's done key. Only the button is disabled while busy,
   * so the receiver has to ignore a repeated call itself.
   */
  onContinue(): void;
}

/** The fields of the chosen way in, the error and the Continue button. */
export function OnboardingForm({ state, t, onName, onCode, onPickType, onContinue }: OnboardingFormProps) {
  const { choice, busy, error } = state;
  // Without a choice there is no Continue button either. Past this line the choice is `create` or
  // `join`, which is why the branches below test for `create` alone.
  if (choice === null) return null;
  return (
    <View style={styles.form} testID={`onboarding-form-${choice}`}>
      {choice === 'create' ? (
        <>
          <TextInput
            mode="outlined"
            label={t.circleName}
            accessibilityLabel={t.circleName}
            value={state.name}
            onChangeText={onName}
            autoCapitalize="words"
            returnKeyType="done"
            onSubmitEditing={onContinue}
            outlineColor={palette.line}
            activeOutlineColor={palette.amber}
            outlineStyle={styles.outline}
            style={styles.input}
            testID="onboarding-circle-name"
          />
          <TapField
            label={t.circleType}
            value={<Text style={body({ size: 15 })}>{groupTypeLabel(state.type, t)}</Text>}
            icon="arrow-drop-down"
            error={null}
            disabled={busy}
            onPress={onPickType}
            testID="onboarding-circle-type"
          />
        </>
      ) : (
        <TextInput
          mode="outlined"
          label={t.inviteCode}
          accessibilityLabel={t.inviteCode}
          placeholder={t.onboardingCodeHint}
          value={state.code}
          onChangeText={onCode}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onContinue}
          outlineColor={palette.line}
          activeOutlineColor={palette.amber}
          outlineStyle={styles.outline}
          style={styles.input}
          testID="onboarding-invite-code"
        />
      )}
      {error !== null ? (
        <Text style={body({ size: 13, color: palette.danger })} accessibilityRole="alert" testID="onboarding-error">
          {t[error]}
        </Text>
      ) : null}
      <FilledButton
        label={choice === 'create' ? t.createCircle : t.joinCircleButton}
        busy={busy}
        disabled={busy}
        onPress={onContinue}
        testID="onboarding-continue"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 14 },
  input: { backgroundColor: palette.white },
  outline: { borderRadius: 14 },
});
