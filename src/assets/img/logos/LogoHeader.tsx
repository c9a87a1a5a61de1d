// logo_header: the company mark for the top bar of the home map. Original artwork: an amber badge with a
// white taxi-roof sign and the letter T.
import Svg, { Path, Rect } from 'react-native-svg';

export default function LogoHeader({ size = 45 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityLabel="Trevanta" testID="logo_header">
      <Rect x="2" y="2" width="44" height="44" rx="12" fill="#fdc331" />
      <Rect x="14" y="8" width="20" height="7" rx="2" fill="#404040" />
      <Path d="M12 19h24v6h-9v15h-6V25h-9z" fill="#FFF" />
    </Svg>
  );
}
