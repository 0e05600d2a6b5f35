// What the firmware update page says: the device information as text, failed requests, and the
// questions it asks before an update or a reset.
import { text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { HttpError } from '../../platform/types';
import { sizeInKb } from './firmwareAddress';

/** A device-information member as text; "?" when it is missing. */
export function infoField(info: Record<string, unknown>, key: string): string {
  const v = info[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '?';
}

/** The text of a failed request, with the controller's answer when it gave one. */
export function errorText(e: unknown): string {
  if (e instanceof HttpError) {
    const body = e.response?.text.trim() ?? '';
    return body !== '' ? `${e.message}: ${body.slice(0, 120)}` : e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

/** A catalogue word that begins a sentence here ("mislukt" is written for the middle of one). */
export function sentenceStart(word: string): string {
  return word.charAt(0).toLocaleUpperCase() + word.slice(1);
}

/** The question before a picked file is uploaded: the file, its size and the controller. */
export function uploadQuestion(t: TranslationTable, file: { name: string; size: number }, device: SavedDevice): string {
  return (
    text(t, 'ota_confirm_message', 'Weet je zeker dat je de firmware wilt updaten?') +
    '\n\n' +
    text(t, 'ota_file', 'Bestand') +
    ': ' +
    file.name +
    '\n' +
    text(t, 'ota_size', 'Grootte') +
    ': ' +
    sizeInKb(file.size) +
    ' KB' +
    '\n' +
    text(t, 'ota_device', 'Apparaat') +
    ': ' +
    device.displayName
  );
}

/** The question before the controller downloads the firmware of a scanned address. */
export function scannedUpdateQuestion(t: TranslationTable, version: string, device: SavedDevice): string {
  return (
    text(t, 'ota_qr_confirm', 'Nieuwe firmware gevonden') +
    ': ' +
    version +
    '\n\n' +
    text(t, 'ota_device', 'Apparaat') +
    ': ' +
    device.displayName +
    '\n\n' +
    text(t, 'ota_qr_proceed', 'Firmware downloaden en installeren?')
  );
}

/** What a factory reset does, asked before it is sent; a full reset erases the settings too. */
export function resetQuestion(t: TranslationTable, full: boolean): string {
  return full
    ? text(
        t,
        'ota_factory_reset_full_msg',
        'Dit zet het apparaat terug naar de originele firmware EN wist alle instellingen.\n\nSerienummer en MQTT credentials blijven behouden.',
      )
    : text(t, 'ota_factory_reset_msg', 'Dit zet het apparaat terug naar de originele firmware.\n\nAlle instellingen blijven behouden.');
}
