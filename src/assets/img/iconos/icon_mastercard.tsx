import Svg, { Rect, Text } from 'react-native-svg';
import type { SvgProps } from 'react-native-svg';

// A Mastercard card, drawn plainly: a charcoal card with the brand's name in white letters.
export function icon_mastercard(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 64" {...props}>
      <Rect x={2} y={2} width={96} height={60} rx={8} fill="#2B2B2B" />
      <Rect x={2} y={48} width={96} height={6} fill="#E8612C" />
      <Text x={50} y={36} fill="#FFF" fontSize={13} fontWeight="bold" textAnchor="middle">
        MASTERCARD
      </Text>
    </Svg>
  );
}
