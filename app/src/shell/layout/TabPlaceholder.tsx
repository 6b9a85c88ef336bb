import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';
import type { TabViewProps } from '../tabSlots';

/** A tab whose screen is not part of the app yet: an empty page with the tab's label. */
export function TabPlaceholder({ index, label }: TabViewProps) {
  return (
    <View style={styles.page} testID={`tab-placeholder-${index}`}>
      <Text style={heading({ size: 18, weight: 700, color: palette.muted })}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
