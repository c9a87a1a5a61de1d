import Svg, { Rect, Text } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

// A Visa card, drawn plainly: a deep blue card with the brand's name in white block letters.
export function icon_visa(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 64" {...props}>
      <Rect x={2} y={2} width={96} height={60} rx={8} fill="#1A2B6D" />
      <Rect x={2} y={48} width={96} height={6} fill="#F2B01E" />
      <Text x={50} y={38} fill="#FFF" fontSize={24} fontWeight="bold" fontStyle="italic" textAnchor="middle">
        VISA
      </Text>
    </Svg>
  );
}
