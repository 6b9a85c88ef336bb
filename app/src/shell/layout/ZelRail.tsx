/*
 * Draws the tabs as a column and hands the pressed index to the parent, which owns the selection.
 * Each item's colour, weight and background follow from comparing its index with selectedIndex.
 * Indexes 1 and 2 can carry a dot, so the order of items must stay in step with chatDot and
 * alertsDot.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { body, kicker } from '../../theme/textStyles';
import { ShellIcon, type ShellGlyph } from './ShellIcon';

export interface NavItem {
  readonly label: string;
  readonly icon: ShellGlyph;
  /**
   * Used by ZelBottomNavBar for the chosen tab; the rail draws icon in both states and marks the
   * choice by colour, weight and background.
   */
  readonly selectedIcon: ShellGlyph;
}

export interface ZelRailProps {
  selectedIndex: number;
  alertsDot: boolean;
  chatDot: boolean;
  items: readonly NavItem[];
  onSelect(index: number): void;
}

/** The side rail of wide layouts: the wordmark and the four tabs; dots, never counts. */
export function ZelRail({ selectedIndex, alertsDot, chatDot, items, onSelect }: ZelRailProps) {
  return (
    <View style={styles.rail} testID="zel-rail" accessibilityRole="tablist">
      <Text style={[kicker(), styles.wordmark]}>Z E L</Text>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? palette.amberDeep : palette.muted;
        // Holds the dot's colour, or null for no dot. Index 1 with chatDot gives danger, index 2
        // with alertsDot gives amber, and indexes 0 and 3 give null whatever the flags say.
        const dot = index === 1 ? (chatDot ? palette.danger : null) : index === 2 && alertsDot ? palette.amber : null;
        return (
          <Pressable
            key={index}
            style={[styles.item, selected && styles.selected]}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            testID={`rail-item-${index}`}
          >
            <View>
              <ShellIcon glyph={item.icon} color={color} />
              {dot !== null ? (
                <View style={[styles.dot, { backgroundColor: dot }]} testID={`rail-dot-${index}`} />
              ) : null}
            </View>
            <Text style={body({ size: 11.5, weight: selected ? 700 : 500, color })} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The dot has no colour of its own because the row supplies it, and its negative offsets let it
 * overhang the icon's corner.
 */
const styles = StyleSheet.create({
  rail: {
    width: 92,
    backgroundColor: palette.white,
    borderEndWidth: StyleSheet.hairlineWidth,
    borderEndColor: palette.line,
    alignItems: 'center',
    paddingTop: 18,
    gap: 6,
  },
  wordmark: { letterSpacing: 3, marginBottom: 14 },
  item: { width: 76, alignItems: 'center', gap: 4, paddingVertical: 10, borderRadius: 16 },
  selected: { backgroundColor: palette.amberPale },
  dot: { position: 'absolute', top: -1, end: -3, width: 8, height: 8, borderRadius: 4 },
});
