// Reads a controller's device information: over its local HTTP interface, or else the first
// message on its broker info topic.
import { jsonObjectOf } from '../../services/DeviceHttpService';
import { awaitFirstMessage } from '../../services/MqttService';
import { decodeUtf8OrEmpty } from '../../utils/utf8';
import type { OtaBrokerRoad, OtaDeps } from './otaUpdatePorts';

export const DEVICE_INFO_TIMEOUT_MS = 5000;
export const INFO_FALLBACK_WAIT_MS = 3000;

export class DeviceInfoReader {
  /** Ends each wait on the broker that still runs (answering null). */
  private readonly _cleanups = new Set<() => void>();

  constructor(
    private readonly _deps: Pick<OtaDeps, 'deviceHttp' | 'mqtt' | 'clock'>,
    private readonly _road: Pick<OtaBrokerRoad, 'infoTopic'>,
    private readonly _log: (line: string) => void,
  ) {}

  /** The information the controller at `ip` answers over HTTP, as a JSON object; null otherwise. */
  async fromHttp(ip: string): Promise<Record<string, unknown> | null> {
    try {
      const res = await this._deps.deviceHttp.get(ip, '/api/device_info', DEVICE_INFO_TIMEOUT_MS);
      return res.status === 200 ? jsonObjectOf(res.data) : null;
    } catch {
      return null;
    }
  }

  /** The first message on the info topic within 3 s, as a JSON object; null otherwise. */
  fromBroker(): Promise<Record<string, unknown> | null> {
    const { mqtt, clock } = this._deps;
    if (!mqtt.isConnected) return Promise.resolve(null);
    const topic = this._road.infoTopic;
    return new Promise((resolve) => {
      const done = (value: Record<string, unknown> | null) => {
        this._cleanups.delete(cancel);
        mqtt.unsubscribe(topic).catch((e) => this._log('[OTA] Unsubscribe failed: ' + String(e)));
        resolve(value);
      };
      const end = awaitFirstMessage(mqtt.messages, clock, topic, INFO_FALLBACK_WAIT_MS, {
        message: (payload) => done(jsonObjectOf(decodeUtf8OrEmpty(payload))),
        timeout: () => done(null),
      });
      const cancel = () => end(() => done(null));
      this._cleanups.add(cancel);
      mqtt.subscribe(topic, 0).catch(cancel);
    });
  }

  /** Ends the waits on the broker (their topics are let go). */
  close(): void {
    for (const cleanup of Array.from(this._cleanups)) cleanup();
    this._cleanups.clear();
  }
}
