// The browser has no alert with chosen buttons: the app's confirm dialog in the screen's
// dialog stack, closed by either button or a tap beside it (which counts as the first).
import { darkDialogColors, lightDialogColors } from './CenterDialog';
import { ConfirmDialog } from './ConfirmDialog';
import type { AskChoice } from './alertDialogTypes';

// Error lines, which the plain alert never shows, in the settings page's red.
const danger = { light: '#D32F2F', dark: '#F87171' } as const;

export const askChoice: AskChoice = (title, message, cancel, confirm, { dialogs, dark }) =>
  new Promise((resolve) => {
    const colors = dark ? { ...darkDialogColors, danger: danger.dark } : { ...lightDialogColors, danger: danger.light };
    let answer = false;
    const handle = dialogs.open(
      (h) => (
        <ConfirmDialog
          inStack
          testID="alert-dialog"
          colors={colors}
          title={title}
          message={message}
          cancel={cancel}
          confirm={confirm}
          cancelColour={colors.accent}
          onClose={() => h.close()}
          onConfirm={() => {
            answer = true;
            h.close();
          }}
        />
      ),
      { dim: 0.4, dismissOnBackdrop: true, name: 'alert', label: title },
    );
    void handle.closed.then(() => resolve(answer));
  });
