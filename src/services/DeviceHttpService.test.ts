/*
 * Checks how the HTTP service turns its arguments into requests and which failures it leaves to
 * the caller. Request bodies and errors are tested through the Node client against a scripted
 * server. Time-out values and refused hosts are tested with small client objects that record
 * calls, so no connection is needed there.
 */
import { startScriptedHttpServer, type ScriptedHttpServer } from '../../test/support/scriptedHttpServer';
import { parseForm } from '../../tools/controller-sim/formParser';
import { NodeHttpClient } from '../platform/node/NodeHttpClient';
import type { HttpClient, HttpRequest } from '../platform/types';
import { DeviceHttpService, jsonObjectOf } from './DeviceHttpService';

let server: ScriptedHttpServer;
beforeAll(async () => {
  server = await startScriptedHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
});

describe('DeviceHttpService', () => {
  const service = new DeviceHttpService(new NodeHttpClient());

  it('posts text fields as a multipart form, a JSON text unchanged, or nothing', async () => {
    server.fallback = { status: 200, body: 'OK' };
    await service.post(server.host, '/api/set_timezone', { body: { gmt_offset: '3600', dst_offset: '0' } });
    // With both given, jsonBody wins and the form fields are dropped. The key order b, a shows
    // that the text is not parsed and written again.
    await service.post(server.host, '/api/command', { jsonBody: '{"b":1,"a":2}', body: { ignored: 'x' } });
    await service.post(server.host, '/api/ping');
    const [form, json, none] = server.received;
    expect(parseForm(form.contentType, form.body)?.fields).toEqual({ gmt_offset: '3600', dst_offset: '0' });
    expect([json.contentType, json.body.toString()]).toEqual(['application/json', '{"b":1,"a":2}']);
    expect([none.path, none.body.length, none.contentType]).toEqual(['/api/ping', 0, undefined]);
  });

  it('lets the caller see a status outside 200..299 and a time-out as errors', async () => {
    // The null leaves the second request unanswered, so its 100 ms receive limit ends it.
    server.script({ status: 403, body: 'WRONG_PIN' }, null);
    await expect(service.get(server.host, '/api/mqtt_info?pin=1')).rejects.toMatchObject({ kind: 'status', response: { status: 403 } });
    await expect(service.get(server.host, '/api/ping', 100)).rejects.toMatchObject({ kind: 'timeout' });
    expect(server.received.map((r) => r.path)).toEqual(['/api/mqtt_info?pin=1', '/api/ping']);
  });

  it('uses 3 s connect and receive limits, and a given time-out for send and receive', async () => {
    const seen: HttpRequest[] = [];
    const recorder: HttpClient = { request: async (req) => (seen.push(req), { status: 200, headers: {}, data: '', text: '' }) };
    const s = new DeviceHttpService(recorder);
    await s.get('192.168.1.20', '/api/status');
    await s.post('192.168.4.1', '/submit_wifi_creds', { body: { ssid: 'a', pass: 'b' }, timeoutMs: 8000 });
    // Without a time-out the get has no send limit and the default receive limit; the 8000 of the
    // post sets both, while connect stays at 3000.
    expect(seen.map((r) => [r.url, r.connectTimeoutMs, r.sendTimeoutMs, r.receiveTimeoutMs])).toEqual([
      ['http://192.168.1.20/api/status', 3000, undefined, 3000],
      ['http://192.168.4.1/submit_wifi_creds', 3000, 8000, 8000],
    ]);
  });

  // Each text fails the host pattern, for instance because a slash, "?", "@" or "#" would move the
  // fixed path or change the host of the URL. The bracketed IPv6 form is refused too.
  it.each(['evil.example/x?', 'user@10.0.0.1', '10.0.0.1/../', '10.0.0.1 ', '', '10.0.0.1#frag', '[::1]'])(
    'refuses the host text %j before anything is sent',
    async (host) => {
      const request = jest.fn();
      // The address check throws while the request is being built, and because get is async the
      // caller sees a rejection.
      await expect(new DeviceHttpService({ request }).get(host, '/api/ping')).rejects.toMatchObject({ kind: 'network' });
      expect(request).not.toHaveBeenCalled();
    },
  );
});

describe('jsonObjectOf', () => {
  // Parsed values and JSON texts follow the same rule: '[1]' parses well but is still null, since
  // an array is not accepted as an object.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    [[1], null],
    ['{bad', null],
    ['', null],
    [null, null],
    [7, null],
  ])('%j -> %j', (data, expected) => {
    expect(jsonObjectOf(data)).toEqual(expected);
  });
});
