import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { heading } from '../../theme/textStyles';

/** A small bordered chip with a bold figure (the archive's and the month cards' counts). */
export function MetricChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={heading({ size: 12, weight: 700 })}>{text}</Text>
    </View>
  );
}

export function buildMetricChip(text: string): ReactElement {
  return <MetricChip key={text} text={text} />;
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: palette.white,
  },
});
