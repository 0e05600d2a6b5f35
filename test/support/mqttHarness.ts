// Helpers for tests against the real development broker over TLS on loopback.
import { connectAsync, type MqttClient } from 'mqtt';
import { systemClock } from '../../src/platform/memory/ManualClock';
import { MemoryPreferences } from '../../src/platform/memory/MemoryPreferences';
import { MemorySecureStore } from '../../src/platform/memory/MemorySecureStore';
import { NodeMqttConnector } from '../../src/platform/node/NodeMqttConnector';
import type { Clock, MqttConnector } from '../../src/platform/types';
import { MqttService } from '../../src/services/MqttService';
import { SecureStorageService } from '../../src/services/SecureStorageService';
import { startDevBroker, type DevBroker } from '../../tools/dev-broker';
import { within } from './waitUntil';

export interface ServiceUnderTest {
  service: MqttService;
  storage: SecureStorageService;
  log: string[];
  /** How often the connector was asked to open a session. */
  connects: () => number;
}

/** An MqttService on the broker's port with a counting TLS connector that trusts the test CA. */
export function makeService(broker: DevBroker, options: { clock?: Clock; connector?: MqttConnector } = {}): ServiceUnderTest {
  const inner = options.connector ?? new NodeMqttConnector({ ca: broker.ca });
  let count = 0;
  const connector: MqttConnector = {
    connect: (o, e) => {
      count++;
      return inner.connect(o, e);
    },
  };
  const storage = new SecureStorageService(new MemorySecureStore(), new MemoryPreferences());
  const log: string[] = [];
  const service = new MqttService(connector, storage, options.clock ?? systemClock, {
    port: broker.port,
    log: (line) => log.push(line),
  });
  return { service, storage, log, connects: () => count };
}

/**
 * For the whole test file: a development broker and an MqttService connected to it (as "app"),
 * disconnected and stopped after the file's tests. Read both from the returned object in tests.
 */
export function connectedServiceForFile(): { readonly broker: DevBroker; readonly app: ServiceUnderTest } {
  const world = {} as { broker: DevBroker; app: ServiceUnderTest };
  beforeAll(async () => {
    world.broker = await startDevBroker({ port: 0 });
    world.app = makeService(world.broker);
    expect(await world.app.service.connect('127.0.0.1', 'app', 'pass')).toBe(true);
  });
  afterAll(async () => {
    await world.app.service.disconnect();
    await world.broker.stop();
  });
  return world;
}

/** A plain mqtt.js client on the broker, standing in for a controller or an observer. */
export function rawClient(broker: DevBroker, clientId: string, credentials: { username?: string; password?: string } = {}): Promise<MqttClient> {
  return connectAsync({
    ...credentials,
    protocol: 'mqtts',
    host: '127.0.0.1',
    port: broker.port,
    ca: broker.ca,
    clientId,
    reconnectPeriod: 0,
  });
}

/** Waits until check() holds, polling on the real clock. */
export async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The retained message of a topic as seen by a fresh subscriber (null when none arrives). */
export async function retained(broker: DevBroker, topic: string, credentials: { username?: string; password?: string } = {}): Promise<string | null> {
  const c = await rawClient(broker, 'retained-reader-' + Math.random().toString(36).slice(2), credentials);
  try {
    const got = new Promise<string>((resolve) => c.on('message', (t, p) => t === topic && resolve(p.toString('utf8'))));
    await c.subscribeAsync(topic, { qos: 1 });
    return await within(got, 300, null);
  } finally {
    await c.endAsync();
  }
}
