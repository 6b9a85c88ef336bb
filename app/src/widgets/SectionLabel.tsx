/*
 * Renders a small muted caption in capitals, exposed as a header to accessibility services, with
 * optional padding around it. The text style is built once, when the module loads.
 */
import { Text, View } from 'react-native';
import { palette } from '../theme/palette';
import { heading } from '../theme/textStyles';
import { type Insets, paddingStyle } from './insets';

const LABEL = { ...heading({ size: 11.5, weight: 700, color: palette.muted }), letterSpacing: 1.4 };

/** An upper-case section caption. */
export function SectionLabel({ text, padding }: { text: string; padding?: Insets }) {
  return (
    <View style={paddingStyle(padding)}>
      <Text accessibilityRole="header" style={LABEL}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}
