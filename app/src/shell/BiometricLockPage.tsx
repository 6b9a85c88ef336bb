/*
 * Draws a centred column with the logo, a title, a prompt and two buttons, one to unlock with
 * biometrics and one to switch account. It starts no biometric check and holds no state: both
 * presses go straight to the parent's callbacks. `kind` changes only the wording and the icon of
 * the unlock button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTexts } from '../l10n/useTexts';
import type { BiometricDeviceKind } from '../services/BiometricAuthService';
import { palette } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { ZelLogo } from '../widgets/ZelLogo';

export interface BiometricLockPageProps {
  kind: BiometricDeviceKind;
  onUnlock(): void;
  onSwitchAccount(): void;
}

/** The page behind the biometric prompt of a locked session. */
export function BiometricLockPage({ kind, onUnlock, onSwitchAccount }: BiometricLockPageProps) {
  const t = useTexts();
  // Face and fingerprint have texts of their own and anything else takes the general one. The icon
  // further down splits in another way: only 'face' gets the face icon, so a third kind shows the
  // general text beside the fingerprint icon.
  const label =
    kind === 'face'
      ? t.biometricQuickSignInFace
      : kind === 'fingerprint'
        ? t.biometricQuickSignInFingerprint
        : t.biometricQuickSignIn;
  return (
    <SafeAreaView style={styles.page} testID="biometric-lock">
      <View style={styles.column}>
        <ZelLogo size={76} />
        <Text style={[heading({ size: 24, weight: 800 }), styles.center, styles.title]}>{t.biometricUnlockTitle}</Text>
        <Text style={[body({ size: 14, color: palette.muted }), styles.center, styles.prompt]}>
          {t.biometricUnlockPrompt}
        </Text>
        <Button
          mode="contained"
          onPress={onUnlock}
          buttonColor={palette.amber}
          textColor={palette.white}
          icon={({ color }) => (
            <MaterialCommunityIcons
              name={kind === 'face' ? 'face-recognition' : 'fingerprint'}
              size={22}
              color={color}
            />
          )}
          style={styles.unlock}
          contentStyle={styles.unlockContent}
          labelStyle={heading({ size: 14, weight: 700, color: palette.white })}
          testID="biometric-unlock"
        >
          {label}
        </Button>
        <Button
          mode="text"
          onPress={onSwitchAccount}
          textColor={palette.muted}
          icon={({ color }) => <MaterialIcons name="logout" size={18} color={color} />}
          labelStyle={body({ size: 13.5, weight: 600, color: palette.muted })}
          style={styles.switch}
          testID="biometric-switch-account"
        >
          {t.biometricSwitchAccount}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * The column fills a narrow screen and stops growing at 380. Its padding of 32 on each side counts
 * within that width, so the stretched unlock button is at most 380 - 64 = 316 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface, justifyContent: 'center' },
  column: { width: '100%', maxWidth: 380, alignSelf: 'center', paddingHorizontal: 32, alignItems: 'center' },
  center: { textAlign: 'center' },
  title: { marginTop: 24 },
  prompt: { marginTop: 8 },
  unlock: { marginTop: 32, alignSelf: 'stretch', borderRadius: 14 },
  unlockContent: { height: 50 },
  switch: { marginTop: 14 },
});
