/*
 * Keeps two copies of one logo in step: the React component and the SVG embedded in the page's
 * launch screen. Both are reduced to a list of element names with text attributes and compared in
 * order, so a shape moved, added or recoloured in one copy alone fails the test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';

import { logo_kirvo_big } from './logo_kirvo_big';

type Shape = [string, Record<string, string>];

/** The shapes of the drawing as written, with their attributes as text, by element name. */
function shapesOf(element: ReactElement<{ children?: ReactNode }>): Shape[] {
  return Children.toArray(element.props.children)
    .filter(isValidElement)
    .map((child) => {
      const type = child.type as { displayName?: string; name?: string };
      const props = child.props as Record<string, unknown>;
      // Markup attributes are text, so numbers are turned into text too: cx={100} becomes "100"
      // and equals cx='100'.
      const attributes = Object.fromEntries(Object.entries(props).map(([name, value]) => [name, String(value)]));
      return [(type.displayName ?? type.name ?? '').toLowerCase(), attributes];
    });
}

/** The shapes of the page's launch logo, an SVG written into the page as a data address. */
function launchShapes(): Shape[] {
  const page = readFileSync(join(__dirname, '..', '..', '..', '..', 'public', 'index.html'), 'utf8');
  const source = /<div id="launch"[\s\S]*?src="data:image\/svg\+xml,([^"]+)"/.exec(page)?.[1];
  if (!source) throw new Error('the page has no launch logo');
  const svg = decodeURIComponent(source);
  // Finds only self-closing circle, rect and path tags with single-quoted attributes. Names become
  // camel case to match the component's props: stroke-width turns into strokeWidth.
  return [...svg.matchAll(/<(circle|rect|path)\s([^>]*?)\/>/g)].map(([, name, text]) => [
    name!,
    Object.fromEntries(
      [...text!.matchAll(/([a-z-]+)='([^']*)'/g)].map(([, attribute, value]) => [
        attribute!.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()),
        value!,
      ]),
    ),
  ]);
}

it("the page's launch screen draws the sign-in screens' logo", () => {
  // A plain call returns the Svg element unrendered, which works because the component uses no
  // hooks.
  const drawing = logo_kirvo_big({}) as ReactElement<{ children?: ReactNode; viewBox?: string }>;
  expect(drawing.props.viewBox).toBe('0 0 200 200');
  expect(launchShapes()).toEqual(shapesOf(drawing));
});
