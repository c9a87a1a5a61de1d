/*
 * Renders the icon at 70 by 70 and checks that this size reaches the Svg root and that the root
 * has children.
 */
import { render, screen } from '@testing-library/react-native';

import { icono_kirvo } from './icono_kirvo';

it('icono_kirvo draws something at the size it is given', () => {
  const Drawing = icono_kirvo;
  render(<Drawing testID="picture" width={70} height={70} />);
  const svg = screen.getByTestId('picture');
  expect(svg.props.bbWidth ?? svg.props.width).toBe(70);
  expect(svg.props.bbHeight ?? svg.props.height).toBe(70);
  expect(svg.children.length).toBeGreaterThan(0);
});
