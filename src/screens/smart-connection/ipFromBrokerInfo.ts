// The loader's IP update on the broker road: the controller publishes its current LAN address
// on its info topic, and the saved record takes it. Runs on after the loader has gone.
import type { SavedDevice } from '../../models/SavedDevice';
import type { Clock } from '../../platform/types';
import { bodyObject } from '../../services/brokerCredentials';
import type { MqttMessage, MqttService } from '../../services/MqttService';
import { updateStoredDeviceIp } from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { decodeUtf8OrEmpty } from '../../utils/utf8';
import { isIpv4Literal, isValidSerial } from '../../utils/validators';

/** How long the broker's info topic is listened to for the controller's current IP. */
export const INFO_LISTEN_MS = 3000;

export interface BrokerInfoDeps {
  mqtt: Pick<MqttService, 'subscribe' | 'unsubscribe' | 'messages'>;
  clock: Clock;
  secureStorage: SecureStorageService;
}

/** Listens up to 3 s on the controller's info topic and records the IP it reports on `device`. */
export function updateDeviceIpFromBrokerInfo(deps: BrokerInfoDeps, device: SavedDevice): Promise<void> {
  const { mqtt, clock } = deps;
  const serial = device.serial;
  if (!isValidSerial(serial)) return Promise.resolve();
  const topic = 'kelvane/' + serial + '/info';
  return new Promise<void>((resolve) => {
    let done = false;
    let timer: unknown = null;
    let dispose: () => void = () => {};
    const finish = (message: MqttMessage | null) => {
      if (done) return;
      done = true;
      dispose();
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      const unsubscribed = mqtt.unsubscribe(topic).catch(() => undefined);
      const update = message ? applyInfo(deps.secureStorage, device, message) : Promise.resolve();
      void Promise.all([unsubscribed, update]).then(() => resolve());
    };
    // Listening starts before the subscription, so a retained message is not missed.
    dispose = mqtt.messages.subscribe((m) => {
      if (m.topic === topic) finish(m);
    });
    mqtt.subscribe(topic, 0).then(
      () => {
        if (!done) timer = clock.setTimeout(() => finish(null), INFO_LISTEN_MS);
      },
      () => finish(null),
    );
  });
}

async function applyInfo(storage: SecureStorageService, device: SavedDevice, message: MqttMessage): Promise<void> {
  try {
    const info = bodyObject(decodeUtf8OrEmpty(message.payload));
    const ipLocal = info && typeof info.ip_local === 'string' ? info.ip_local : '';
    if (ipLocal === '' || ipLocal === device.ip) return;
    if (!isIpv4Literal(ipLocal, { allowPort: true })) return;
    await updateStoredDeviceIp(storage, device, ipLocal);
  } catch {
    // A garbled info message changes nothing.
  }
}
