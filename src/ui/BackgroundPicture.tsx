import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fondo_azul, fondo_gris, taxi_lateral } from '../assets/img';
import { Picture } from './Picture';

export interface BackgroundPictureProps {
  /** "azul" for the blue picture, anything else for the grey one. */
  color?: string;
  /** Moves or resizes the band, e.g. `{ top: 0, height: 280 }`. */
  style?: StyleProp<ViewStyle>;
}

/** A 300-high band fixed to the bottom of the screen behind everything, with a taxi at its bottom edge. */
export function BackgroundPicture({ color, style }: BackgroundPictureProps) {
  return (
    <View style={[styles.band, style]} pointerEvents="none" testID="background-picture">
      <Picture
        source={color === 'azul' ? fondo_azul : fondo_gris}
        resizeMode="stretch"
        style={StyleSheet.absoluteFill}
        testID={color === 'azul' ? 'fondo_azul' : 'fondo_gris'}
      />
      <Picture source={taxi_lateral} style={styles.taxi} testID="taxi_lateral" />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 300, zIndex: -1 },
  taxi: { position: 'absolute', bottom: 0, alignSelf: 'center', width: 200, height: 80 },
});
