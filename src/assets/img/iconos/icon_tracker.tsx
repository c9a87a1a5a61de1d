import Svg, { Circle, Path, type SvgProps } from 'react-native-svg';

// My location: a grey ring with four ticks round an amber centre, the map's "take me to where I am" button.
export function icon_tracker(props: SvgProps) {
  return (
    <Svg viewBox="0 0 24 24" {...props}>
      <Circle cx={12} cy={12} r={7} fill="none" stroke="#404040" strokeWidth={2} />
      <Path
        d="M12 1.5 L12 5 M12 19 L12 22.5 M1.5 12 L5 12 M19 12 L22.5 12"
        stroke="#404040"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={12} r={3.5} fill="#fdc331" stroke="#404040" strokeWidth={1} />
    </Svg>
  );
}
