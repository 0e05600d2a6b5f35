// The system back action for screens, dialogs and sheets: Android's back button or gesture.
// The last listener added is asked first; one that returns true ends the action there.
import { BackHandler } from 'react-native';

export function addBackListener(handler: () => boolean | null | undefined): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', () => handler() ?? undefined);
}
