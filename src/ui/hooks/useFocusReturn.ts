import { useEffect, useMemo } from 'react';

import { accessibility } from '../../platform/accessibility';

/**
 * For a window over the screen (a dialog, the loading overlay): while `shown`, the control that had the focus
 * when it opened is kept, and when it closes (or goes) the focus goes back there if it was lost with the window.
 * The control is noted while drawing, before a field of the window can take the focus by itself.
 */
export function useFocusReturn(shown: boolean): void {
  const giveBack = useMemo(() => (shown ? accessibility.rememberFocus() : null), [shown]);
  useEffect(() => giveBack ?? undefined, [giveBack]);
}
