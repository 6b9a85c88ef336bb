/*
 * Draws the sheet for a ringing device, with a title, a text supplied by the caller and one large
 * button. It draws its own panel and handle instead of using `SheetFrame`. Stopping the sound and
 * resolving the alert are left to whoever passes `onReceived`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTexts } from '../../l10n/useTexts';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';

/**
 * Shared by the icon, the button and, at 12% opacity, the disc behind the icon, so the three
 * change together.
 */
const RING_RED = '#DC2626';

/** Asks the user to acknowledge a ring; `onReceived` is the only answer, any other close leaves it ringing. */
export function RingDeviceSheet({ text, onReceived }: { text: string; onReceived(): void }) {
  const t = useTexts();
  // Added to the bottom padding to keep the button above the system's home area: an inset of 34
  // gives 24 + 34 = 58. The specific `paddingBottom` takes precedence over the `padding: 24` of
  // the panel style, which still sets the other three sides.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: 24 + insets.bottom }]} testID="ring-device-sheet">
      <View style={styles.handle} />
      <View style={styles.row}>
        <View style={styles.disc}>
          <MaterialIcons name="phone-in-talk" size={28} color={RING_RED} />
        </View>
        <View style={styles.texts}>
          <Text style={heading({ size: 18, weight: 700 })}>{t.ringDeviceTitle}</Text>
          <Text style={body({ size: 14, color: palette.muted })}>{text}</Text>
        </View>
      </View>
      <Pressable style={styles.button} onPress={onReceived} testID="ring_alert_received_btn" accessibilityRole="button">
        <MaterialIcons name="notifications-off" size={22} color={palette.white} />
        <Text style={heading({ size: 16, weight: 700, color: palette.white })}>{t.alertReceived}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.faint,
    marginBottom: 20,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 24 },
  disc: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: withOpacity(RING_RED, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: RING_RED,
    borderRadius: 16,
    paddingVertical: 16,
    marginBottom: 8,
  },
});
