// The built-in avatar shown when the passenger has no photo. Original artwork: a grey silhouette on a light
// circle.
import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

export default function Avatar({ size = 70 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 70 70" testID="avatar">
      <Defs>
        <ClipPath id="avatar-circle">
          <Circle cx="35" cy="35" r="35" />
        </ClipPath>
      </Defs>
      <G clipPath="url(#avatar-circle)">
        <Circle cx="35" cy="35" r="35" fill="#E6E6E6" />
        <Circle cx="35" cy="27" r="13" fill="#9E9E9E" />
        <Path d="M9 70c2-16 13-24 26-24s24 8 26 24z" fill="#9E9E9E" />
      </G>
    </Svg>
  );
}
