// Crash reports travel from the app's services over a real TLS broker to the support topic.
import { connectAsync, type MqttClient } from 'mqtt';
import { createAppServices } from '../src/app/AppServices';
import { resetAppConfig, setAppConfig } from '../src/config/appConfig';
import { createMemoryPlatform } from '../src/platform/memory';
import { systemClock } from '../src/platform/memory/ManualClock';
import { NodeMqttConnector } from '../src/platform/node/NodeMqttConnector';
import { APP_ERRORS_TOPIC } from '../src/services/CrashReporter';
import { startDevBroker, type DevBroker } from '../tools/dev-broker';
import { until } from './support/waitUntil';

let broker: DevBroker;
let support: MqttClient;
/**
 * Filled by the support client's message handler, in order of arrival.
 */
const received: Record<string, unknown>[] = [];

beforeAll(async () => {
  broker = await startDevBroker({ port: 0 });
  // Set before the app's services are created, so that they use the port the system picked for
  // this broker. It is global configuration, hence the reset in afterAll.
  setAppConfig({ brokerPort: broker.port });
  support = await connectAsync({
    protocol: 'mqtts',
    host: '127.0.0.1',
    port: broker.port,
    ca: broker.ca,
    servername: 'localhost',
    clientId: 'support-desk',
    reconnectPeriod: 0,
  });
  support.on('message', (topic, payload) => {
    if (topic === APP_ERRORS_TOPIC) received.push(JSON.parse(payload.toString('utf8')));
  });
  // Awaited before any error is reported, so the first report finds a subscriber.
  await support.subscribeAsync(APP_ERRORS_TOPIC, { qos: 1 });
});

afterAll(async () => {
  await support?.endAsync();
  await broker?.stop();
  resetAppConfig();
});

it('an uncaught error reaches the support topic once the app is connected; a second one waits out the minute', async () => {
  const platform = createMemoryPlatform({
    mqtt: new NodeMqttConnector({ ca: broker.ca }),
    clock: systemClock,
    deviceInfo: { osVersion: () => '15', platform: () => 'android' },
  });
  const services = createAppServices(platform);
  expect(await services.mqtt.connect('127.0.0.1', 'app-user', 'app-pass')).toBe(true);
  try {
    const error = new TypeError("Cannot read properties of undefined (reading 'pumps')");
    services.crashReporter.reportPlatformError(error, error.stack);
    // Reported directly after the first, well inside the minute, so it must be held back.
    services.crashReporter.reportPlatformError(new Error('second'), 'at y');
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({
      type: 'UNCAUGHT_ERROR',
      error: "TypeError: Cannot read properties of undefined (reading 'pumps')",
      platform: 'android',
      os_version: '15',
      suppressed_count: 0,
    });
    // Stacks over 500 characters are cut and marked: one of 620 arrives as 503, its first 500 and
    // three dots. Shorter ones arrive whole.
    expect(received[0].stack).toBe(error.stack!.length > 500 ? error.stack!.slice(0, 500) + '...' : error.stack);
  } finally {
    await services.mqtt.disconnect();
  }
  // Checked after the disconnect, so it also shows that closing the connection did not send the
  // held report.
  expect(received).toHaveLength(1);
});
