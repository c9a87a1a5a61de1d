import { useEffect, useRef } from 'react';

/**
 * False from the unmount on: an answer that comes after the component has gone changes nothing. Read `.current`
 * when the answer arrives, not when the request starts.
 */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
