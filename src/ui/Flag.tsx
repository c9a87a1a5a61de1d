import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COUNTRY_ROWS, FLAG_COLUMNS, FLAG_ROWS, FLAG_TILE } from './countryTable';

// One picture holds every flag as a tile (made by scripts/gen-ui.ts from flag-icons' SVGs): a flag is that
// picture moved inside a box of one tile, so each platform draws the same flag with no emoji font.
const SPRITE = require('../assets/img/otros/banderas.png') as number;

let tiles: Map<string, number> | null = null;

/** The tile of a country's flag in the picture; undefined for a code that has none. */
export function flagTile(cca2: string): number | undefined {
  tiles ??= new Map(COUNTRY_ROWS.map(([code, , , tile]) => [code, tile]));
  return tiles.get(cca2.toUpperCase());
}

export interface FlagProps {
  cca2: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A country's flag, 28 × 21; a code without a flag draws a grey box of the same size. */
export function Flag({ cca2, style, testID }: FlagProps) {
  const tile = flagTile(cca2);
  return (
    <View style={[styles.box, style]} testID={testID} aria-hidden accessibilityElementsHidden>
      {tile === undefined ? null : (
        <Image
          source={SPRITE}
          testID={testID ? `${testID}-${cca2.toUpperCase()}` : undefined}
          style={{
            width: FLAG_COLUMNS * FLAG_TILE.width,
            height: FLAG_ROWS * FLAG_TILE.height,
            left: -(tile % FLAG_COLUMNS) * FLAG_TILE.width,
            top: -Math.floor(tile / FLAG_COLUMNS) * FLAG_TILE.height,
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: FLAG_TILE.width,
    height: FLAG_TILE.height,
    overflow: 'hidden',
    borderRadius: 2,
    backgroundColor: '#DDD',
  },
});
