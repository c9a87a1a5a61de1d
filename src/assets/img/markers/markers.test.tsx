/*
 * Runs one rendering check over a table of map and payment pictures, giving each the same props.
 * It shows that the caller's size reaches the Svg root whatever the picture's own viewBox; a new
 * picture needs only another row.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { SvgProps } from 'react-native-svg';

import { icon_pago_efectivo } from '../iconos/icon_pago_efectivo';
import { icon_point } from '../iconos/icon_point';
import { icon_point_white } from '../iconos/icon_point_white';
import { icon_tracker } from '../iconos/icon_tracker';
import { marker_destino } from './marker_destino';
import { marker_origen } from './marker_origen';
import { marker_taxi } from './marker_taxi';

// The map's and the payment list's pictures take react-native-svg's props like every drawing of ours.
const pictures: [string, (props: SvgProps) => ReactElement][] = [
  ['marker_origen', marker_origen],
  ['marker_destino', marker_destino],
  ['marker_taxi', marker_taxi],
  ['icon_point', icon_point],
  ['icon_point_white', icon_point_white],
  ['icon_tracker', icon_tracker],
  ['icon_pago_efectivo', icon_pago_efectivo],
];

it.each(pictures)('%s draws something at the size it is given', (_name, Drawing) => {
  // Unequal sides make a swapped width and height show up.
  render(<Drawing testID="picture" width={48} height={30} />);
  const svg = screen.getByTestId('picture');
  // The rendered root may carry its size as bbWidth or as width, so either is accepted.
  expect(svg.props.bbWidth ?? svg.props.width).toBe(48);
  expect(svg.props.bbHeight ?? svg.props.height).toBe(30);
  expect(svg.children.length).toBeGreaterThan(0);
});
