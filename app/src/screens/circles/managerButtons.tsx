/*
 * Draws two stateless buttons that hand the press straight to the caller's onPress: an outlined
 * Paper button whose icon, text and border turn red together for a destructive action, and a
 * compact amber text button led by a plus. Both take their colours from the palette and their
 * lettering from the shared heading style, while the fixed measures sit in the style table at the
 * end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';
import { palette, withOpacity } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A 48 px outlined button that takes its share of the row; red for a destructive action. */
export function OutlinedAction({
  icon,
  label,
  danger = false,
  shared = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  danger?: boolean;
  /** Shares a row with others, equally wide. */
  shared?: boolean;
  onPress(): void;
  testID?: string;
}) {
  // Feeds both textColor and the label's heading style, so the two agree. The icon picks its own
  // colour because a normal button pairs ink text with an amber icon; with danger set both are
  // red, and the border is that red at 35 % opacity.
  const color = danger ? palette.danger : palette.ink;
  return (
    <Button
      mode="outlined"
      icon={({ size }) => <MaterialIcons name={icon} size={size} color={danger ? palette.danger : palette.amberDeep} />}
      textColor={color}
      style={[
        styles.outlined,
        shared && styles.shared,
        { borderColor: danger ? withOpacity(palette.danger, 0.35) : palette.line },
      ]}
      contentStyle={styles.content}
      labelStyle={heading({ size: 14, weight: 600, color })}
      onPress={onPress}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** The amber text button with a plus beside a section caption. */
export function HeaderAction({ label, onPress, testID }: { label: string; onPress(): void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.header} testID={testID}>
      <MaterialIcons name="add" size={18} color={palette.amberDeep} />
      <Text style={heading({ size: 13.5, weight: 700, color: palette.amberDeep })}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: { borderRadius: 14, borderWidth: 1, backgroundColor: palette.white },
  shared: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  content: { height: 48 },
});
