import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

// The platform's large logo for the sign-in screens: an amber disc holding a K, over the word KIRVO drawn in
// strokes (no font needed).
export function logo_kirvo_big(props: SvgProps) {
  return (
    <Svg viewBox="0 0 200 200" {...props}>
      <Circle cx={100} cy={70} r={58} fill="#fdc331" />
      <Rect x={72} y={36} width={14} height={68} rx={4} fill="#FFF" />
      <Path d="M90 72 L124 38 L138 38 L104 72 L138 106 L124 106 Z" fill="#404040" />
      <Path
        d="M30 150 v36 M30 168 l18 -18 M30 168 l18 18 M62 150 v36 M80 186 v-36 h12 a9 9 0 0 1 0 18 h-12 M92 168 l10 18 M112 150 l12 36 l12 -36 M160 150 a16 18 0 1 0 0.1 0 z"
        fill="none"
        stroke="#404040"
        strokeWidth={6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
