// App services whose cloud client talks to a development cloud over real HTTP on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryPlatform } from '../../src/platform/memory';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { MqttService } from '../../src/services/MqttService';
import { SecureStorageService } from '../../src/services/SecureStorageService';
import { memoryServices } from './renderScreen';

export { SEEDED, cloudPerTest, startTestCloud, stopTestCloud } from './testCloud';

/** Memory services with the real Node HTTP client and a stored app language. */
export function cloudServices(language: string | null = 'nl') {
  const platform = createMemoryPlatform({ http: new NodeHttpClient() });
  if (language !== null) platform.preferences.values.set('global_language', language);
  const mqtt = new MqttService(platform.mqtt, new SecureStorageService(platform.secureStore, platform.preferences), platform.clock, {
    log: () => undefined,
  });
  return memoryServices({ mqtt }, platform);
}

/** A loopback server that answers every request 200 with a body that is not JSON. */
export async function startGarbledServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<html>captive portal</html>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A base URL where nothing listens. */
export const UNREACHABLE_URL = 'http://127.0.0.1:1/v1';
