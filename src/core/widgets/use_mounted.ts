import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; work that ends after it closed must change nothing. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
