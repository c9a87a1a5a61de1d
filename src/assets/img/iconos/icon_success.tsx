import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

// Amber disc with a white tick on a pale ring: the popup's "Success" icon.
export function icon_success(props: SvgProps) {
  return (
    <Svg viewBox="0 0 100 100" {...props}>
      <Circle cx={50} cy={50} r={48} fill="#FFF1C9" />
      <Circle cx={50} cy={50} r={38} fill="#fdc331" />
      <Path
        d="M31 51 L44 64 L70 37"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
