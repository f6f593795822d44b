import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; the two hooks below read it so that screens need not. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
