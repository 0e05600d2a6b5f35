/*
 * Runs one loopback HTTPS firmware host for the whole suite and checks it from both sides: through
 * the app's HTTP client and through the controller-style download. The first test publishes an
 * image and reads it back with its manifest. The tables then cover failures, which the client
 * reports as HttpError and the download as a short message code.
 */
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { HttpError } from '../../src/platform/types';
import { fetchFirmware, sha256Hex, startFirmwareHost, type FirmwareHost } from './index';

let host: FirmwareHost;
beforeAll(async () => {
  host = await startFirmwareHost();
});
afterAll(() => host.stop());

/**
 * 31 is odd, so the pattern runs through 256 distinct byte values before repeating; 70,000 bytes
 * span several TLS records, so the download has to join chunks.
 */
const image = new Uint8Array(70_000).map((_, i) => (i * 31) & 0xff);

it('serves a published image and its manifest over https on the test CA', async () => {
  const address = host.publish('pmx', 'v2.1.0', image);
  expect(address).toBe(`${host.origin}/pmx/v2.1.0/firmware.bin`);

  const manifest = await new NodeHttpClient({ ca: host.ca }).request({ method: 'GET', url: address.replace('firmware.bin', 'manifest.json') });
  expect(manifest.data).toMatchObject({ version: 'v2.1.0', sha256: sha256Hex(image) });
  expect(await fetchFirmware(address, host.ca)).toEqual(image);
});

// The calls are wrapped in functions because the table is built before beforeAll has assigned
// host.
it.each([
  ['a client without the CA is refused', () => new NodeHttpClient().request({ method: 'GET', url: `${host.origin}/pmx/v2.1.0/manifest.json` })],
  ['a missing file is a 404', () => new NodeHttpClient({ ca: host.ca }).request({ method: 'GET', url: `${host.origin}/nope/firmware.bin` })],
])('%s', async (_name, call) => {
  await expect(call()).rejects.toBeInstanceOf(HttpError);
});

it.each([
  ['plain http', (o: string) => o.replace('https:', 'http:') + '/x.bin', 'DOWNLOAD_REFUSED'],
  ['a host off loopback', () => 'https://192.0.2.1/x.bin', 'DOWNLOAD_REFUSED'],
  ['a missing image', (o: string) => o + '/none/firmware.bin', 'HTTP_404'],
])('the controller-side download refuses %s', async (_name, url, message) => {
  // The first two addresses are rejected before a connection is opened; only the missing image
  // reaches the server.
  await expect(fetchFirmware(url(host.origin), host.ca)).rejects.toThrow(message);
});
