import type { ReactElement } from 'react';
import { Image, View, type ImageSourcePropType, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import type { SvgProps } from 'react-native-svg';

/** A picture drawn by the app itself (the components of `assets/img`). */
export type SvgPicture = (props: SvgProps) => ReactElement;

/** Anything the controls accept as "a picture": one of our drawings, a bundled image or an address. */
export type PictureSource = SvgPicture | ImageSourcePropType;

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ViewStyle>;
  /** "contain" fits the picture without distortion, "stretch" fills the box. */
  resizeMode?: 'contain' | 'stretch';
  testID?: string;
  accessibilityLabel?: string;
}

export function isSvgPicture(source: PictureSource): source is SvgPicture {
  return typeof source === 'function';
}

/** A picture with a label is an image to assistive technology; one without is decoration and left out. */
export function Picture({ source, style, resizeMode = 'contain', testID, accessibilityLabel }: PictureProps) {
  const label = accessibilityLabel
    ? { accessible: true, accessibilityLabel, accessibilityRole: 'image' as const }
    : { 'aria-hidden': true };
  if (isSvgPicture(source)) {
    const Drawing = source;
    return (
      <View style={style} testID={testID} {...label}>
        <Drawing width="100%" height="100%" preserveAspectRatio={resizeMode === 'stretch' ? 'none' : 'xMidYMid meet'} />
      </View>
    );
  }
  return (
    <Image source={source} style={style as StyleProp<ImageStyle>} resizeMode={resizeMode} testID={testID} {...label} />
  );
}
