import { useEffect, useRef } from 'react';

/** The value of the latest draw, for callbacks and answers that must act on the screen as it is when they run. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
