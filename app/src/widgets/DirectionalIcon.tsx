import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { useLayoutDirection } from '../l10n/useLayoutDirection';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Glyphs that point along the reading direction; the others (a tick, a cross) read the same both ways.
const POINTING: ReadonlySet<IconName> = new Set<IconName>([
  'arrow-back',
  'arrow-forward',
  'chevron-left',
  'chevron-right',
  'navigate-before',
  'navigate-next',
]);

/** A Material icon that points the other way in a right-to-left language when it points along the text. */
export function DirectionalIcon(props: ComponentProps<typeof MaterialIcons>) {
  const mirrored = useLayoutDirection() === 'rtl' && POINTING.has(props.name);
  return <MaterialIcons {...props} style={[props.style, mirrored && styles.mirrored]} />;
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
