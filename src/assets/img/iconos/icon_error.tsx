import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

// Red disc with a white cross on a pale ring: the popup's "Danger" icon.
export function icon_error(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 100" {...props}>
      <Circle cx={50} cy={50} r={48} fill="#FCE1E1" />
      <Circle cx={50} cy={50} r={38} fill="#E4605E" />
      <Path d="M37 37 L63 63 M63 37 L37 63" fill="none" stroke="#FFFFFF" strokeWidth={9} strokeLinecap="round" />
    </Svg>
  );
}
