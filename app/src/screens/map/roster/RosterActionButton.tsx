/*
 * Draws one tappable icon button whose caption is normally the short label and turns into the
 * longer tooltip while a long press is held. The texts and the tap handler come from the caller,
 * and the one piece of state kept here is whether the tooltip is showing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../../theme/palette';
import { heading } from '../../../theme/textStyles';

type Glyph = keyof typeof MaterialIcons.glyphMap;

export interface RosterActionButtonProps {
  icon: Glyph;
  label: string;
  tooltip: string;
  onTap(): void;
  color?: string;
  testID?: string;
}

/** A small rounded box with its icon and the label below; the tooltip on long press. */
export function RosterActionButton({
  icon,
  label,
  tooltip,
  onTap,
  color = palette.amber,
  testID,
}: RosterActionButtonProps) {
  // Set by a long press and cleared on press out, so the tooltip replaces the label in the same
  // single line. Pressable skips onPress once onLongPress has run, so reading the tooltip does not
  // trigger onTap.
  const [hint, setHint] = useState(false);
  return (
    <Pressable
      style={styles.action}
      onPress={onTap}
      onLongPress={() => setHint(true)}
      onPressOut={() => setHint(false)}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      testID={testID}
    >
      <View style={styles.actionBox}>
        <MaterialIcons name={icon} size={18} color={color} />
      </View>
      <Text style={heading({ size: 10.5, weight: 700, color: palette.ink })} numberOfLines={1}>
        {hint ? tooltip : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { flex: 1, alignItems: 'center', gap: 4, minWidth: 0 },
  actionBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: palette.amberPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
