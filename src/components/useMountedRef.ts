import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Answers that arrive after the screen closed are
 * dropped by checking it after every wait.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
