import { useId } from 'react';
import Svg, { Circle, ClipPath, Defs, G, Path, type SvgProps } from 'react-native-svg';

// The built-in avatar shown when the passenger has no photo: a grey silhouette on a light disc.
export function avatar(props: SvgProps) {
  return <AvatarDrawing {...props} />;
}

function AvatarDrawing(props: SvgProps) {
  // An id of its own per drawing: several avatars show at once (the offers, the menu) and ids must not repeat.
  const disc = `avatar-disc-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg viewBox="0 0 70 70" {...props}>
      <Defs>
        <ClipPath id={disc}>
          <Circle cx={35} cy={35} r={35} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${disc})`}>
        <Circle cx={35} cy={35} r={35} fill="#E6E6E6" />
        <Circle cx={35} cy={27} r={13} fill="#9E9E9E" />
        <Path d="M9 70c2-16 13-24 26-24s24 8 26 24z" fill="#9E9E9E" />
      </G>
    </Svg>
  );
}
