import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

// Blue rounded square with a white lowercase f drawn in strokes: the "Ingresa con Facebook" button's picture.
export function icon_facebook(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 100" {...props}>
      <Rect x={4} y={4} width={92} height={92} rx={22} fill="#2F66D0" />
      <Path d="M56 84 V42 a16 16 0 0 1 16 -16 h6" fill="none" stroke="#FFFFFF" strokeWidth={12} strokeLinecap="round" />
      <Path d="M40 52 H72" fill="none" stroke="#FFFFFF" strokeWidth={11} strokeLinecap="round" />
    </Svg>
  );
}
