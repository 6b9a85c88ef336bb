/*
 * Draws a round icon button whose icon, background and spoken label all follow hasFence, so a
 * place with a fence offers editing and one without offers creation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { useTexts } from '../../l10n';
import { palette, withOpacity } from '../../theme/palette';

/** The round create-or-edit button of a history place. */
export function PlaceActionButton({
  hasFence,
  onPress,
  testID,
}: {
  hasFence: boolean;
  onPress(): void;
  testID?: string;
}) {
  const t = useTexts();
  // The button shows no text, so this label is all a screen reader has to tell the two actions
  // apart.
  const label = hasFence ? t.editPlace : t.createPlace;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { backgroundColor: hasFence ? palette.sand : withOpacity(palette.amber, 0.16) }]}
      testID={testID}
    >
      <MaterialIcons name={hasFence ? 'edit-location' : 'add-location'} size={18} color={palette.amberDeep} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
