// Keyboard and screen-reader focus for dialogs and sheets: it moves into the dialog when it
// opens, and back to where it was when the dialog closes.
import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(ref: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    (ref.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
    return () => {
      if (before && before !== document.body && document.contains(before)) before.focus({ preventScroll: true });
    };
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
