import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

// The platform's brand icon for the rating dialogs: an amber rounded tile holding a white K, with a grey road
// band and its dashed centre line running under the letter.
export function icono_kirvo(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 100" {...props}>
      <Rect x={4} y={4} width={92} height={92} rx={22} fill="#fdc331" />
      <Path d="M4 72 H96 V74 a22 22 0 0 1 -22 22 H26 a22 22 0 0 1 -22 -22 Z" fill="#404040" />
      <Path d="M16 84 H84" fill="none" stroke="#FFF" strokeWidth={3} strokeDasharray="8 7" strokeLinecap="round" />
      <Rect x={30} y={18} width={11} height={48} rx={3} fill="#FFF" />
      <Path d="M44 42 L64 18 L76 18 L55 42 L76 66 L64 66 Z" fill="#FFF" />
      <Circle cx={80} cy={30} r={5} fill="#0B255A" />
    </Svg>
  );
}
