// The update from a picked file: the file is checked (name and size, then its bytes), the user
// asked, and the image uploaded to the controller with its progress.
import { text } from '../../config/translations';
import type { PickedFile } from '../../platform/types';
import { deviceUrl } from '../../services/DeviceHttpService';
import { hashPin, sha256Hex } from '../../utils/pinHash';
import { checkFirmwareImage, checkUploadFile } from './firmwareAddress';
import { errorText, sentenceStart, uploadQuestion } from './firmwareTexts';
import { RESTART_WAIT_MS, type OtaHost } from './otaUpdatePorts';

/**
 * Carries one picked file from the picker to the controller, with a check before each costly step.
 * `run` stops early when the page is gone, an update is busy, or the user picks nothing or answers
 * no; `_upload` then reads the bytes, checks them and posts them. All state lives in the host:
 * `busy` is raised before the file is read and lowered on each way out while the page is shown,
 * and a run number ties progress reports to their upload.
 */
export const UPLOAD_CONNECT_TIMEOUT_MS = 10_000;
/**
 * Used twice, once for sending the image and once for receiving the answer.
 */
export const UPLOAD_TRANSFER_TIMEOUT_MS = 60_000;
/** The controller's answer to an image it took. */
export const OTA_OK = 'OTA_OK';

export class FileUpdate {
  constructor(private readonly _host: OtaHost) {}

  /** Picks a firmware file, checks it, asks, and uploads it to the controller. */
  async run(): Promise<void> {
    const host = this._host;
    if (!host.shown || host.state.busy) return;
    let file: PickedFile | null;
    try {
      file = await host.deps.filePicker.pickOne();
    } catch (e) {
      host.log('[OTA] File picker failed: ' + String(e));
      return;
    }
    // Picking takes as long as the user likes, so the page may be gone by now; a null file or an
    // empty path ends the run without a message.
    if (!host.shown || !file || !file.path) return;
    const t = host.t;
    const verdict = checkUploadFile(file.name, file.size);
    if (verdict === 'too_large') return host.message(text(t, 'ota_file_too_large', 'Bestand te groot (max 3MB)'), 'error');
    if (verdict === 'wrong_format') return host.message(text(t, 'ota_wrong_format', 'Selecteer een .bin bestand'), 'error');

    const yes = await host.confirm(text(t, 'ota_confirm_title', 'Firmware Update'), uploadQuestion(t, file, host.device));
    // `busy` is read again because another update may have started while the question was open.
    if (!yes || !host.shown || host.state.busy) return;
    await this._upload(file);
  }

  private async _upload(file: PickedFile): Promise<void> {
    const host = this._host;
    // A new number makes the progress reports of earlier uploads stale; `busy` alone could not
    // tell them apart, since a new run raises it again.
    const run = host.nextRun();
    host.update({ busy: true, progress: 0, statusLine: text(host.t, 'ota_uploading', 'Uploaden...') });
    try {
      const bytes = await file.read();
      // The size the picker reported can be missing or wrong, and a name ending in ".bin" says
      // nothing of what the file holds: the bytes decide, before anything is sent.
      const image = checkFirmwareImage(bytes);
      if (image !== 'ok') {
        host.update({ busy: false, statusLine: null });
        host.message(
          image === 'too_large'
            ? text(host.t, 'ota_file_too_large', 'Bestand te groot (max 3MB)')
            : text(host.t, 'ota_not_firmware', 'Dit bestand is geen firmware voor dit apparaat'),
          'error',
        );
        return;
      }
      // The hash in the header covers the image bytes alone, not the multipart body around them.
      const res = await host.deps.http.request({
        method: 'POST',
        url: deviceUrl(host.device.ip, '/api/ota'),
        headers: { 'X-Expected-SHA256': sha256Hex(bytes) },
        body: {
          kind: 'multipart',
          fields: [
            { name: 'pin', value: hashPin(host.device.pin) },
            { name: 'firmware', value: { kind: 'file', filename: file.name, contentType: 'application/octet-stream', bytes } },
          ],
        },
        connectTimeoutMs: UPLOAD_CONNECT_TIMEOUT_MS,
        sendTimeoutMs: UPLOAD_TRANSFER_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_TRANSFER_TIMEOUT_MS,
        onSendProgress: (sent, total) => {
          // Guards the division against a total of 0, and keeps a late report from overwriting the
          // final status line. With 50,000 of 200,000 bytes sent, progress becomes 0.25 and the
          // line ends in "25%".
          if (total <= 0 || !host.isCurrentRun(run) || !host.state.busy) return;
          host.update({
            progress: sent / total,
            statusLine: text(host.t, 'ota_uploading', 'Uploaden') + ': ' + Math.round((sent / total) * 100) + '%',
          });
        },
      });
      if (!host.shown) return;
      // A status of 200 is not enough: with any other body the update counts as failed and that
      // body is shown as the reason.
      if (res.status === 200 && res.text === OTA_OK) {
        host.update({ busy: false, statusLine: text(host.t, 'ota_success', 'Update geslaagd! Apparaat herstart...') });
        host.message(text(host.t, 'ota_success', 'Firmware update geslaagd! Apparaat herstart...'), 'success');
        // Not awaited, so `run` ends here while the wait goes on; closing the page resolves it
        // with false and nothing is reloaded.
        void host.sleep(RESTART_WAIT_MS).then((shown) => {
          if (shown) void host.loadDeviceInfo();
        });
      } else {
        const failed = text(host.t, 'ota_failed', 'Update mislukt');
        host.update({ busy: false, statusLine: failed });
        host.message(failed + ': ' + res.text, 'error');
      }
    } catch (e) {
      // A failed `file.read()` lands here too, not just a failed request.
      if (!host.shown) return;
      const reason = errorText(e);
      host.update({ busy: false, statusLine: sentenceStart(text(host.t, 'st_failed', 'Mislukt')) + ': ' + reason });
      host.message(text(host.t, 'ota_failed', 'Update mislukt') + ': ' + reason, 'error');
    }
  }
}
