import Svg, { Circle, Ellipse, Path, type SvgProps } from 'react-native-svg';

// The pickup pin: an amber drop with a white eye and a grey dot, standing on a soft shadow. Its tip, at the
// bottom centre, marks the point.
export function marker_origen(props: SvgProps) {
  return (
    <Svg viewBox="0 0 64 84" {...props}>
      <Ellipse cx={32} cy={80} rx={10} ry={3} fill="#000000" opacity={0.2} />
      <Path
        d="M32 79 C27 64 9 52 9 31 A23 23 0 1 1 55 31 C55 52 37 64 32 79 Z"
        fill="#fdc331"
        stroke="#D9A21F"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={32} cy={31} r={12} fill="#FFFFFF" />
      <Circle cx={32} cy={31} r={6.5} fill="#404040" />
    </Svg>
  );
}
