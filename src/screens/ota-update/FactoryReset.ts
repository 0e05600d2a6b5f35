// The two factory resets: the controller goes back to its factory firmware, and a full reset
// erases its settings too. Asked first; the buttons stay disabled until it has restarted.
import { text } from '../../config/translations';
import { hashPin } from '../../utils/pinHash';
import { errorText, resetQuestion, sentenceStart } from './firmwareTexts';
import { RESTART_WAIT_MS, type OtaHost } from './otaUpdatePorts';

export const RESET_TIMEOUT_MS = 10_000;

export class FactoryReset {
  constructor(private readonly _host: OtaHost) {}

  async run(full: boolean): Promise<void> {
    const host = this._host;
    if (!host.shown || host.state.resetting) return;
    const yes = await host.confirm(text(host.t, 'ota_factory_reset', 'Fabrieksinstellingen'), resetQuestion(host.t, full));
    if (!yes || !host.shown || host.state.resetting) return;

    host.update({ resetting: true });
    const fields: Record<string, string> = { pin: hashPin(host.device.pin) };
    if (full) fields.reset_config = 'true';
    try {
      const res = await host.deps.deviceHttp.post(host.device.ip, '/api/factory_reset', { body: fields, timeoutMs: RESET_TIMEOUT_MS });
      if (!host.shown) return;
      if (res.status === 200) {
        host.message(text(host.t, 'ota_factory_reset_ok', 'Factory reset geslaagd! Apparaat herstart...'), 'success');
        // The buttons stay disabled until the controller has had time to restart.
        if (await host.sleep(RESTART_WAIT_MS)) void host.loadDeviceInfo();
      } else {
        host.message(sentenceStart(text(host.t, 'st_failed', 'Mislukt')) + ': ' + res.text, 'error');
      }
    } catch (e) {
      host.message(text(host.t, 'st_connection_failed', 'Verbinding mislukt') + ': ' + errorText(e), 'error');
    } finally {
      host.update({ resetting: false });
    }
  }
}
