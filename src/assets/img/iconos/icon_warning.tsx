import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

// Yellow rounded triangle with a grey exclamation mark on a pale ring: the popup's "Warning" icon.
export function icon_warning(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 100" {...props}>
      <Circle cx={50} cy={50} r={48} fill="#FFF5C4" />
      <Path d="M50 21 L81 75 L19 75 Z" fill="#fbd10d" stroke="#fbd10d" strokeWidth={10} strokeLinejoin="round" />
      <Path d="M50 39 L50 57" fill="none" stroke="#404040" strokeWidth={8} strokeLinecap="round" />
      <Circle cx={50} cy={68} r={4.5} fill="#404040" />
    </Svg>
  );
}
