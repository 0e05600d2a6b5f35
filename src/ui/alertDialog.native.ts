// The platform's standard alert with two buttons (Android).
import { Alert } from 'react-native';
import type { AskChoice } from './alertDialogTypes';

/**
 * The fifth argument, the context, is left out because the platform draws this alert.
 */
export const askChoice: AskChoice = (title, message, cancel, confirm) =>
  new Promise((resolve) => {
    // Each way out settles the promise, so an awaiting caller is not left hanging.
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
