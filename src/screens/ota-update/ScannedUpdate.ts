// The update from a scanned firmware address: the address and its manifest are checked, the
// user asked, and the controller told over the broker to download the image itself, while its
// progress messages drive the bar until it completes or fails.
import { appConfig } from '../../config/appConfig';
import { text } from '../../config/translations';
import { commandMessageText } from '../../ui/commandMessage';
import type { Disposer } from '../../utils/BroadcastStream';
import { hashPin } from '../../utils/pinHash';
import { decodeUtf8OrEmpty } from '../../utils/utf8';
import { controllerModel, firmwareModel, firmwareVersionLabel, isFirmwareAddress, manifestAddress, modelMismatch, readOtaProgress } from './firmwareAddress';
import { fetchManifest } from './firmwareManifest';
import { errorText, scannedUpdateQuestion } from './firmwareTexts';
import type { OtaHost } from './otaUpdatePorts';

/** Wait after a completed update from a scanned address. */
export const QR_RESTART_WAIT_MS = 10_000;
/** The controller's answer when it restarts to install the image. */
export const OTA_REBOOT = 'OTA_REBOOT';

export class ScannedUpdate {
  private _progressTopic: string | null = null;
  private _progressDispose: Disposer | null = null;
  private _deviceSubscribed = false;

  constructor(private readonly _host: OtaHost) {}

  /** The progress topic of a running update, if any. */
  get progressTopic(): string | null {
    return this._progressTopic;
  }

  /** Scans a firmware QR code, checks it, verifies the manifest, asks, and starts the update. */
  async run(): Promise<void> {
    const host = this._host;
    if (!host.shown || host.state.busy) return;
    let scanned: string | null;
    try {
      scanned = await host.deps.scanQr(text(host.t, 'ota_scan_qr', 'Scan Firmware QR Code'));
    } catch (e) {
      host.log('[OTA] Scanner failed: ' + String(e));
      return;
    }
    if (!host.shown || !scanned || host.state.busy) return;
    const t = host.t;
    const firmwareHost = appConfig().firmwareHost;
    if (!isFirmwareAddress(scanned, firmwareHost)) {
      return host.message(text(t, 'ota_invalid_qr', 'Ongeldige QR code. Verwacht: ') + 'https://' + firmwareHost + '/.../*.bin', 'error');
    }
    const model = firmwareModel(scanned);
    const version = firmwareVersionLabel(scanned);
    const deviceModel = controllerModel(host.device.serial);
    if (modelMismatch(model, deviceModel)) {
      return host.message(
        text(t, 'ota_model_mismatch', 'Verkeerde firmware voor dit toestel.') + ' (QR: ' + model + ', Toestel: ' + deviceModel + ')',
        'error',
      );
    }

    host.update({ busy: true, progress: 0, statusLine: text(t, 'ota_verifying', 'Firmware verifiëren...') });
    const manifest = await fetchManifest(host.deps.http, manifestAddress(scanned));
    if (!host.shown) return;
    host.update({ busy: false, statusLine: null });
    if (manifest === 'unreachable') {
      return host.message(text(host.t, 'ota_manifest_fail', 'Firmware manifest verificatie mislukt. Controleer internetverbinding.'), 'error');
    }
    if (manifest === 'invalid') {
      return host.message(text(host.t, 'ota_manifest_fail', 'Firmware manifest ongeldig.'), 'error');
    }

    const yes = await host.confirm(text(host.t, 'ota_confirm_title', 'Firmware Update'), scannedUpdateQuestion(host.t, version, host.device));
    if (!yes || !host.shown || host.state.busy) return;
    if (!host.deps.mqtt.isConnected) {
      return host.message(text(host.t, 'rm_no_connection', 'Geen MQTT verbinding. Zorg voor internet.'), 'error');
    }
    await this._start(scanned, manifest.sha256, version);
  }

  private async _start(url: string, sha256: string, version: string): Promise<void> {
    const host = this._host;
    const run = host.nextRun();
    host.update({ busy: true, progress: 0, statusLine: text(host.t, 'ota_downloading', 'Downloaden...') });
    const topic = host.deviceMqtt.otaProgressTopic;
    this._endProgress();
    this._progressTopic = topic;
    this._progressDispose = host.deps.mqtt.messages.subscribe((m) => {
      if (m.topic === topic && host.isCurrentRun(run)) this._onProgress(decodeUtf8OrEmpty(m.payload));
    });
    let result;
    try {
      await host.deps.mqtt.subscribe(topic, 0);
      // A screen closed while subscribing sends nothing, and keeps no subscription.
      if (!host.shown) return;
      this._deviceSubscribed = true;
      await host.deviceMqtt.subscribeToDevice();
      if (!host.shown) {
        host.deviceMqtt.unsubscribeFromDevice().catch((e) => host.log('[OTA] Unsubscribe failed: ' + String(e)));
        return;
      }
      result = await host.deviceMqtt.startOtaUpdate(hashPin(host.device.pin), sha256, url, version);
    } catch (e) {
      result = { success: false, message: errorText(e) };
    }
    // The update may have ended meanwhile (closed, or a final progress message came first).
    if (!host.shown || !host.isCurrentRun(run) || this._progressDispose === null) return;
    if (result.success) {
      if (result.message === OTA_REBOOT) {
        host.update({ statusLine: text(host.t, 'ota_rebooting', 'Apparaat herstart voor update...'), progress: 0 });
      }
      return;
    }
    this._endProgress();
    host.update({ busy: false, statusLine: null });
    host.message(text(host.t, 'ota_failed', 'Update mislukt') + ': ' + commandMessageText(host.t, result.message), 'error');
  }

  private _onProgress(payload: string): void {
    const host = this._host;
    if (!host.shown) return;
    const p = readOtaProgress(payload);
    if (!p) return;
    const progress = Math.min(1, Math.max(0, p.percent / 100));
    if (p.status === 'complete') {
      this._endProgress();
      host.update({ progress, busy: false, statusLine: text(host.t, 'ota_success', 'Update geslaagd! Apparaat herstart...') });
      host.message(text(host.t, 'ota_success', 'Firmware update geslaagd! Apparaat herstart...'), 'success');
      void host.sleep(QR_RESTART_WAIT_MS).then((shown) => {
        if (shown) void host.loadDeviceInfo();
      });
    } else if (p.status === 'failed') {
      const line = text(host.t, 'ota_failed', 'Update mislukt') + ': ' + p.error;
      this._endProgress();
      host.update({ progress, busy: false, statusLine: line });
      host.message(line, 'error');
    } else {
      host.update({ progress, statusLine: text(host.t, 'ota_downloading', 'Installeren') + ': ' + p.percent + '%' });
    }
  }

  /** Cancels the progress listener and releases its topic. */
  private _endProgress(): void {
    this._progressDispose?.();
    this._progressDispose = null;
    const topic = this._progressTopic;
    this._progressTopic = null;
    if (topic !== null) {
      this._host.deps.mqtt.unsubscribe(topic).catch((e) => this._host.log('[OTA] Unsubscribe failed: ' + String(e)));
    }
  }

  /** Ends the progress listener and lets the controller's topics go (the page closed). */
  close(): void {
    this._endProgress();
    if (this._deviceSubscribed) {
      this._deviceSubscribed = false;
      this._host.deviceMqtt.unsubscribeFromDevice().catch((e) => this._host.log('[OTA] Unsubscribe failed: ' + String(e)));
    }
  }
}
