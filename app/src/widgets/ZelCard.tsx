/*
 * Wraps children in a rounded, shadowed frame, as a plain view or, when a tap handler is given, as
 * a frame around a pressable. Both forms share the same frame style, so they look alike at rest.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { cardShadow, palette, withOpacity } from '../theme/palette';
import { type Insets, marginStyle, paddingStyle } from './insets';

export interface CardBorder {
  width: number;
  color: string;
}

export interface ZelCardProps {
  children?: ReactNode;
  padding?: Insets;
  margin?: Insets;
  radius?: number;
  color?: string;
  onTap?: () => void;
  /** Absent: 1 px of line all round; null: no border. */
  border?: CardBorder | null;
  testID?: string;
}

const DEFAULT_BORDER: CardBorder = { width: 1, color: palette.line };

/** A rounded white card with a soft shadow; with `onTap` the whole card is the tap target. */
export function ZelCard({
  children,
  padding,
  margin,
  radius = 18,
  color = palette.white,
  onTap,
  border,
  testID,
}: ZelCardProps) {
  // Only an absent border selects the default; using ?? here would also replace null, which asks
  // for no border.
  const b = border === undefined ? DEFAULT_BORDER : border;
  const frame: ViewStyle = {
    borderRadius: radius,
    backgroundColor: color,
    boxShadow: cardShadow,
    ...(b ? { borderWidth: b.width, borderColor: b.color } : null),
    ...marginStyle(margin),
  };
  // Without a handler one view carries both frame and padding, and no button role is exposed.
  if (!onTap) {
    return (
      <View testID={testID} style={[frame, paddingStyle(padding)]}>
        {children}
      </View>
    );
  }
  // The margin stays on the outer view and takes no taps, while the padding is inside the
  // pressable and does. The radius is repeated there so that its clipping follows the frame's
  // corners.
  return (
    <View style={frame}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: withOpacity(palette.ink, 0.08), foreground: true }}
        style={({ pressed }) => [
          styles.clip,
          { borderRadius: radius },
          paddingStyle(padding),
          pressed ? styles.pressed : null,
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The splash stays inside the rounded shape.
  clip: { overflow: 'hidden' },
  pressed: { backgroundColor: withOpacity(palette.ink, 0.04) },
});
