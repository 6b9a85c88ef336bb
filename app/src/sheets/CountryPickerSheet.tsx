/*
 * Lets the user pick a country from a searchable list shown as a bottom sheet. `showCountryPicker`
 * presents the list through the overlay host and resolves with the tapped row's code. The search
 * text is the only state: each keystroke renders the component again and filters the rows anew, in
 * the language that also names them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { countryFlag, countryName } from '../data/countries';
import { useAppLocalizations, useViewLocale } from '../l10n/LocalizationProvider';
import { palette, withOpacity } from '../theme/palette';
import { body, heading } from '../theme/textStyles';
import { filterCountries } from './countryFilter';
import type { OverlayHost } from './OverlayHost';

/** Opens the picker; the chosen code, or null when closed without a choice. */
export async function showCountryPicker(host: OverlayHost, current: string | null): Promise<string | null> {
  // The host's `close` serves as `onPick`, so a single tap on a row both chooses and closes; there
  // is no separate confirm step.
  const code = await host.present<string>((close) => <CountryPickerSheet current={current} onPick={close} />, {
    kind: 'sheet',
    dismissible: true,
  });
  // Closing without a tap yields undefined, which becomes null here. Tapping the country that is
  // already current returns its code, so null always means that no row was chosen.
  return code ?? null;
}

export interface CountryPickerSheetProps {
  /**
   * Only decides which row carries the tick; null, or a code not in the list, leaves every row
   * unticked.
   */
  current: string | null;
  onPick(code: string): void;
}

/** The country table with a search field; opened only where the catalogue is installed. */
export function CountryPickerSheet({ current, onPick }: CountryPickerSheetProps) {
  const t = useAppLocalizations();
  // English is the fallback when there is no view locale. Filtering and row names share this
  // value, so the search works in the language the user is reading.
  const language = useViewLocale()?.locale.languageCode ?? 'en';
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Worked out on every render instead of being stored, so the rows cannot lag behind the query or
  // the language.
  const rows = filterCountries(query, language);
  // Comes after all the hooks on purpose: returning earlier would change how many hooks run
  // between renders, which React forbids. Without a catalogue the sheet draws nothing.
  if (t === null) return null;
  // The height is fixed at 85% of the window, 680 of 800 for example, so the sheet keeps its size
  // while typing shortens the list. Taps persist through the keyboard, so the first touch on a row
  // picks it instead of merely hiding the keyboard.
  return (
    <View style={[styles.sheet, { height: height * 0.85 }]} testID="country-picker">
      <View style={styles.handle} />
      <Text style={[heading({ size: 18, weight: 700 }), styles.title]}>{t.selectCountry}</Text>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={palette.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={t.searchCountry}
          placeholderTextColor={palette.muted}
          style={[body({ size: 15 }), styles.searchInput]}
          autoCorrect={false}
          testID="country-search"
        />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(c) => c.code}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            testID={`country-${item.code}`}
            onPress={() => onPick(item.code)}
            style={styles.row}
          >
            <Text style={styles.flag}>{countryFlag(item.code)}</Text>
            <Text numberOfLines={1} style={[heading({ size: 14.5, weight: 500 }), styles.name]}>
              {countryName(item, language)}
            </Text>
            {item.code === current ? (
              <MaterialIcons testID="country-selected" name="check-circle" size={20} color={palette.amber} />
            ) : null}
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * `name` takes up the free width of a row, which pushes the tick to the right edge and lets a long
 * country name be cut to one line. The handle uses the muted colour at 30% opacity so that it
 * stays faint against the sand background.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.sand,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(palette.muted, 0.3),
    marginBottom: 12,
  },
  title: { paddingHorizontal: 20, marginBottom: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
  },
  searchInput: { flex: 1, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  flag: { fontSize: 22 },
  name: { flex: 1 },
});
