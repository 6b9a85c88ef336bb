/*
 * Draws an amber strip with a warning, a help pill and an enable button. It holds no state and no
 * wording of its own: the texts and both callbacks are props, and the caller decides when it is
 * mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';

export interface LocationWarningBannerProps {
  text: string;
  help: string;
  action: string;
  /**
   * Called from both the warning text and the help pill; the enable button alone calls onEnable.
   */
  onHelp(): void;
  onEnable(): void;
}

/** Shown while background location is not allowed. */
export function LocationWarningBanner({ text, help, action, onHelp, onEnable }: LocationWarningBannerProps) {
  // A long warning is cut to one line rather than wrapped, which keeps the banner from growing in
  // height.
  return (
    <View style={styles.banner} testID="location-warning">
      <Pressable style={styles.lead} onPress={onHelp}>
        <MaterialIcons name="location-off" size={18} color={palette.amberDeep} />
        <Text style={[body({ size: 12.5, color: palette.ink }), styles.text]} numberOfLines={1}>
          {text}
        </Text>
      </Pressable>
      <Pressable style={styles.pill} onPress={onHelp} accessibilityRole="button">
        <MaterialIcons name="help-outline" size={14} color={palette.amberDeep} />
        <Text style={body({ size: 12, weight: 600, color: palette.amberDeep })}>{help}</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={onEnable} accessibilityRole="button">
        <Text style={heading({ size: 12, weight: 700, color: palette.white })}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The lead takes the width that the pill and the button leave, and its text takes what the icon
 * leaves of that. Without flex on the text, a long warning could run past the lead instead of
 * being cut.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: '#FFFBEB',
    borderBottomWidth: 1,
    borderBottomColor: palette.amber,
  },
  lead: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.amberPale,
  },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: palette.amber },
});
