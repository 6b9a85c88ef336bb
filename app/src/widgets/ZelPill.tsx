/*
 * Renders a text label with an optional leading icon inside a rounded border.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { heading } from '../theme/textStyles';

/**
 * Taken from the icon component's own props, so an unknown glyph name fails type checking.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ZelPillProps {
  text: string;
  /** Border colour, and the fill when `filled`. */
  color?: string;
  /**
   * Colours the icon as well as the text. It does not react to `filled`, so a caller who fills the
   * pill must pick a contrasting colour.
   */
  textColor?: string;
  filled?: boolean;
  icon?: MaterialIconName;
  testID?: string;
}

/** A small rounded label, as wide as its content. */
export function ZelPill({
  text,
  color = palette.line,
  textColor = palette.ink,
  filled = false,
  icon,
  testID,
}: ZelPillProps) {
  return (
    <View
      testID={testID}
      style={[styles.pill, { borderColor: color, backgroundColor: filled ? color : 'transparent' }]}
    >
      {icon ? <MaterialIcons name={icon} size={12} color={textColor} style={styles.icon} /> : null}
      <Text style={heading({ size: 11, weight: 600, color: textColor })}>{text}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps a column parent from stretching the pill to full width.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  icon: { marginEnd: 4 },
});
