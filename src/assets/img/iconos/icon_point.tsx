import Svg, { Circle, type SvgProps } from 'react-native-svg';

// A grey dot inside a grey ring: a place on the map.
export function icon_point(props: SvgProps) {
  return (
    <Svg viewBox="0 0 24 24" {...props}>
      <Circle cx={12} cy={12} r={9.5} fill="none" stroke="#404040" strokeWidth={2.5} />
      <Circle cx={12} cy={12} r={4.5} fill="#404040" />
    </Svg>
  );
}
