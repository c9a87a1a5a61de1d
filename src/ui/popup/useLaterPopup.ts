// A popup shown a moment after a request's answer, as the account screens report their failures.

import { useCallback, useEffect, useRef } from 'react';

import { useMounted } from '../../ui/hooks';
import { Popup } from './Popup';
import type { PopupOptions } from './options';

export const POPUP_DELAY_MS = 500;

/**
 * Returns a function that shows a popup after `POPUP_DELAY_MS`. A newer call replaces a pending popup, and a
 * pending one is dropped when the screen goes; an answer that arrives after the screen has gone shows nothing.
 */
export function useLaterPopup() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mountedRef = useMounted();

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  return useCallback(
    (options: PopupOptions) => {
      if (!mountedRef.current) return;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        Popup.show(options);
      }, POPUP_DELAY_MS);
    },
    [mountedRef],
  );
}
