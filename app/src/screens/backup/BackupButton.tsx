/*
 * Draws a pill-shaped button, filled or outlined, that swaps its icon for a spinner while work is
 * running. It keeps no state: the caller owns busy and has to clear it, or the button stays
 * disabled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails to compile.
 */
type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface BackupButtonProps {
  readonly label: string;
  readonly icon: Icon;
  /** A small spinner instead of the icon, and no press. */
  readonly busy?: boolean;
  readonly outlined?: boolean;
  /**
   * Fill of the filled form only; it has no effect together with outlined.
   */
  readonly color?: string;
  /**
   * Not called while busy, because the press is disabled then.
   */
  readonly onPress: () => void;
  readonly testID?: string;
  /** Takes the free width of its row. */
  readonly grow?: boolean;
}

/** A rounded button with an icon at its start; laid out by us so it mirrors whole in right-to-left. */
export function BackupButton({
  label,
  icon,
  busy = false,
  outlined = false,
  color,
  onPress,
  testID,
  grow,
}: BackupButtonProps) {
  // Outlined wins over color: outlined with a red color is still transparent, while filled without
  // a color falls back to amber.
  const fill = outlined ? 'transparent' : (color ?? palette.amber);
  // Shared by label, icon and spinner. It is white on whatever color is passed, so a pale fill
  // would make the label hard to read.
  const ink = outlined ? palette.ink : palette.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        outlined ? styles.outlined : null,
        grow ? styles.grow : null,
        busy ? styles.busy : pressed ? styles.pressed : null,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={16} color={ink} />
      ) : (
        <MaterialCommunityIcons name={icon} size={18} color={ink} />
      )}
      <Text numberOfLines={1} style={[heading({ size: 14, weight: 600, color: ink }), styles.label]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Radius 20 is half the minimum height of 40, which rounds the ends fully. The label may shrink,
 * so a long text is cut instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlined: { borderWidth: 1, borderColor: palette.ink },
  grow: { flex: 1 },
  busy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  label: { flexShrink: 1 },
});
