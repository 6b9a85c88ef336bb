/*
 * Draws a centred page with the logo, one line of text and a sign-out button. It keeps no state
 * and asks no question first: a press calls `onSignOut` at once, so a parent that wants a
 * confirmation has to show it from that callback.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTexts } from '../l10n/useTexts';
import { palette } from '../theme/palette';
import { heading } from '../theme/textStyles';
import { ZelLogo } from '../widgets/ZelLogo';

export interface GateStatePageProps {
  onSignOut(): void;
}

/** What a signed-in user with a circle sees until the home shell is part of the app. */
export function GateStatePage({ onSignOut }: GateStatePageProps) {
  const t = useTexts();
  return (
    <SafeAreaView style={styles.page} testID="gate-signedIn">
      <View style={styles.column}>
        <ZelLogo size={64} />
        <Text style={[heading({ size: 20, weight: 800 }), styles.text]}>{t.gateStateSignedIn}</Text>
        <Button mode="outlined" onPress={onSignOut} textColor={palette.ink} testID="gate-sign-out">
          {t.signOut}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * `gap` spaces the column's children evenly, so none of them carries a margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface, justifyContent: 'center' },
  column: { alignItems: 'center', gap: 20, padding: 32 },
  text: { textAlign: 'center' },
});
