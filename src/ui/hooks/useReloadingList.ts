// A screen's own list, fetched when the screen is created and again on `recargar`. Only the answer to the
// latest load counts (an older one that arrives late is dropped), a failed load keeps what is shown and hands
// its message to `onError`, and only the first load counts as `cargando`. `borrar` is the screens' delete: after the
// passenger's confirmation it sends the deletion, reports the answer and, when it went through, loads again.

import { useCallback, useEffect, useRef, useState } from 'react';

import type { Result } from '../../core/base/result';
import { useMounted } from './useMounted';

export function useReloadingList<T>(
  load: () => Promise<Result<unknown>>,
  read: (data: unknown) => T[],
  onError: (message: string) => void,
) {
  const [items, setItems] = useState<T[]>([]);
  const [cargando, setCargando] = useState(true);
  const [recarga, setRecarga] = useState(0);
  // The latest callbacks, so a screen may pass new functions on every draw without reloading.
  const calls = useRef({ load, read, onError });
  useEffect(() => {
    calls.current = { load, read, onError };
  });

  const mountedRef = useMounted();

  useEffect(() => {
    let current = true;
    void (async () => {
      const result = await calls.current.load();
      if (!current) return;
      if (result.error) calls.current.onError(result.errorMessage);
      else setItems(calls.current.read(result.data));
      setCargando(false);
    })();
    return () => {
      current = false;
    };
  }, [recarga]);

  const recargar = useCallback(() => setRecarga((n) => n + 1), []);

  const borrar = useCallback(
    async <R>(remove: () => Promise<Result<R>>, report: (result: Result<R>) => void) => {
      const result = await remove();
      // an answer after the screen has gone reports nothing
      if (!mountedRef.current) return;
      report(result);
      if (!result.error) recargar();
    },
    [mountedRef, recargar],
  );

  return { items, cargando, recargar, borrar, mountedRef };
}
