import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

// The company mark for the top bar of the home map: an amber badge with a taxi-roof sign and a white T.
export function logo_header(props: SvgProps) {
  return (
    <Svg viewBox="0 0 48 48" {...props}>
      <Rect x={2} y={2} width={44} height={44} rx={12} fill="#fdc331" />
      <Rect x={14} y={8} width={20} height={7} rx={2} fill="#404040" />
      <Path d="M12 19h24v6h-9v15h-6V25h-9z" fill="#FFF" />
    </Svg>
  );
}
