/*
 * Draws a controlled address input: the text lives with the caller, and each edit travels back
 * through onChange. Clearing sends an empty string through that same callback, so a caller handles
 * typing and clearing alike.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TextInput } from 'react-native-paper';
import { useTexts } from '../../l10n/useTexts';
import { palette } from '../../theme/palette';

/** The optional address of a place, with a clear button once something is typed. */
export function AddressField({
  value,
  onChange,
  dense,
  testID,
}: {
  /**
   * Compared with '' untrimmed, so a single space is enough to bring up the clear button.
   */
  value: string;
  onChange: (address: string) => void;
  /**
   * Passed straight to the input; the picker's form sets it, the editor sheet leaves it out.
   */
  dense?: boolean;
  testID: string;
}) {
  const t = useTexts();
  return (
    <TextInput
      mode="outlined"
      dense={dense}
      label={t.addressOptional}
      accessibilityLabel={t.addressOptional}
      placeholder={t.addressHint}
      value={value}
      onChangeText={onChange}
      left={
        <TextInput.Icon icon={({ size, color }) => <MaterialIcons name="location-on" size={size} color={color} />} />
      }
      right={
        value !== '' ? (
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name="clear" size={size} color={color} />}
            onPress={() => onChange('')}
            accessibilityLabel={t.cancel}
          />
        ) : null
      }
      outlineColor={palette.line}
      activeOutlineColor={palette.amber}
      testID={testID}
    />
  );
}
