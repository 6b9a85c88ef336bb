/*
 * Shows a fixed list of emoji as a scrolling grid of buttons and passes the pressed one to the
 * callback. The panel keeps no state, so inserting the emoji is left to the caller.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { PANEL_EMOJI } from './emojiList';

/**
 * Tied to the 12.5% cell width below, which is 100 / 8; change both together. With 50 emoji the
 * seventh row holds only two, and the percentage keeps them as wide as the rest.
 */
const COLUMNS = 8;

/** The fixed emoji keyboard under a text field: 50 emoji, 8 to a row, scrolling inside 220 px. */
export function EmojiPickerPanel({ onEmojiSelected }: { onEmojiSelected(emoji: string): void }) {
  return (
    <View style={styles.panel} testID="emoji-panel">
      <FlatList
        data={PANEL_EMOJI}
        numColumns={COLUMNS}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item}
            testID={`emoji-${index}`}
            onPress={() => onEmojiSelected(item)}
            style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
          >
            <Text style={styles.emoji}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    height: 220,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  cell: { width: '12.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: palette.sand },
  emoji: { fontSize: 22 },
});
