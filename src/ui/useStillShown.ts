import { useCallback, useEffect, useRef } from 'react';

/** A check for "is this screen still shown?", for use after every wait. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
