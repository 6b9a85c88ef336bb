import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { heading, kicker } from '../theme/textStyles';

export interface StatCellProps {
  label: string;
  value: string;
  showDivider?: boolean;
}

const LABEL = kicker({ color: palette.muted });
const VALUE = heading({ size: 16, weight: 700, color: palette.ink });

/** A caption over a figure, with an optional rule on its right. */
export function StatCell({ label, value, showDivider = false }: StatCellProps) {
  return (
    <View style={[styles.cell, showDivider ? styles.divider : null]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={LABEL}>
        {label.toUpperCase()}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[VALUE, styles.value]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: {
    justifyContent: 'center',
    // Stretched so a long text is cut at the cell's edge; the text itself starts at the left.
    alignItems: 'stretch',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  // The rule sits on the side the next cell follows, in either reading direction.
  divider: { borderEndWidth: 1, borderEndColor: palette.line },
  // A figure has no direction of its own: it starts where the label does.
  value: { marginTop: 3, alignSelf: 'flex-start' },
});
