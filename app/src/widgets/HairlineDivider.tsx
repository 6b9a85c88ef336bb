import { StyleSheet, View } from 'react-native';
import { palette } from '../theme/palette';

/** A 1-px light line between rows. */
export function HairlineDivider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: palette.line, alignSelf: 'stretch' },
});
