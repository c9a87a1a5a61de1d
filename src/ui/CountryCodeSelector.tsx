import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Country } from './countries';
import { Flag } from './Flag';
import { inputColors } from './InputField';
import { lazyComponent } from './lazyComponent';
import { touchPadding } from './Button';
import { FLAG_TILE } from './countryTable';

// The list (every country's Spanish name and calling code) is loaded the first time it opens: the browser build
// then fetches it only on the screens where the passenger opens it, not with the sign-in screens.
const CountryList = lazyComponent(() => import('./CountryList'), 'CountryList');

export type { Country } from './countries';

export interface CountryCodeSelectorProps {
  /** The selected country's two-letter code, "CO". */
  countryName: string;
  /** Its calling code without "+", "57". */
  countryCode: string;
  onSelectCountry: (country: Country) => void;
  /** "primary" (default) or "secundary", with the input field's colours. */
  type?: string;
}

/**
 * The flag and calling code drawn as the left end of a phone field (the phone input beside it has a square left
 * end). Pressing the flag opens the country list; choosing a country reports it and closes the list.
 */
export function CountryCodeSelector({
  countryName,
  countryCode,
  onSelectCountry,
  type = 'primary',
}: CountryCodeSelectorProps) {
  const [listOpen, setListOpen] = useState(false);
  const colours = inputColors(type);

  return (
    <View style={[styles.field, { backgroundColor: colours.background }]}>
      <Pressable
        onPress={() => setListOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Seleccionar país"
        testID="country-code-flag"
        style={touchPadding(FLAG_TILE.width, FLAG_TILE.height)}
      >
        <Flag cca2={countryName} style={styles.flag} testID="country-code-flag-picture" />
      </Pressable>
      <Text style={[styles.code, { color: colours.font }]} testID="country-code-value">
        +{countryCode}
      </Text>
      {listOpen ? (
        <CountryList
          onClose={() => setListOpen(false)}
          onSelect={(country) => {
            setListOpen(false);
            onSelectCountry(country);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '30%',
    minHeight: 45,
    marginTop: 15,
    marginLeft: '1%',
    marginRight: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 25,
    borderBottomLeftRadius: 25,
  },
  flag: { marginRight: 6 },
  code: { fontSize: 18, fontWeight: '300' },
});
