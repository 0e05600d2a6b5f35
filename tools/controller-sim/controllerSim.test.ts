/*
 * Starts simulators on loopback and drives them over real sockets: HTTP through the app's own
 * client, discovery through raw UDP datagrams. One simulator, started before the tests, is shared
 * by most of them, so its state (PIN, language, firmware, pump names, executed commands) carries
 * over from test to test and a test that changes something others rely on must put it back. Faults
 * are cleared after each test. The CORS, hotspot and home address tests start their own simulators
 * and stop them in a finally block; those that depend on restart delays move a manual clock
 * instead of waiting.
 */
import { createHash } from 'node:crypto';
import * as dgram from 'node:dgram';
import { ManualClock } from '../../src/platform/memory/ManualClock';
import { NodeHttpClient } from '../../src/platform/node/NodeHttpClient';
import { HttpError, type HttpResponse } from '../../src/platform/types';
import { DeviceHttpBridge } from '../../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../../src/services/DeviceHttpService';
import { waitUntil } from '../../test/support/waitUntil';
import { noFaults } from './faults';
import { DISCOVERY_PROBE, sha256HexOfText, startControllerSim, type ControllerSim } from './index';

// The simulator's network side, spoken to with the app's own HTTP client.
const PIN = '1357';
/**
 * The OTA upload, factory reset, old PIN and bridge commands carry this hash, whereas mqtt_info
 * and verify_pin over HTTP take the four digits as typed.
 */
const HASH = sha256HexOfText(PIN);
const http = new DeviceHttpService(new NodeHttpClient());
/**
 * The client rejects on statuses such as 403 and 400, so this turns a rejection that holds a
 * response back into that response for the checks to read. A failure without a response, such as a
 * refused connection, still rejects and fails the test.
 */
const answerOf = (p: Promise<HttpResponse>) => p.catch((e: unknown) => (e instanceof HttpError && e.response ? e.response : Promise.reject(e)));

let sim: ControllerSim;
// UDP port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
// real one from sim.udpPort.
beforeAll(async () => {
  sim = await startControllerSim({
    serial: 'PMX-004711',
    pin: PIN,
    udpPort: 0,
    mqttInfo: { broker: 'mqtt.test', user: 'ctrl', pass: 's3cret' },
  });
});
afterAll(() => sim.stop());
// Runs even when an expectation failed halfway through a test, so a fault left switched on cannot
// make the following tests fail too.
afterEach(() => sim.setFaults(noFaults()));

/** Sends one datagram to the simulator and resolves with the replies seen within ms. */
async function probe(port: number, bytes: string, ms = 300): Promise<unknown[]> {
  // The listener is attached and the socket bound before anything is sent, so an early reply is
  // not lost.
  const socket = dgram.createSocket('udp4');
  const replies: unknown[] = [];
  socket.on('message', (m) => replies.push(JSON.parse(m.toString('utf8'))));
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  // Latin-1 sends one byte per character, which keeps the datagram exactly as long as the string.
  socket.send(Buffer.from(bytes, 'latin1'), port, '127.0.0.1');
  // Waits the full time even after a reply has come: an empty result means silence for that long,
  // and a second, unwanted reply would show up too.
  await new Promise((r) => setTimeout(r, ms));
  await new Promise<void>((r) => socket.close(() => r()));
  return replies;
}

const form = (fields: Record<string, string>) => ({ body: fields });

describe('controller simulator, local HTTP', () => {
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned sim. The last column checks either the response or,
  // for the setters, the state the simulator holds afterwards.
  it.each<[string, () => Promise<HttpResponse>, (res: HttpResponse) => void]>([
    [
      'GET /api/full_data',
      () => http.get(sim.host, '/api/full_data'),
      (r) => expect(r.data).toMatchObject({ serial: 'PMX-004711', language: 'nl', pumps: expect.any(Array) }),
    ],
    ['GET /api/ping', () => http.get(sim.host, '/api/ping'), (r) => expect([r.status, r.text]).toEqual([200, 'pong'])],
    ['GET /api/rssi', () => http.get(sim.host, '/api/rssi'), (r) => expect(r.text).toMatch(/^-\d+$/)],
    [
      'GET /api/device_info',
      () => http.get(sim.host, '/api/device_info'),
      (r) => expect(r.data).toMatchObject({ firmware: expect.any(String), boot_partition: 'ota_0', update_partition: 'ota_1', ip_local: sim.host }),
    ],
    ['GET /api/mqtt_info without the PIN', () => answerOf(http.get(sim.host, '/api/mqtt_info')), (r) => expect([r.status, r.text]).toEqual([403, 'WRONG_PIN'])],
    [
      'GET /api/mqtt_info with an empty PIN',
      () => answerOf(http.get(sim.host, '/api/mqtt_info?pin=')),
      (r) => expect([r.status, r.text]).toEqual([403, 'WRONG_PIN']),
    ],
    [
      'GET /api/mqtt_info with the PIN',
      () => http.get(sim.host, `/api/mqtt_info?pin=${PIN}`),
      (r) => expect(r.data).toEqual({ mqtt_broker: 'mqtt.test', mqtt_user: 'ctrl', mqtt_pass: 's3cret' }),
    ],
    [
      'GET /api/mqtt_info with a wrong PIN',
      () => answerOf(http.get(sim.host, '/api/mqtt_info?pin=0000')),
      (r) => expect([r.status, r.text]).toEqual([403, 'WRONG_PIN']),
    ],
    ['POST /api/verify_pin', () => http.post(sim.host, '/api/verify_pin', form({ pin: PIN })), (r) => expect(r.text).toContain('ACCESS_GRANTED')],
    [
      'POST /api/verify_pin, wrong',
      () => http.post(sim.host, '/api/verify_pin', form({ pin: '9999' })),
      (r) => expect([r.status, r.text]).toEqual([200, 'ACCESS_DENIED']),
    ],
    ['POST /api/set_language', () => http.post(sim.host, '/api/set_language', form({ language: 'fr' })), () => expect(sim.state.language).toBe('fr')],
    [
      'POST /api/set_timezone',
      () => http.post(sim.host, '/api/set_timezone', form({ gmt_offset: '7200', dst_offset: '0' })),
      () => expect([sim.state.gmtOffset, sim.state.dstOffset]).toEqual([7200, 0]),
    ],
    [
      'POST /api/set_timezone, not a number',
      () => answerOf(http.post(sim.host, '/api/set_timezone', form({ gmt_offset: 'x', dst_offset: '0' }))),
      (r) => expect(r.status).toBe(400),
    ],
    [
      'POST /submit_wifi_creds off the hotspot',
      () => answerOf(http.post(sim.host, '/submit_wifi_creds', form({ ssid: 'a', pass: 'b' }))),
      (r) => expect(r.status).toBe(404),
    ],
    [
      'POST /api/factory_reset, wrong PIN',
      () => answerOf(http.post(sim.host, '/api/factory_reset', form({ pin: sha256HexOfText('0000') }))),
      (r) => expect([r.status, r.text]).toEqual([403, 'WRONG_PIN']),
    ],
  ])('%s', async (_name, call, check) => {
    check(await call());
  });

  it('installs an uploaded firmware only when its digest matches, and resets to the factory image', async () => {
    const image = Buffer.from('firmware image bytes');
    // The PIN defaults to the right hash, so a case can spoil the digest alone or the PIN alone
    // and show which check refused it.
    const upload = (digest: string, pin = HASH) =>
      answerOf(
        new NodeHttpClient().request({
          method: 'POST',
          url: `http://${sim.host}/api/ota`,
          headers: { 'X-Expected-SHA256': digest },
          body: {
            kind: 'multipart',
            fields: [
              { name: 'pin', value: pin },
              { name: 'firmware', value: { kind: 'file', filename: 'fw.bin', bytes: image } },
            ],
          },
        }),
      );
    const digest = createHash('sha256').update(image).digest('hex');
    expect((await upload('0'.repeat(64))).text).toBe('SHA256_MISMATCH');
    expect((await upload(digest, sha256HexOfText('0000'))).text).toBe('WRONG_PIN');
    // Neither refused upload may have touched the boot partition.
    expect(sim.state.firmware.bootPartition).toBe('ota_0');
    expect(await upload(digest)).toMatchObject({ status: 200, text: 'OTA_OK' });
    // A successful upload swaps the two partitions: ota_1 now boots and ota_0 becomes the next
    // target. The version is "custom-" plus the first 8 hex digits of the digest.
    expect(sim.state.firmware).toEqual({ version: `custom-${digest.slice(0, 8)}`, bootPartition: 'ota_1', updatePartition: 'ota_0' });

    // The new name serves as a marker for the configuration: it must survive a plain reset, which
    // only moves booting to the factory image, and give way to the default name "Kalium" once
    // reset_config is sent.
    sim.state.pump(1)!.name = 'Renamed';
    await http.post(sim.host, '/api/factory_reset', form({ pin: HASH }));
    expect([sim.state.firmware.bootPartition, sim.state.pump(1)!.name]).toEqual(['factory', 'Renamed']);
    await http.post(sim.host, '/api/factory_reset', form({ pin: HASH, reset_config: 'true' }));
    expect(sim.state.pump(1)!.name).toBe('Kalium');
  });

  it('changes the PIN when the old PIN hash matches and the new one has four digits', async () => {
    // The old PIN travels as a hash but the new one as plain text, which is what lets the
    // simulator refuse "22a2" for its letter.
    const change = (oldPin: string, newPin: string) =>
      answerOf(http.post(sim.host, '/api/change_pin', form({ old_pin: sha256HexOfText(oldPin), new_pin: newPin }))).then((r) => [r.status, r.text]);
    expect(await change('0000', '2222')).toEqual([403, 'WRONG_PIN']);
    expect(await change(PIN, '22a2')).toEqual([400, 'INVALID_PIN']);
    expect(await change(PIN, '2222')).toEqual([200, 'OK']);
    expect(sim.state.pinGuard.checkPlain('2222')).toBe('ok');
    // Puts the original PIN back, since the tests further down still send its hash to the same
    // simulator.
    expect(await change('2222', PIN)).toEqual([200, 'OK']);
  });
});

describe('controller simulator, fault switches', () => {
  const bridge = () => new DeviceHttpBridge(sim.host, http, new ManualClock());
  // With the 150 passed here, an answer held back for 400 ms already counts as a failed
  // connection.
  const setName = () => bridge().sendCommand('set_name', 1, HASH, { custom_text: 'Kalium' }, undefined, 150);

  // The outcome the app reports, and whether the controller ran the command: only a request
  // that never reached it may be reported as not sent; one it ran but did not answer is unknown.
  it.each<[string, Parameters<ControllerSim['setFaults']>[0], string, string, boolean]>([
    ['late answers', { delayMs: 400 }, 'Verbinding mislukt', 'unknown', true],
    ['no answer at all', { silent: true }, 'Verbinding mislukt', 'unknown', false],
    ['HTTP 500', { http500: true }, 'Verbinding mislukt', 'unknown', false],
    ['malformed JSON', { malformedJson: true }, 'Verbinding mislukt', 'unknown', true],
    ['an empty 204', { emptyStatus: 204 }, 'HTTP fout: 204', 'unknown', false],
    ['HTTP off', { httpOff: true }, 'Verbinding mislukt', 'notSent', false],
    ['JSON labelled as text', { jsonAsText: true }, 'OK', 'done', true],
  ])('%s', async (_name, faults, message, outcome, ran) => {
    await sim.setFaults(faults);
    // The simulator is shared and earlier cases have added to this list, so only the difference in
    // length tells whether this command ran.
    const before = sim.state.executed.length;
    expect(await setName()).toMatchObject({ message, outcome });
    // In the late answer case the client has given up by now while the reply is still pending, so
    // the command must be recorded before its answer is sent.
    expect(sim.state.executed.length - before).toBe(ran ? 1 : 0);
    // The same command must succeed as soon as the faults are cleared, HTTP off included, so a
    // fault may not leave the simulator stuck.
    await sim.setFaults(noFaults());
    expect(await setName()).toEqual({ success: true, message: 'OK', outcome: 'done' });
  });
});

describe('controller simulator, discovery and CORS', () => {
  it('answers the probe, and only the exact probe, with its serial and address', async () => {
    // Comparing the whole list also proves that a single probe gets exactly one reply.
    expect(await probe(sim.udpPort!, DISCOVERY_PROBE)).toEqual([{ serial: 'PMX-004711', ip: sim.host, name: 'Kel-Vane-PMX-004711', rssi: sim.state.rssi }]);
    // One extra byte at the end is enough to get no answer.
    expect(await probe(sim.udpPort!, DISCOVERY_PROBE + '\n', 150)).toEqual([]);
    await sim.setFaults({ udpSilent: true });
    expect(await probe(sim.udpPort!, DISCOVERY_PROBE, 150)).toEqual([]);
  });

  it('sends CORS headers only when asked to', async () => {
    // CORS is chosen at start, so this needs a second simulator beside the shared one, which was
    // started without it. It takes no part in discovery.
    const withCors = await startControllerSim({ serial: 'PMX-000002', pin: PIN, udpPort: null, cors: true });
    try {
      const [plain, cors] = await Promise.all([http.get(sim.host, '/api/ping'), http.get(withCors.host, '/api/ping')]);
      expect(plain.headers['access-control-allow-origin']).toBeUndefined();
      expect(cors.headers).toMatchObject({ 'access-control-allow-origin': '*', 'access-control-allow-headers': expect.stringContaining('X-Expected-SHA256') });
    } finally {
      await withCors.stop();
    }
  });

  it('on its setup hotspot takes Wi-Fi credentials, then joins the network and answers discovery', async () => {
    const clock = new ManualClock();
    const hotspot = await startControllerSim({ serial: 'PMX-000003', pin: PIN, udpPort: 0, hotspot: true, clock, restartDelayMs: 5000 });
    try {
      // While the hotspot is up the simulator stays silent to probes, although its UDP port is
      // already known.
      expect(await probe(hotspot.udpPort!, DISCOVERY_PROBE, 150)).toEqual([]);
      const res = await http.post(hotspot.host, '/submit_wifi_creds', form({ ssid: 'Thuis', pass: '' }));
      // An empty password is accepted, as for an open network.
      expect([res.status, hotspot.state.wifi]).toEqual([200, { ssid: 'Thuis', pass: '' }]);
      // The switch falls exactly at the 5000 ms restart delay: at 4999 ms the hotspot is still up,
      // one more millisecond ends it.
      clock.advance(4999);
      expect(hotspot.hotspot).toBe(true);
      clock.advance(1);
      expect(hotspot.hotspot).toBe(false);
      expect(await probe(hotspot.udpPort!, DISCOVERY_PROBE)).toHaveLength(1);
    } finally {
      await hotspot.stop();
    }
    // Stopping must leave no timer behind on the clock.
    expect(clock.pendingTimers).toBe(0);
  });

  it('with a home address, leaves the hotspot address for it and announces itself there', async () => {
    const clock = new ManualClock();
    const announced: string[] = [];
    const withdrawn: string[] = [];
    const hotspot = await startControllerSim({
      serial: 'PMX-000005',
      pin: PIN,
      udpPort: 0,
      hotspot: true,
      clock,
      restartDelayMs: 100,
      homeAddress: { bindAddress: '127.0.0.2', httpPort: 0 },
      // Stands in for the mDNS announcer: it notes each address announced and, when stopped, each
      // address withdrawn, so both lists show the order of the move.
      mdns: ({ address, httpPort }) => {
        announced.push(address + ':' + httpPort);
        return { stop: () => void withdrawn.push(address + ':' + httpPort) };
      },
    });
    // Kept as a string now, because hotspot.host gives the new address after the move.
    const hotspotHost = hotspot.host;
    try {
      await http.post(hotspotHost, '/submit_wifi_creds', form({ ssid: 'Thuis', pass: 'geheim12' }));
      clock.advance(100);
      // Advancing the clock only starts the move; closing one listener and opening another takes
      // real time, so the test has to wait for it here.
      await waitUntil(() => !hotspot.hotspot);
      expect(hotspot.host).toMatch(/^127\.0\.0\.2:\d+$/);
      expect(hotspot.host).toBe('127.0.0.2:' + hotspot.httpPort);
      expect(announced).toEqual([hotspotHost, hotspot.host]);
      // The old announcement is withdrawn by now but the new one still stands; that one goes only
      // when the simulator stops, as the last check shows.
      expect(withdrawn).toEqual([hotspotHost]);
      // The old address must stop serving, or the app could go on talking to a hotspot that is
      // gone.
      await expect(http.get(hotspotHost, '/api/full_data', 500)).rejects.toThrow();
      expect((await http.get(hotspot.host, '/api/full_data')).status).toBe(200);
      expect(await probe(hotspot.udpPort!, DISCOVERY_PROBE)).toEqual([expect.objectContaining({ ip: hotspot.host })]);
    } finally {
      await hotspot.stop();
    }
    expect(withdrawn).toEqual([hotspotHost, hotspot.host]);
  });

  it('refuses to listen anywhere but on loopback', async () => {
    // The start itself rejects, so there is no simulator to stop afterwards.
    await expect(startControllerSim({ serial: 'PMX-000004', pin: PIN, bindAddress: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
