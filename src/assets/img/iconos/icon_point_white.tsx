import Svg, { Circle, type SvgProps } from 'react-native-svg';

// The place icon in white, for amber buttons: a white dot inside a white ring.
export function icon_point_white(props: SvgProps) {
  return (
    <Svg viewBox="0 0 24 24" {...props}>
      <Circle cx={12} cy={12} r={9.5} fill="none" stroke="#FFFFFF" strokeWidth={2.5} />
      <Circle cx={12} cy={12} r={4.5} fill="#FFFFFF" />
    </Svg>
  );
}
