// A command's answer as the user reads it: the controller's two PIN words and the roads' own
// texts (written in Dutch, which is what the app matches on) in the user's language, and so are
// the controller's status words; any other controller message as the controller wrote it.
import { text, type LookupKey, type TranslationTable } from '../config/translations';
import { CONNECTION_FAILED_TEXT, HTTP_ERROR_PREFIX } from '../services/DeviceHttpBridge';
import { INVALID_ANSWER_TEXT, NOT_CONNECTED_TEXT, TIMEOUT_TEXT, UNKNOWN_TEXT } from '../services/DeviceMqttService';
import { pumpStatusText } from './controllerWords';

/** The controller's refusals that carry meaning for the app. */
export const WRONG_PIN = 'WRONG_PIN';
export const PIN_LOCKED = 'PIN_LOCKED';

const KNOWN: ReadonlyMap<string, LookupKey> = new Map<string, LookupKey>([
  [WRONG_PIN, 'cmd_wrong_pin'],
  [PIN_LOCKED, 'cmd_pin_locked'],
  [NOT_CONNECTED_TEXT, 'cmd_not_connected'],
  [TIMEOUT_TEXT, 'cmd_timeout'],
  [INVALID_ANSWER_TEXT, 'cmd_invalid_answer'],
  [UNKNOWN_TEXT, 'cmd_unknown'],
  [CONNECTION_FAILED_TEXT, 'cmd_connection_failed'],
]);

/** Dutch fallbacks of the two controller words (the roads' texts are their own fallback). */
const WORD_FALLBACKS: Readonly<Record<string, string>> = {
  [WRONG_PIN]: 'Onjuiste PIN',
  [PIN_LOCKED]: 'PIN geblokkeerd na te veel pogingen',
};

/** The text shown for a command answer's message. */
export function commandMessageText(t: TranslationTable, message: string): string {
  const key = KNOWN.get(message);
  if (key) return text(t, key, WORD_FALLBACKS[message] ?? message);
  if (message.startsWith(HTTP_ERROR_PREFIX)) {
    const status = message.slice(HTTP_ERROR_PREFIX.length);
    if (/^\d{3}$/.test(status)) return text(t, 'cmd_http_error', 'HTTP fout: {0}', status);
  }
  // A refusal in the controller's status words ("KALIB. NODIG", "BEZIG").
  return pumpStatusText(t, message);
}
