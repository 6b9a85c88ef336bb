/*
 * Layout pieces for the account page: captioned cards, picker fields, device rows and icon rows
 * with a trailing view. They keep no state; text arrives ready to show and presses go straight to
 * the caller's callback. Section supplies the card, and the other parts or the exported partStyles
 * supply the spacing inside it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { body, heading, kicker } from '../../theme/textStyles';
import { SectionLabel } from '../../widgets/SectionLabel';
import { ZelCard } from '../../widgets/ZelCard';

/**
 * Derived from the icon component's own props, so a name missing from the set fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A section caption over its card. */
export function Section({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  // The card has no padding of its own, so dividers can run from edge to edge. Children bring
  // their own spacing, 16 in both item and cardBody.
  return (
    <View style={styles.section} testID={testID}>
      <SectionLabel text={label} padding={{ horizontal: 4, bottom: 8 }} />
      <ZelCard padding={0}>{children}</ZelCard>
    </View>
  );
}

/** A labelled field that opens a picker: its value, or the placeholder text. */
export function PickerField({
  label,
  value,
  onPress,
  leading,
  testID,
}: {
  label: string;
  /**
   * Shown as given; the caller decides between the chosen value and the placeholder, since the
   * field cannot tell them apart.
   */
  value: string;
  onPress(): void;
  leading?: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.field}
      testID={testID}
    >
      <Text style={body({ size: 12, color: palette.muted })}>{label}</Text>
      <View style={styles.fieldRow}>
        {leading}
        <Text numberOfLines={1} style={[body({ size: 15 }), styles.grow]}>
          {value}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={palette.muted} />
      </View>
    </Pressable>
  );
}

/** One row of the device card: the label in a 90 px slot, the value on one line. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  // The fixed label width lines up the values of successive rows. A long value is cut with an
  // ellipsis at its end.
  return (
    <View style={styles.detail}>
      <Text style={[kicker(), styles.detailLabel]}>{label}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[body({ size: 14 }), styles.grow]}>
        {value}
      </Text>
    </View>
  );
}

/** Icon, title over description, and a trailing view. */
export function LanguageRegionItem({
  icon,
  title,
  description,
  trailing,
}: {
  icon: IconName;
  title: string;
  description: string;
  trailing: ReactNode;
}) {
  // The title takes the free width and the trailing view at most 60% of its row, which wraps when
  // the two do not fit.
  return (
    <View style={styles.item}>
      <MaterialIcons name={icon} size={22} color={palette.amberDeep} />
      <View style={styles.grow}>
        <View style={styles.itemTop}>
          <Text style={[heading({ size: 15, weight: 600 }), styles.grow]}>{title}</Text>
          <View style={styles.trailing}>{trailing}</View>
        </View>
        <Text style={body({ size: 12, color: palette.muted })}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Exported for content the caller builds inside a Section; the styles below serve only these
 * components.
 */
export const partStyles = StyleSheet.create({
  divider: { height: 1, backgroundColor: palette.line },
  cardBody: { padding: 16, gap: 14 },
});

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 24 },
  grow: { flex: 1, flexShrink: 1 },
  field: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 2,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detail: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  detailLabel: { width: 90 },
  item: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, gap: 12 },
  itemTop: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  trailing: { maxWidth: '60%' },
});
