// The current time for views that tell it ("5 minutes ago"): the view is drawn again every
// `everyMs` while `active`, on the app's clock, and no timer runs otherwise.
import { useEffect, useState } from 'react';
import type { Clock } from '../platform/types';

export function useNow(clock: Clock, everyMs: number, active: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    const handle = clock.setInterval(() => setTick((n) => n + 1), everyMs);
    return () => clock.clearInterval(handle);
  }, [clock, everyMs, active]);
  return clock.now();
}
