import Svg, { Circle, Ellipse, Path, type SvgProps } from 'react-native-svg';

// The destination pin: a grey drop holding a white disc with an amber pennant on a grey pole. Its tip, at the
// bottom centre, marks the point.
export function marker_destino(props: SvgProps) {
  return (
    <Svg viewBox="0 0 64 84" {...props}>
      <Ellipse cx={32} cy={80} rx={10} ry={3} fill="#000000" opacity={0.2} />
      <Path
        d="M32 79 C27 64 9 52 9 31 A23 23 0 1 1 55 31 C55 52 37 64 32 79 Z"
        fill="#404040"
        stroke="#2B2B2B"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={32} cy={31} r={15} fill="#FFFFFF" />
      <Path d="M27 21 L27 42" stroke="#404040" strokeWidth={3} strokeLinecap="round" />
      <Path
        d="M28.5 21.5 L42 26.5 L28.5 31.5 Z"
        fill="#fdc331"
        stroke="#fdc331"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
