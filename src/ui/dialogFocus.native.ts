// Screen-reader focus for dialogs and sheets: it moves into the dialog when it opens.
import { useEffect, type ComponentRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

export function useDialogFocus(ref: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    const tag = ref.current ? findNodeHandle(ref.current) : null;
    if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
    // Once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
