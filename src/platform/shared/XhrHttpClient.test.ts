/*
 * Checks the XMLHttpRequest client end to end: requests leave through a simulated browser page,
 * reach a controller simulator and come back as decoded answers or typed rejections. One page, one
 * client and one simulator are started before the tests and shared by them, so a fault switched on
 * in a test is in force until the reset after it. The last test starts a second simulator of its
 * own, with other cross-origin behaviour.
 */
import { createHash } from 'node:crypto';
import { JSDOM, VirtualConsole } from 'jsdom';
import { startControllerSim, sha256HexOfText, type ControllerSim } from '../../../tools/controller-sim';
import { XhrHttpClient, type XhrLike } from './XhrHttpClient';

// The browser's XMLHttpRequest as jsdom implements it (real requests, CORS rules included),
// against the controller simulator on loopback.
let dom: JSDOM;
let sim: ControllerSim;
let client: XhrHttpClient;
const PIN = '4821';

beforeAll(async () => {
  // A silent console: jsdom would print every refused request it reports as an error.
  dom = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });
  // The client calls this factory once per request, so each request gets its own XMLHttpRequest
  // and handlers.
  client = new XhrHttpClient(() => new dom.window.XMLHttpRequest() as unknown as XhrLike);
  sim = await startControllerSim({ serial: 'PMX-000777', pin: PIN, udpPort: null, cors: true });
});

afterAll(async () => {
  await sim.stop();
  dom.window.close();
});

// Without this reset, a test that fails halfway would leave the simulator silent or mislabelling
// JSON for the next one.
afterEach(() => sim.setFaults({ silent: false, jsonAsText: false }));

/**
 * The default is evaluated at each call, so it picks up the simulator that beforeAll assigned.
 */
const url = (path: string, s: ControllerSim = sim) => `http://${s.host}${path}`;

describe('XhrHttpClient', () => {
  it('decodes a JSON answer and leaves one labelled as text alone', async () => {
    const res = await client.request({ method: 'GET', url: url('/api/status') });
    expect(res.status).toBe(200);
    expect((res.data as { pumps: unknown[] }).pumps.length).toBe(4);
    await sim.setFaults({ jsonAsText: true });
    const asText = await client.request({ method: 'GET', url: url('/api/status') });
    expect(typeof asText.data).toBe('string');
    expect(JSON.parse(asText.data as string)).toHaveProperty('pumps');
  });

  it('posts JSON commands across origins (preflight) and reads the answer', async () => {
    const res = await client.request({
      method: 'POST',
      url: url('/api/command'),
      body: { kind: 'json', value: { type: 'set_name', pump: 2, pin: sha256HexOfText(PIN), params: { custom_text: 'Nitraat' } } },
    });
    expect(res.data).toMatchObject({ status: 'ok' });
    expect(sim.state.pump(2)!.name).toBe('Nitraat');
  });

  it('uploads a multipart file with a custom header and reports progress up to the total', async () => {
    // The pattern runs through all 256 byte values (index 37 gives 259 % 256 = 3), so a body
    // mangled as text would no longer match the digest in the header.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 256);
    const progress: [number, number][] = [];
    const res = await client.request({
      method: 'POST',
      url: url('/api/ota'),
      headers: { 'X-Expected-SHA256': createHash('sha256').update(bytes).digest('hex') },
      body: {
        kind: 'multipart',
        fields: [
          { name: 'pin', value: sha256HexOfText(PIN) },
          { name: 'firmware', value: { kind: 'file', filename: 'fw.bin', bytes } },
        ],
      },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(res.text).toBe('OTA_OK');
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    expect(sent).toBe(total);
    // The total counts the encoded multipart body, so the pin field and part headers come on top
    // of the 200,000 file bytes.
    expect(total).toBeGreaterThan(bytes.length);
  });

  // Each request is wrapped in a function because this table is built before beforeAll has set the
  // client and simulator.
  it.each([
    [
      'a non-2xx answer',
      () => client.request({ method: 'GET', url: url('/api/mqtt_info?pin=0000') }),
      { kind: 'status', response: { status: 403, text: 'WRONG_PIN' } },
    ],
    [
      'no answer within the receive limit',
      async () => {
        await sim.setFaults({ silent: true });
        // A GET has no body, so a single timer covers both limits: 100 + 150 = 250 ms.
        return client.request({ method: 'GET', url: url('/api/ping'), connectTimeoutMs: 100, receiveTimeoutMs: 150 });
      },
      { kind: 'timeout' },
    ],
  ])('rejects %s', async (_name, run, expected) => {
    await expect(run()).rejects.toMatchObject(expected);
  });

  it('reports a controller without CORS headers or without a listener as a network failure', async () => {
    const plain = await startControllerSim({ serial: 'PMX-000778', pin: PIN, udpPort: null });
    try {
      await expect(client.request({ method: 'GET', url: url('/api/ping', plain) })).rejects.toMatchObject({ kind: 'network' });
      await plain.setFaults({ httpOff: true });
      // With no connectFailed callback given, the client cannot tell a refused connection apart,
      // so the kind stays "network" rather than "refused".
      await expect(client.request({ method: 'GET', url: url('/api/ping', plain) })).rejects.toMatchObject({ kind: 'network' });
    } finally {
      await plain.stop();
    }
  });
});
