/*
 * Draws two overlapping banknotes on a 100 by 70 canvas and hands the caller's props to the Svg
 * root.
 */
import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

// Cash: an amber banknote with a grey dollar sign in its middle medallion, a second note peeking out behind.
export function icon_pago_efectivo(props: SvgProps) {
  // Shapes paint in source order, so the grey note comes first and the amber one covers most of
  // it. The medallion sits at the amber note's centre: 4 + 84 / 2 = 46 and 14 + 50 / 2 = 39.
  return (
    <Svg viewBox="0 0 100 70" {...props}>
      <Rect x={12} y={4} width={84} height={50} rx={6} fill="#E0E0E0" stroke="#404040" strokeWidth={3} />
      <Rect x={4} y={14} width={84} height={50} rx={6} fill="#fdc331" stroke="#404040" strokeWidth={3} />
      <Rect x={11} y={21} width={70} height={36} rx={3} fill="none" stroke="#D9A21F" strokeWidth={2} />
      <Circle cx={46} cy={39} r={13} fill="#FFF1C9" stroke="#404040" strokeWidth={2.5} />
      <Path
        d="M51.5 33.5 C50 31.5 48 31 46 31 C42.8 31 41 32.8 41 35 C41 40 51 38 51 43 C51 45.3 49 47 46 47 C43.6 47 41.7 46 40.5 44.5 M46 27.5 L46 50.5"
        fill="none"
        stroke="#404040"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={19} cy={39} r={3} fill="#404040" />
      <Circle cx={73} cy={39} r={3} fill="#404040" />
    </Svg>
  );
}
