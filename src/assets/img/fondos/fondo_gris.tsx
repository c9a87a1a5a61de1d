/*
 * Draws the shared city band in greys, passing the caller's SVG props through to it.
 */
import type { SvgProps } from 'react-native-svg';

import { CityBand } from './cityBand';

const GRIS = { id: 'gris', skyTop: '#6E6E6E', skyBottom: '#404040', far: '#555555', near: '#3C3C3C', road: '#2E2E2E' };

export function fondo_gris(props: SvgProps) {
  return <CityBand palette={GRIS} {...props} />;
}
