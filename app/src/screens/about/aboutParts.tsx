/*
 * Provides the building blocks of the about page: its top bar, the rows and dividers of its cards,
 * and the feature entries. They hold no state and take finished texts, so translation and copying
 * stay with the caller. The rows share one style, which keeps their icons and labels aligned with
 * the divider.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails to compile.
 */
type Icon = ComponentProps<typeof MaterialIcons>['name'];

/** The page's flat bar: back arrow and the centred title. */
export function PageBar({ title, back, onBack }: { title: string; back: string; onBack(): void }) {
  // The empty view at the end is as wide as the back button, 44, which keeps the title centred on
  // the whole bar and not just on the space left over.
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={back} onPress={onBack} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={palette.ink} />
      </Pressable>
      <Text accessibilityRole="header" style={[heading({ size: 18, weight: 700 }), styles.title]}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/** An indented divider between rows. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The label takes the free width, while the value is limited to 55% of the row and one line, so a
 * long package identifier is cut off and cannot push the label out.
 */
export function InfoRow({ icon, label, value, testID }: { icon: Icon; label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={20} color={palette.amber} />
      <Text style={[body({ size: 14 }), styles.grow]}>{label}</Text>
      <Text numberOfLines={1} style={[heading({ size: 14, weight: 600 }), styles.value]}>
        {value}
      </Text>
    </View>
  );
}

/** Label over value; tappable only with `onTap`. */
export function ContactRow({
  icon,
  label,
  value,
  onTap,
  trailing,
  copyIcon,
  testID,
}: {
  icon: Icon;
  label: string;
  value?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  copyIcon?: boolean;
  testID?: string;
}) {
  // Built once and used by both branches below. The tests are against undefined, so an empty
  // string still counts as a value and gets its own line; without a value the label is drawn
  // heavier.
  const content = (
    <>
      <MaterialIcons name={icon} size={20} color={palette.amber} />
      <View style={styles.grow}>
        <Text style={body({ size: 14, weight: value === undefined ? 600 : 400 })}>{label}</Text>
        {value !== undefined ? <Text style={heading({ size: 14, weight: 600 })}>{value}</Text> : null}
      </View>
      {copyIcon ? <MaterialIcons name="content-copy" size={18} color={palette.muted} /> : null}
      {trailing}
    </>
  );
  // A row without an action stays a plain view, so screen readers do not announce it as a button.
  if (onTap === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  // Screen readers are given the value where there is one, and otherwise the label.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ?? label}
      onPress={onTap}
      style={styles.row}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * One colour drives the whole entry: the icon uses it in full and the tile behind it at 12%
 * opacity.
 */
export function FeatureItem({
  icon,
  iconColour,
  title,
  description,
}: {
  icon: Icon;
  iconColour: string;
  title: string;
  description: string;
}) {
  return (
    <View style={styles.feature}>
      <View style={[styles.tile, { backgroundColor: withOpacity(iconColour, 0.12) }]}>
        <MaterialIcons name={icon} size={22} color={iconColour} />
      </View>
      <View style={styles.grow}>
        <Text style={heading({ size: 14, weight: 700 })}>{title}</Text>
        <Text style={body({ size: 13, color: palette.muted })}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The divider's start margin of 48 is the row's padding of 16, the icon's 20 and the gap of 12, so
 * the line begins where the label does. Change one of these and the margin has to follow. Using
 * marginStart lets it switch sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: 8,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  grow: { flex: 1, flexShrink: 1 },
  value: { maxWidth: '55%' },
  divider: { height: 1, backgroundColor: palette.line, marginStart: 48 },
  feature: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
