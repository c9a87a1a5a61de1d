/*
 * Draws a side view of a taxi from layered shapes on a 200 by 80 canvas, with the caller's props
 * spread last on the Svg root. The checker stripe is built from x positions worked out once, when
 * the module loads.
 */
import Svg, { Circle, Ellipse, Path, Rect, type SvgProps } from 'react-native-svg';

/**
 * Left edges of the 12 checks, 9 apart to match their width: 44, 53 and so on to 143, so the
 * stripe ends at 152. Even indexes are drawn at y 44 and odd ones at 48, which gives the two-row
 * pattern.
 */
const CHECKS = Array.from({ length: 12 }, (_, i) => 44 + i * 9);

// An amber taxi seen from its left side, facing right, with a roof sign and a checker stripe.
export function taxi_lateral(props: SvgProps) {
  // Later shapes cover earlier ones, so the wheels come last, over the body's lower edge. Each is
  // three discs with radii 15, 12 and 5.5.
  return (
    <Svg viewBox="0 0 200 80" {...props}>
      <Ellipse cx={100} cy={75} rx={84} ry={3.5} fill="#000000" opacity={0.18} />
      <Rect x={86} y={5} width={28} height={10} rx={2.5} fill="#404040" />
      <Rect x={90} y={8} width={6} height={4} fill="#fdc331" />
      <Rect x={104} y={8} width={6} height={4} fill="#fdc331" />
      <Path
        d="M12 62 L12 46 Q12 39 21 38 L52 35 L68 19 Q73 14 81 14 L124 14 Q133 14 139 20 L155 35 L179 39 Q189 41 189 50 L189 62 Z"
        fill="#fdc331"
      />
      <Path d="M58 35 L72 21 Q74 19 77 19 L97 19 L97 35 Z" fill="#404040" />
      <Path d="M103 19 L124 19 Q129 19 132 22 L145 35 L103 35 Z" fill="#404040" />
      <Path d="M100 37 L100 60 M60 38 Q58 49 60 60 M146 38 Q148 49 146 60" stroke="#D9A21F" strokeWidth={1.5} />
      {CHECKS.map((x, i) => (
        <Rect key={x} x={x} y={i % 2 === 0 ? 44 : 48} width={9} height={4} fill="#404040" />
      ))}
      <Rect x={183} y={44} width={6} height={6} rx={1.5} fill="#FFF6D5" />
      <Rect x={12} y={44} width={4} height={7} rx={1} fill="#E4605E" />
      <Rect x={9} y={58} width={20} height={5} rx={2.5} fill="#404040" />
      <Rect x={172} y={58} width={20} height={5} rx={2.5} fill="#404040" />
      <Circle cx={50} cy={62} r={15} fill="#2B2B2B" />
      <Circle cx={150} cy={62} r={15} fill="#2B2B2B" />
      <Circle cx={50} cy={62} r={12} fill="#404040" />
      <Circle cx={150} cy={62} r={12} fill="#404040" />
      <Circle cx={50} cy={62} r={5.5} fill="#D0D0D0" />
      <Circle cx={150} cy={62} r={5.5} fill="#D0D0D0" />
    </Svg>
  );
}
