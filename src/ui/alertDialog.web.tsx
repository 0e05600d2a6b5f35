// The browser has no alert with chosen buttons: the app's confirm dialog in the screen's
// dialog stack, closed by either button or a tap beside it (which counts as the first), drawn
// in the monitor's theme, light or dark.
import type { AskChoice } from './alertDialogTypes';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { ScreenThemeProvider, useScreenTheme } from './theme/ScreenTheme';

/** The confirm dialog with its cancel button in the accent colour, as an alert shows it. */
function AlertCard(props: Omit<ConfirmDialogProps, 'cancelColour'>) {
  return <ConfirmDialog {...props} cancelColour={useScreenTheme().dialogKit.accent} />;
}

export const askChoice: AskChoice = (title, message, cancel, confirm, { dialogs, dark }) =>
  new Promise((resolve) => {
    let answer = false;
    const handle = dialogs.open(
      (h) => (
        <ScreenThemeProvider family="monitor" dark={dark}>
          <AlertCard
            inStack
            testID="alert-dialog"
            title={title}
            message={message}
            cancel={cancel}
            confirm={confirm}
            onClose={() => h.close()}
            onConfirm={() => {
              answer = true;
              h.close();
            }}
          />
        </ScreenThemeProvider>
      ),
      { dim: 0.4, dismissOnBackdrop: true, name: 'alert', label: title },
    );
    void handle.closed.then(() => resolve(answer));
  });
