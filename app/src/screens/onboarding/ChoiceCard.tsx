/*
 * Draws a pressable card that acts as one radio button of a group. It keeps no state of its own:
 * the caller passes `selected`, and that one flag drives the border, the icon's colours, the radio
 * mark and the checked state told to screen readers. A press only calls `onPress`, so the card
 * looks chosen once the caller renders it again with `selected` true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, withOpacity } from '../../theme/palette';
import { body, heading } from '../../theme/textStyles';

export interface ChoiceCardProps {
  /**
   * Typed from the icon component's own props, so a name outside its set fails to compile.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  text: string;
  selected: boolean;
  /**
   * Runs on a press of a card already selected too, so the caller must accept the same choice
   * twice.
   */
  onPress(): void;
  testID: string;
}

/** One of the onboarding's two choices: icon, title and text, and a radio mark at the end. */
export function ChoiceCard({ icon, title, text, selected, onPress, testID }: ChoiceCardProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.card, selected && styles.selected]}
    >
      <View style={[styles.icon, selected && styles.iconSelected]}>
        <MaterialIcons name={icon} size={24} color={selected ? palette.white : palette.amberDeep} />
      </View>
      <View style={styles.texts}>
        <Text style={heading({ size: 15.5, weight: 700 })}>{title}</Text>
        <Text style={body({ size: 13, color: palette.muted })}>{text}</Text>
      </View>
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? palette.amber : palette.faint}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  selected: { borderColor: palette.amber, borderWidth: 1.5, backgroundColor: withOpacity(palette.amber, 0.06) },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amberPale,
  },
  iconSelected: { backgroundColor: palette.amber },
  texts: { flex: 1, gap: 3 },
});
