// First: the outlines of the icons the picker draws, which the start-up script leaves out.
import './material_icon_later';

import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MaterialColors } from '../utils/colors';

import { CountryFlag } from './country_flag';
import { SEARCH_TEXT, type CountryListProps } from './country_list_slot.shared';
import MaterialIcons from './material_icon';
import { noFocusRing } from './no_focus_ring';
import { searchCountries } from './phone_rules';

/** The picker's search field and its list of countries, one row each with its flag and dial code. */
export function CountryList({ selected, onChoose }: CountryListProps) {
  // The input is controlled: each keystroke stores its text here, and the render that follows
  // shows it and filters the list by it.
  const [query, setQuery] = useState('');
  // Searches again only when the text changes; a render caused by new props hands FlatList the
  // same array. Since `query` is the sole dependency, whatever else searchCountries reads has to
  // be in place before this mounts: on the web, loadCountryPicker waits for loadCountries() before
  // it hands the picker over.
  const countries = useMemo(() => searchCountries(query), [query]);
  // `selected` is compared with `iso` by ===, so "bj" would mark no row where "BJ" marks Benin's.
  // The inline renderItem is a new function on each render, which lets rows follow a changed
  // `selected` while `data` stays the same; a memoized one would need `selected` among its
  // dependencies. With "handled", a tap on a row chooses it even while the keyboard is up, instead
  // of only closing the keyboard.
  return (
    <>
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={MaterialColors.black38} />
        <TextInput
          accessibilityLabel={SEARCH_TEXT}
          placeholder={SEARCH_TEXT}
          placeholderTextColor={MaterialColors.black54}
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>
      <FlatList
        data={countries}
        keyExtractor={(country) => country.iso}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.name} +${item.dialCode}`}
            accessibilityState={{ selected: item.iso === selected }}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.countryRow, pressed && styles.countryRowPressed]}
          >
            <View style={styles.rowFlag}>
              <CountryFlag iso={item.iso} width={28} />
            </View>
            <Text style={styles.rowName} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.rowCode}>{`+${item.dialCode}`}</Text>
          </Pressable>
        )}
      />
    </>
  );
}

/**
 * The 28-wide flag sits in a 40-wide column, which leaves 12 before the name; the name takes the
 * remaining width, so dial codes line up on the right.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: MaterialColors.black38,
  },
  searchInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 10,
    paddingHorizontal: 8,
    color: MaterialColors.black87,
    ...noFocusRing,
  },
  countryRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  countryRowPressed: { backgroundColor: MaterialColors.black8 },
  rowFlag: { width: 40 },
  rowName: { flex: 1, fontSize: 16, color: MaterialColors.black87 },
  rowCode: { fontSize: 16, color: MaterialColors.black54, marginLeft: 8 },
});
