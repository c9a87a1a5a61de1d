import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { SvgProps } from 'react-native-svg';

import { icon_amex } from './icon_amex';
import { icon_mastercard } from './icon_mastercard';
import { icon_tarjeta } from './icon_tarjeta';
import { icon_visa } from './icon_visa';

// The saved cards' brand icons: our own drawings, the brand's name in plain letters.
it.each<[string, (props: SvgProps) => ReactElement, string | null]>([
  ['icon_visa', icon_visa, 'VISA'],
  ['icon_mastercard', icon_mastercard, 'MASTERCARD'],
  ['icon_amex', icon_amex, 'AMEX'],
  ['icon_tarjeta', icon_tarjeta, null],
])('%s draws at the size it is given', (_name, Drawing, name) => {
  render(<Drawing testID="picture" width={50} height={32} />);
  const svg = screen.getByTestId('picture');
  expect(svg.props.bbWidth ?? svg.props.width).toBe(50);
  expect(svg.props.bbHeight ?? svg.props.height).toBe(32);
  expect(svg.children.length).toBeGreaterThan(0);
  // react-native-svg keeps a text's letters in a property of its span, not as a child.
  if (name) expect(JSON.stringify(screen.toJSON())).toContain(`"content":"${name}"`);
});
