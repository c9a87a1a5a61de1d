import Svg, { Rect, Text } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

// An American Express card, drawn plainly: a sky-blue card with "AMEX" in white letters.
export function icon_amex(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 64" {...props}>
      <Rect x={2} y={2} width={96} height={60} rx={8} fill="#2E77BB" />
      <Rect x={8} y={44} width={84} height={2} fill="#FFF" opacity={0.6} />
      <Text x={50} y={37} fill="#FFF" fontSize={22} fontWeight="bold" textAnchor="middle">
        AMEX
      </Text>
    </Svg>
  );
}
