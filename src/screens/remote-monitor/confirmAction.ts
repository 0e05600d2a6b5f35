// The pump panel's confirmation dialog: a question, an optional warning box, Cancel and Confirm.
import type { ReactNode } from 'react';
import type { TranslationTable } from '../../config/translations';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';

export interface ConfirmRequest {
  question: string;
  warning: string | null;
  t: TranslationTable;
  /** The dialog showing the question. */
  handle: DialogHandle;
  /** Closes the dialog, then runs the action. */
  confirm(): void;
  cancel(): void;
}

/** Draws a confirmation request; tests leave it out. */
export type RenderConfirm = (request: ConfirmRequest, handle: DialogHandle) => ReactNode;

/** The confirmation dialog: the question, an optional warning box, Cancel and Confirm. */
export function confirmAction(
  host: { readonly dialogs: DialogStack; readonly t: TranslationTable },
  question: string,
  action: () => void,
  warning: string | null = null,
  render?: RenderConfirm,
): ConfirmRequest {
  let request: ConfirmRequest | null = null;
  const handle = host.dialogs.open((h) => (render && request ? render(request, h) : null), {
    name: 'confirm',
    label: question,
    dim: 0.4,
    dismissOnBackdrop: true,
  });
  request = {
    question,
    warning,
    t: host.t,
    handle,
    confirm: () => {
      if (!handle.isOpen) return;
      handle.close();
      action();
    },
    cancel: () => handle.close(),
  };
  return request;
}
