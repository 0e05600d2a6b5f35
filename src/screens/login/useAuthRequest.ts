import { useCallback, useRef, useState } from 'react';
import { resetTo } from '../../navigation/navigation';
import { useStillShown } from '../../ui/useStillShown';

/**
 * One account request at a time for a login or registration form: `busy` while it runs. A
 * failure clears busy and goes to `onFailure` while the screen is still shown; success opens
 * start-up, with busy left set since the screen is about to go.
 */
export function useAuthRequest(): {
  busy: boolean;
  isBusy: () => boolean;
  run: (request: () => Promise<unknown>, onFailure: (error: unknown) => void) => Promise<void>;
} {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const isBusy = useCallback(() => busyRef.current, []);

  const run = useCallback(
    async (request: () => Promise<unknown>, onFailure: (error: unknown) => void) => {
      busyRef.current = true;
      setBusy(true);
      try {
        await request();
      } catch (error) {
        busyRef.current = false;
        if (!stillShown()) return;
        setBusy(false);
        onFailure(error);
        return;
      }
      if (stillShown()) resetTo('Startup');
    },
    [stillShown],
  );

  return { busy, isBusy, run };
}
