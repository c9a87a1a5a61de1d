// The filled part of a bar, drawn to a percentage of its track's width. In the browser it is a plain element
// whose width is set in place: a countdown redraws it every second for every card listed, and a view would
// work out its props and class names again each time, several times the cost of one style property. There is no
// native side to hand the movement to, so `fullAt` is not read: the bar follows `percent`.

import type { ReactElement } from 'react';

import type { BarFillProps } from './barFill';

export type { BarFillProps } from './barFill';

export function barFill({ percent, height, color, testID }: BarFillProps): ReactElement {
  return <div style={{ height, backgroundColor: color, width: `${percent}%` }} data-testid={testID} />;
}
