/*
 * Draws a full-screen country picker in which one filtered array drives everything on show. Typing
 * changes the search text, which recomputes the matching countries, and the side letters are then
 * worked out from that result, so a letter's position refers to the rows now listed and not to the
 * full list. Pressing a letter scrolls the list to that position through a ref. A pressed row or
 * the close button only calls back to the owner, which has to stop rendering the component for it
 * to go away.
 */
import { useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { config } from '../config';
import { allCountries, letterIndex, searchCountries, type Country } from './countries';
import { Flag } from './Flag';
import { Icon } from './Icon';
import { textOnWhite, useHighContrast } from './contrast';
import { MIN_TOUCH, touchPadding } from './Button';
import { placeholderColor } from './InputField';
import { useMotionReduced } from './motion';

/**
 * Both callbacks leave the picker on screen: the modal inside is permanently visible, so the owner
 * hides it by unmounting it, as the country code selector does in each of its two handlers.
 */
export interface CountryListProps {
  /**
   * Called once per row press with the whole country record, and without a call to `onClose`: an
   * owner that wants the list gone after a choice closes it here.
   */
  onSelect: (country: Country) => void;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back key.
   */
  onClose: () => void;
}

/**
 * Shared by the row style and `getItemLayout`, which must agree: row 10 is taken to start at 52 ×
 * 10 = 520. That arithmetic lets a letter jump to a row not rendered yet; a row drawn at another
 * height would make the jumps land off target.
 */
const ROW_HEIGHT = 52;

/**
 * The searchable list of all countries, full screen: a search field, the countries with flag, Spanish name and
 * calling code, and a letter index at the side. Its search text lives only while it is open.
 */
export function CountryList({ onSelect, onClose }: CountryListProps) {
  const { Colors } = config;
  const high = useHighContrast();
  const [search, setSearch] = useState('');
  // Empty until the list has mounted, which is why the letter buttons reach it with `?.`.
  const list = useRef<FlatList<Country>>(null);
  // Recomputed only when the search text changes; other renders get the same array back, which
  // also keeps the letters below from being worked out again.
  const countries = useMemo(() => searchCountries(allCountries(), search), [search]);
  // Built from the filtered array, because each index is handed to `scrollToIndex` on that same
  // data. Indexes from the full list could point past the end of a short result.
  const letters = useMemo(() => letterIndex(countries), [countries]);
  // full screen, it slides up from below; with less motion asked for it appears
  const animationType = useMotionReduced() ? 'none' : 'slide';

  // `keyboardShouldPersistTaps` matters here because the search field usually has the keyboard
  // open: with "handled", the first tap on a row selects it instead of only dismissing the
  // keyboard.
  return (
    <Modal visible animationType={animationType} onRequestClose={onClose} accessibilityLabel="Seleccionar país">
      <View style={[styles.screen, { backgroundColor: Colors.primaryBackground }]} testID="country-list">
        <View style={[styles.header, { borderBottomColor: Colors.borderInputColor }]}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            testID="country-list-close"
            style={touchPadding(26)}
          >
            <Icon type="ionicon" name="close" size={26} color={Colors.primaryColor} />
          </Pressable>
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Buscar país"
            placeholderTextColor={placeholderColor('secundary')}
            accessibilityLabel="Buscar país"
            testID="country-list-search"
            autoCapitalize="none"
            autoCorrect={false}
            style={[
              styles.search,
              { color: Colors.primaryColor, backgroundColor: Colors.inputSecundaryBackgroundColor },
            ]}
          />
        </View>
        <View style={styles.body}>
          <FlatList
            ref={list}
            style={styles.list}
            data={countries}
            keyExtractor={(country) => country.cca2}
            keyboardShouldPersistTaps="handled"
            getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
            initialNumToRender={20}
            ListEmptyComponent={<Text style={[styles.empty, { color: Colors.secundaryColor }]}>Sin resultados</Text>}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onSelect(item)}
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.callingCode[0] ?? ''}`}
                testID={`country-${item.cca2}`}
                style={[styles.row, { borderBottomColor: Colors.menuItemBorder }]}
              >
                <Flag cca2={item.cca2} style={styles.flag} />
                <Text style={[styles.name, { color: Colors.primaryColor }]} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={[styles.code, { color: Colors.secundaryColor }]}>+{item.callingCode[0]}</Text>
              </Pressable>
            )}
          />
          {/* each letter is 48 × 48 to touch: on a short screen the index scrolls */}
          <ScrollView style={styles.index} contentContainerStyle={styles.indexContent} testID="country-list-index">
            {letters.map(({ letter, index }) => (
              <Pressable
                key={letter}
                onPress={() => list.current?.scrollToIndex({ index, animated: false })}
                accessibilityRole="button"
                accessibilityLabel={letter}
                testID={`country-letter-${letter}`}
                style={styles.letterTouch}
              >
                <Text style={[styles.letter, { color: textOnWhite(Colors.secundaryBackground, high) }]}>{letter}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The index column must not grow, so the list beside it takes the remaining width. Its content
 * does grow, which centres a few letters vertically while a longer set can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  search: { flex: 1, height: 40, marginLeft: 12, paddingHorizontal: 15, borderRadius: 20, fontSize: 16 },
  body: { flex: 1, flexDirection: 'row' },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  flag: { marginRight: 12 },
  name: { flex: 1, fontSize: 16 },
  code: { fontSize: 15, marginLeft: 8 },
  empty: { textAlign: 'center', marginTop: 30, fontSize: 15 },
  index: { width: MIN_TOUCH, flexGrow: 0 },
  indexContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 6 },
  letterTouch: { width: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 12, fontWeight: 'bold', paddingVertical: 1 },
});
