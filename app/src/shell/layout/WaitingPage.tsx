/*
 * Fills the screen with a small spinner in a round badge and one line of text handed in by the
 * caller, with nothing to press.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';

/** Shown until the first circle is loaded: no bars, no drawer. */
export function WaitingPage({ text }: { text: string }) {
  return (
    <View style={styles.page} testID="shell-waiting">
      <View style={styles.badge}>
        <ActivityIndicator size="small" color={palette.amberDeep} />
      </View>
      <Text style={body({ size: 14, color: palette.muted })}>{text}</Text>
    </View>
  );
}

/**
 * The badge's radius is half its side, 32 of 64, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center', gap: 16 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.amberPale,
    borderWidth: 1.5,
    borderColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
