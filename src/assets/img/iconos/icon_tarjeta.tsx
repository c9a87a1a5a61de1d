import Svg, { Rect } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

// Any other card: a grey card with a dark magnetic stripe, a gold chip and two lines of embossed digits.
export function icon_tarjeta(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 64" {...props}>
      <Rect x={2} y={2} width={96} height={60} rx={8} fill="#9E9E9E" />
      <Rect x={2} y={10} width={96} height={10} fill="#404040" />
      <Rect x={10} y={28} width={16} height={12} rx={2} fill="#fdc331" />
      <Rect x={10} y={46} width={52} height={5} rx={2} fill="#FFF" />
      <Rect x={68} y={46} width={20} height={5} rx={2} fill="#FFF" />
    </Svg>
  );
}
