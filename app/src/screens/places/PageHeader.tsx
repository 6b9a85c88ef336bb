/*
 * Lays out a page's top bar in one row and leaves all behaviour to the caller: it does not
 * navigate itself but calls onBack. Both journey and picker pages use it, and their tests find the
 * arrow by its fixed test id.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';
import { DirectionalIcon } from '../../widgets/DirectionalIcon';

/** A page's top bar: the back arrow, the title, and the page's actions at the end. */
export function PageHeader({
  title,
  backLabel,
  onBack,
  children,
}: {
  /**
   * Kept to a single line; a longer title is cut off.
   */
  title: string;
  backLabel: string;
  onBack(): void;
  /**
   * Drawn after the title, which takes all free width and so pushes them to the far edge.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon={({ size }) => <DirectionalIcon name="arrow-back" size={size} color={palette.ink} />}
        accessibilityLabel={backLabel}
        onPress={onBack}
        testID="page-back"
      />
      <Text accessibilityRole="header" numberOfLines={1} style={[heading({ size: 18, weight: 700 }), styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * paddingEnd follows the reading direction, so the gap stays on the actions' side in right-to-left
 * layouts.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingEnd: 12, minHeight: 56 },
  title: { flex: 1, minWidth: 0 },
});
