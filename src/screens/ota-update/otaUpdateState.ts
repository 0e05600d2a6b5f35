// What the firmware update page shows: its state, the confirmation on screen, and the kinds of
// message of its bottom bar.
import type { MessageValue } from '../../ui/messageSlot';
import { colour } from '../../ui/theme/tokens';

/** Bar colours of the two kinds of message, under white text. */
export const MESSAGE_COLORS = { error: colour.redMaterial, success: colour.green800 } as const;

/** A message of the bottom bar: red for failures, green for successes. */
export interface OtaMessage {
  text: string;
  kind: keyof typeof MESSAGE_COLORS;
}

/** What a bar message says, and whether it is a failure or a success. */
export function readMessage(value: MessageValue): OtaMessage {
  return { text: value.text, kind: value.background === MESSAGE_COLORS.success ? 'success' : 'error' };
}

export interface OtaDialog {
  title: string;
  message: string;
  /** The confirming button's text, when it is not the usual "Bevestigen". */
  confirmLabel?: string;
}

export interface OtaState {
  dark: boolean;
  firmware: string;
  bootPartition: string;
  updatePartition: string;
  /** The record's address, as the IP row shows it. */
  ip: string;
  loading: boolean;
  error: string | null;
  busy: boolean;
  /** 0 to 1. */
  progress: number;
  statusLine: string | null;
  resetting: boolean;
  /** The confirmation dialog on screen, if any. */
  dialog: OtaDialog | null;
}

/** The state of a page just opened, apart from the record's address. */
export const INITIAL_OTA_STATE: Omit<OtaState, 'ip'> = {
  dark: false,
  firmware: '...',
  bootPartition: '...',
  updatePartition: '...',
  loading: true,
  error: null,
  busy: false,
  progress: 0,
  statusLine: null,
  resetting: false,
  dialog: null,
};
