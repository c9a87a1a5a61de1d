import Svg, { Ellipse, Rect, type SvgProps } from 'react-native-svg';

// A small amber taxi seen from above, nose up: grey windscreen and rear window, a roof sign, headlights at the
// front and red lamps at the back. Drawn on its centre, so it marks the point with anchor (0.5, 0.5).
export function marker_taxi(props: SvgProps) {
  return (
    <Svg viewBox="0 0 40 72" {...props}>
      <Ellipse cx={20} cy={38} rx={17} ry={33} fill="#000000" opacity={0.18} />
      <Rect x={3} y={13} width={5} height={12} rx={2} fill="#2B2B2B" />
      <Rect x={32} y={13} width={5} height={12} rx={2} fill="#2B2B2B" />
      <Rect x={3} y={47} width={5} height={12} rx={2} fill="#2B2B2B" />
      <Rect x={32} y={47} width={5} height={12} rx={2} fill="#2B2B2B" />
      <Rect x={5} y={3} width={30} height={66} rx={10} fill="#fdc331" stroke="#D9A21F" strokeWidth={1.5} />
      <Rect x={8} y={19} width={24} height={10} rx={3} fill="#404040" />
      <Rect x={9} y={52} width={22} height={7} rx={2.5} fill="#404040" />
      <Rect x={9} y={31} width={22} height={19} rx={3} fill="#F6B817" />
      <Rect x={14} y={37} width={12} height={6} rx={1.5} fill="#404040" />
      <Rect x={16.5} y={38.5} width={7} height={3} rx={1} fill="#fdc331" />
      <Rect x={8} y={5} width={7} height={4} rx={2} fill="#FFF6D5" />
      <Rect x={25} y={5} width={7} height={4} rx={2} fill="#FFF6D5" />
      <Rect x={8} y={63.5} width={6} height={3} rx={1.5} fill="#E4605E" />
      <Rect x={26} y={63.5} width={6} height={3} rx={1.5} fill="#E4605E" />
    </Svg>
  );
}
