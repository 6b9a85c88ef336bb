/*
 * Draws one tab per entry of items and reports a press by its index, leaving the parent to change
 * selectedIndex. Selection is not stored here, so the highlight moves when the new prop arrives.
 * Position carries meaning: index 1 gets the unread badge and index 2 the alerts dot, whatever the
 * items are called. ZelRail takes the same NavItem list and follows the same index rule.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '../../theme/palette';
import { body } from '../../theme/textStyles';
import { ShellIcon } from './ShellIcon';
import type { NavItem } from './ZelRail';

export interface ZelBottomNavBarProps {
  selectedIndex: number;
  alertsDot: boolean;
  /**
   * Printed as given, with no upper cap: 120 is drawn as 120 and widens the badge beyond its
   * minimum.
   */
  unreadCount: number;
  /**
   * Decides alone whether the badge is drawn; unreadCount is not compared with zero here.
   */
  hasUnread: boolean;
  /**
   * Order matters: moving an entry also moves it under or away from the badge and the dot.
   */
  items: readonly NavItem[];
  onSelect(index: number): void;
}

/** The bottom bar of narrow layouts: four equal items; the chat item counts every unread message. */
export function ZelBottomNavBar({
  selectedIndex,
  alertsDot,
  unreadCount,
  hasUnread,
  items,
  onSelect,
}: ZelBottomNavBarProps) {
  // The bottom inset is added to the bar's own 6, so an inset of 34 gives a padding of 40 and the
  // labels stay above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 6 + insets.bottom }]}
      testID="zel-bottom-bar"
      accessibilityRole="tablist"
    >
      {items.map((item, index) => {
        // An index outside the list matches no item, so no tab is highlighted.
        const selected = index === selectedIndex;
        const color = selected ? palette.amberDeep : palette.muted;
        return (
          <Pressable
            key={index}
            style={styles.item}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            testID={`bottom-item-${index}`}
          >
            <View style={[styles.pill, selected && styles.selected]}>
              <ShellIcon glyph={selected ? item.selectedIcon : item.icon} color={color} />
              {index === 1 && hasUnread ? (
                <View style={styles.badge} testID="bottom-chat-badge">
                  <Text style={body({ size: 10, weight: 700, color: palette.white })}>{String(unreadCount)}</Text>
                </View>
              ) : null}
              {index === 2 && alertsDot ? <View style={styles.dot} testID="bottom-alerts-dot" /> : null}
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
 * Badge and dot are positioned absolutely inside the pill, so showing them does not move the icon.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', gap: 3 },
  pill: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  selected: { backgroundColor: palette.amberPale },
  badge: {
    position: 'absolute',
    top: -2,
    end: 6,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', top: 2, end: 14, width: 8, height: 8, borderRadius: 4, backgroundColor: palette.amber },
});
