/*
 * Draws a pale red strip with a message and a retry button; it keeps no state, so the caller picks
 * the text and removes the banner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

/** The banner of a load that could not reach the server, with its retry. */
export function OfflineBanner({ text, retry, onRetry }: { text: string; retry: string; onRetry(): void }) {
  // The retry label is uppercased here, so callers pass it in normal case. The message has no line
  // limit.
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={20} color={palette.danger} />
      <Text style={[heading({ size: 12.5, weight: 700, color: palette.danger }), styles.text]}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" testID="offline-retry" style={styles.action}>
        <Text style={heading({ size: 12, weight: 800, color: palette.danger })}>{retry.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text's flex keeps the retry button at the end and makes a long message wrap before it.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: '#FEE2E2',
  },
  text: { flex: 1 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
});
