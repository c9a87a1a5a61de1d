/*
 * Draws the shared city band in blues, passing the caller's SVG props through to it.
 */
import type { SvgProps } from 'react-native-svg';

import { CityBand } from './cityBand';

const AZUL = { id: 'azul', skyTop: '#28488C', skyBottom: '#0B255A', far: '#163170', near: '#0C2152', road: '#081B42' };

export function fondo_azul(props: SvgProps) {
  return <CityBand palette={AZUL} {...props} />;
}
