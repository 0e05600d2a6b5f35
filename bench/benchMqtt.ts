// Broker connections the MQTT benchmarks share: raw mqtt.js clients with Nagle off, and the
// app's own MqttService, both on the development broker on loopback.
import type { Socket } from 'node:net';
import { connectAsync, type MqttClient } from 'mqtt';
import { systemClock } from '../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../src/platform/memory/MemorySecureStore';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { MqttService } from '../src/services/MqttService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import type { DevBroker } from '../tools/dev-broker';

/** A plain mqtt.js client that sends each packet at once (no Nagle delay). */
export async function rawClient(broker: DevBroker, clientId: string): Promise<MqttClient> {
  const c = await connectAsync({
    protocol: 'mqtts',
    host: '127.0.0.1',
    port: broker.port,
    ca: broker.ca,
    clientId,
    reconnectPeriod: 0,
  });
  (c.stream as Partial<Socket>).setNoDelay?.(true);
  return c;
}

/** The app's MqttService, connected to the broker; throws when the connection fails. */
export async function connectedMqttService(broker: DevBroker): Promise<MqttService> {
  const storage = new SecureStorageService(new MemorySecureStore(), new MemoryPreferences());
  const mqtt = new MqttService(new NodeMqttConnector({ ca: broker.ca }), storage, systemClock, {
    port: broker.port,
    log: () => {},
  });
  if (!(await mqtt.connect('127.0.0.1', 'bench', 'bench'))) throw new Error('broker connection failed');
  return mqtt;
}
