/*
 * Shows a titled list of choices at the bottom edge and resolves with the value of the tapped row.
 * The rows are rendered once, when the sheet is presented, so the check mark shows the choice at
 * opening; a tap closes the sheet instead of moving the mark.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { heading } from '../theme/textStyles';
import type { OverlayHost } from './OverlayHost';

/**
 * `value` is the answer, the React key and part of the row's testID, so it has to be unique within
 * one list.
 */
export interface OptionEntry<T extends string> {
  value: T;
  label: string;
}

/** A drop-down's list of entries as a small sheet; none when dismissed. */
export function showOptionSheet<T extends string>(
  host: OverlayHost,
  title: string,
  entries: readonly OptionEntry<T>[],
  selected: T | null,
): Promise<T | undefined> {
  // A backdrop tap or the system back action resolves with undefined. A null `selected` matches no
  // entry, so no row is checked.
  return host.present<T>(
    (close) => (
      <View style={styles.sheet} testID="option-sheet">
        <Text style={[heading({ size: 16, weight: 700 }), styles.title]}>{title}</Text>
        <ScrollView>
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="button"
              testID={`option-${entry.value}`}
              onPress={() => close(entry.value)}
              style={styles.row}
            >
              <Text numberOfLines={1} style={[heading({ size: 14, weight: 500 }), styles.label]}>
                {entry.label}
              </Text>
              {entry.value === selected ? <MaterialIcons name="check" size={20} color={palette.amber} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ),
    { kind: 'sheet', dismissible: true },
  );
}

/**
 * The height cap makes a long list scroll inside the sheet.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '70%',
    backgroundColor: palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingVertical: 16,
  },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 12 },
  label: { flex: 1 },
});
