/*
 * Runs NodeHttpClient over real sockets against a loopback server, and once against an https
 * server made inside its own test. The server starts before the first test and is shared by them
 * all; each request picks a behaviour by its path. The echo route sends back what the server saw
 * of a request, so a test can compare what was sent with what arrived. Other routes give a fixed
 * answer, stay silent or stop reading, which drives the client into its error and time-out paths.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { closedPort } from '../../../test/support/scriptedHttpServer';
import { parseForm } from '../../../tools/controller-sim/formParser';
import { testCertificates } from '../../../tools/dev-broker';
import { HttpError, type HttpRequest } from '../types';
import { NodeHttpClient } from './NodeHttpClient';

// A loopback server with one route per behaviour under test.
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    if (req.url === '/stall') {
      req.socket.pause(); // never reads the body: the client's send stalls
      return;
    }
    req.on('data', (c: Buffer) => chunks.push(c));
    // Routes answer only after the whole request has arrived, so a request to /hang has finished
    // sending and is waiting for the response.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const reply = (status: number, type: string, text: string) => {
        res.writeHead(status, { 'content-type': type });
        res.end(text);
      };
      switch (req.url) {
        case '/echo': {
          // A result from parseForm fills fields and files and leaves text null; without one it is
          // the reverse. File bytes travel back as arrays of numbers because JSON has no byte
          // type.
          const form = parseForm(req.headers['content-type'], body);
          return reply(
            200,
            'application/json; charset=utf-8',
            JSON.stringify({
              method: req.method,
              contentType: req.headers['content-type'] ?? null,
              custom: req.headers['x-custom'] ?? null,
              text: form ? null : body.toString('utf8'),
              fields: form?.fields ?? null,
              files: form
                ? Object.fromEntries(Object.entries(form.files).map(([k, f]) => [k, { filename: f.filename, type: f.contentType, bytes: [...f.bytes] }]))
                : null,
            }),
          );
        }
        case '/text':
          // Valid JSON under a text type: a client that judged by the look of the body would
          // wrongly parse it.
          return reply(200, 'text/plain', '{"looks":"like json"}');
        case '/bad-json':
          return reply(200, 'application/json', '{oops');
        case '/problem':
          return reply(200, 'application/problem+json', '{"title":"x"}');
        case '/missing':
          return reply(404, 'text/plain', 'no such thing');
        case '/hang':
          return; // never answers
        default:
          return reply(500, 'text/plain', 'unexpected');
      }
    });
  });
  // Port 0 lets the system choose a free port, so base can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, and the paused /stall socket might
  // not notice that its client has gone.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

const client = new NodeHttpClient({ chunkSize: 1024 });
/**
 * The spread comes last, so a test can replace the method or URL as well as add a body.
 */
const post = (req: Partial<HttpRequest>) => client.request({ method: 'POST', url: `${base}/echo`, ...req });

describe('NodeHttpClient', () => {
  it('sends a JSON body with its content type and custom headers, and decodes a JSON answer', async () => {
    const res = await post({ body: { kind: 'json', value: { type: 'ping', n: 1 } }, headers: { 'X-Custom': 'yes' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.data).toMatchObject({ method: 'POST', contentType: 'application/json', custom: 'yes', text: '{"type":"ping","n":1}' });
  });

  it.each([
    ['text labelled text/plain stays text', '/text', '{"looks":"like json"}'],
    ['JSON that does not parse stays text', '/bad-json', '{oops'],
    ['a +json media type is parsed', '/problem', { title: 'x' }],
  ])('%s', async (_name, path, expected) => {
    const res = await client.request({ method: 'GET', url: base + path });
    expect(res.data).toEqual(expected);
  });

  it('encodes a multipart form whose values hold the boundary marker, quotes and every byte, reporting progress', async () => {
    // Every byte value from 0 to 255 occurs, since 5000 is more than 19 full rounds of 256.
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i % 256);
    // Puts text that looks like a delimiter line inside the file, from byte 100. If it were taken
    // for the real delimiter, the file would come back cut short.
    bytes.set(new TextEncoder().encode('\r\n------KelVaneFormBoundary'), 100);
    const progress: [number, number][] = [];
    const res = await post({
      body: {
        kind: 'multipart',
        fields: [
          { name: 'pin', value: 'ab"c\r\nX-Evil: 1' },
          { name: 'na"me', value: 'ünï' },
          { name: 'firmware', value: { kind: 'file', filename: 'fw "1".bin', bytes } },
        ],
      },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    const data = res.data as { fields: Record<string, string>; files: Record<string, { filename: string; type: string; bytes: number[] }> };
    // The line break inside pin must arrive as part of the value and not start a new part header;
    // the quote in the second name must survive as well.
    expect(data.fields).toEqual({ pin: 'ab"c\r\nX-Evil: 1', 'na"me': 'ünï' });
    expect(data.files.firmware).toEqual({ filename: 'fw "1".bin', type: 'application/octet-stream', bytes: [...bytes] });
    // The file alone has 5000 bytes and pieces hold at most 1024, so at least five reports are
    // due.
    expect(progress.length).toBeGreaterThan(4);
    const total = progress[0][1];
    expect(progress.every(([, t]) => t === total)).toBe(true);
    // The numeric comparison matters: the default sort compares as text and would put 1024 before
    // 512.
    expect(progress.map(([s]) => s)).toEqual([...progress.map(([s]) => s)].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toEqual([total, total]);
  });

  it('rejects a non-2xx answer with kind "status" carrying the response', async () => {
    // Turns the rejection into a value to inspect. If the request resolved instead, err would be a
    // response and the instance check would fail.
    const err = await client.request({ method: 'GET', url: `${base}/missing` }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind: 'status', response: { status: 404, text: 'no such thing' } });
  });

  it('tells a refused connection from a time-out', async () => {
    const port = await closedPort();
    await expect(client.request({ method: 'GET', url: `http://127.0.0.1:${port}/` })).rejects.toMatchObject({ kind: 'refused' });
    // The connect limit is generous, so the 150 ms receive limit is the one to expire; the start
    // of the message tells which it was.
    await expect(client.request({ method: 'GET', url: `${base}/hang`, connectTimeoutMs: 1000, receiveTimeoutMs: 150 })).rejects.toMatchObject({
      kind: 'timeout',
      message: expect.stringMatching(/^Receive/),
    });
  });

  it('gives up sending when the peer stops reading for longer than the send time-out', async () => {
    // The body has to be larger than the socket buffers on both ends can absorb, or every write
    // would succeed. At 256 KiB a piece it takes 192 writes, and the 200 ms limit starts again
    // after each one.
    const big = new Uint8Array(48 * 1024 * 1024);
    const err = await new NodeHttpClient({ chunkSize: 256 * 1024 })
      .request({
        method: 'POST',
        url: `${base}/stall`,
        body: { kind: 'multipart', fields: [{ name: 'f', value: { kind: 'file', filename: 'x', bytes: big } }] },
        sendTimeoutMs: 200,
      })
      .catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'timeout', message: expect.stringMatching(/^Send/) });
  });

  it('speaks https to a server whose certificate chains to the given CA, and only then', async () => {
    const certs = await testCertificates();
    const secure = https.createServer({ key: certs.key, cert: certs.cert }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"secure":true}');
    });
    await new Promise<void>((r) => secure.listen(0, '127.0.0.1', () => r()));
    const url = `https://127.0.0.1:${(secure.address() as AddressInfo).port}/`;
    try {
      const body = { kind: 'json' as const, value: { x: 1 } };
      expect((await new NodeHttpClient({ ca: certs.ca }).request({ method: 'POST', url, body, connectTimeoutMs: 2000 })).data).toEqual({ secure: true });
      // The shared client was given no CA, so the TLS handshake fails. The port does accept
      // connections, hence "network" and not "refused".
      await expect(client.request({ method: 'GET', url })).rejects.toMatchObject({ kind: 'network' });
    } finally {
      // Done in finally so that a failed expectation does not leave the server listening.
      secure.closeAllConnections();
      await new Promise<void>((r) => secure.close(() => r()));
    }
  });

  it('rejects an address it cannot use without sending anything', async () => {
    // The two addresses fail at different checks: the first does not parse as a URL, the second
    // parses but is neither http nor https.
    await expect(client.request({ method: 'GET', url: 'not a url' })).rejects.toMatchObject({ kind: 'network' });
    await expect(client.request({ method: 'GET', url: 'ftp://127.0.0.1/x' })).rejects.toMatchObject({ kind: 'network' });
  });
});
