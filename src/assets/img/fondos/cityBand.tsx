import { useId } from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop, type SvgProps } from 'react-native-svg';

// The background band: a city skyline over a road with an amber lane line, in one colour family. The band is
// stretched to whatever box it is given, so it is built from plain blocks that still read well when distorted.
export interface BandPalette {
  id: string;
  skyTop: string;
  skyBottom: string;
  far: string;
  near: string;
  road: string;
}

// [x, width, top] of each building; the far row stands behind the near one.
const FAR: readonly (readonly [number, number, number])[] = [
  [0, 38, 150],
  [44, 30, 120],
  [80, 46, 165],
  [132, 26, 105],
  [166, 40, 140],
  [214, 34, 115],
  [256, 48, 158],
  [312, 28, 128],
  [348, 52, 146],
];
const NEAR: readonly (readonly [number, number, number])[] = [
  [10, 44, 190],
  [62, 28, 172],
  [98, 36, 200],
  [146, 50, 180],
  [206, 30, 195],
  [244, 42, 168],
  [294, 36, 188],
  [338, 46, 176],
];

function windows(x: number, width: number, top: number) {
  const lights: [number, number][] = [];
  for (let y = top + 10; y < 240; y += 16) {
    for (let wx = x + 6; wx + 6 <= x + width - 4; wx += 12) {
      // A fixed pattern, so the band looks the same on every drawing.
      if ((wx * 7 + y * 3) % 5 !== 0) lights.push([wx, y]);
    }
  }
  return lights;
}

export function CityBand({ palette, ...props }: SvgProps & { palette: BandPalette }) {
  // One id per drawing: the stack keeps a screen below the shown one in the page, and ids must not repeat.
  const sky = `sky-${palette.id}-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg viewBox="0 0 400 300" {...props}>
      <Defs>
        <LinearGradient id={sky} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={palette.skyTop} />
          <Stop offset="1" stopColor={palette.skyBottom} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={400} height={300} fill={`url(#${sky})`} />
      {FAR.map(([x, w, top]) => (
        <Rect key={`f${x}`} x={x} y={top} width={w} height={250 - top} fill={palette.far} />
      ))}
      {NEAR.map(([x, w, top]) => (
        <Rect key={`n${x}`} x={x} y={top} width={w} height={250 - top} fill={palette.near} />
      ))}
      {NEAR.flatMap(([x, w, top]) =>
        windows(x, w, top).map(([wx, wy]) => (
          <Rect key={`w${wx}-${wy}`} x={wx} y={wy} width={6} height={7} fill="#fdc331" opacity={0.55} />
        )),
      )}
      <Rect x={0} y={248} width={400} height={52} fill={palette.road} />
      <Rect x={0} y={248} width={400} height={3} fill="#fdc331" opacity={0.9} />
      {Array.from({ length: 10 }, (_, i) => (
        <Rect key={`l${i}`} x={i * 40 + 8} y={272} width={24} height={4} rx={2} fill="#fdc331" opacity={0.8} />
      ))}
    </Svg>
  );
}
