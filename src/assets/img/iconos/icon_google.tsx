import Svg, { Circle, Path, Rect, type SvgProps } from 'react-native-svg';

// The "Ingresa con Google" button's picture: a grey disc with a white ring letter G, our own single-colour
// mark rather than the provider's artwork.
export function icon_google(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 100" {...props}>
      <Circle cx={50} cy={50} r={48} fill="#404040" />
      <Path d="M70 34 A26 26 0 1 0 76 54" fill="none" stroke="#FFF" strokeWidth={11} strokeLinecap="round" />
      <Rect x={52} y={46} width={24} height={11} rx={3} fill="#FFF" />
    </Svg>
  );
}
