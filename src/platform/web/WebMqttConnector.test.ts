/*
 * Runs the broker address rule over a table of URLs: wss passes for a remote host, plain ws only
 * when the parsed host is loopback.
 */
import { isAllowedBrokerUrl } from './WebMqttConnector';

it.each([
  ['wss://mqtt.example.com:8884/mqtt', true],
  ['ws://127.0.0.1:9001/mqtt', true],
  ['ws://localhost:9001', true],
  ['ws://mqtt.example.com/mqtt', false],
  ['ws://127.0.0.1.example.com/mqtt', false],
  ['ws://10.0.0.2/mqtt', false],
  ['mqtt://127.0.0.1', false],
  ['not a url', false],
])('broker address %s allowed: %s', (url, allowed) => {
  expect(isAllowedBrokerUrl(url)).toBe(allowed);
});
