// Slow, dripping, oversized and silent peers on loopback against the HTTP adapters and the
// local road: every request ends within its limits, and nothing is left open.
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import { JSDOM, VirtualConsole } from 'jsdom';
import { ManualClock } from '../src/platform/memory/ManualClock';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { XhrHttpClient, type XhrLike } from '../src/platform/shared/XhrHttpClient';
import { HttpError, type HttpClient } from '../src/platform/types';
import { DeviceHttpBridge } from '../src/services/DeviceHttpBridge';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { waitUntil } from './support/waitUntil';

type Behaviour = (socket: net.Socket) => void;

interface Peer {
  host: string;
  /** Connections open right now. */
  open: () => number;
  /**
   * Counts every connection since the start and never falls, so it still shows that a client
   * connected after the socket has closed again.
   */
  accepted: () => number;
  close(): Promise<void>;
}

/** A raw TCP peer that reads the request and then does whatever `behaviour` says. */
async function startPeer(behaviour: Behaviour): Promise<Peer> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  const server = net.createServer((socket) => {
    accepted++;
    sockets.add(socket);
    // Only the close event shrinks the set, so open() reaches 0 when the sockets are really gone,
    // not when a client merely settles its promise.
    socket.on('close', () => sockets.delete(socket));
    // A client that aborts may reset the connection; without a listener Node would throw that
    // error event and end the test run.
    socket.on('error', () => {});
    // The request head may arrive in several pieces, so it is gathered until the blank line that
    // ends it. The listener is then removed, so the behaviour runs once per connection.
    let seen = '';
    const onData = (d: Buffer) => {
      seen += d.toString('latin1');
      if (!seen.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      behaviour(socket);
    };
    socket.on('data', onData);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    open: () => sockets.size,
    accepted: () => accepted,
    async close() {
      // server.close() calls back only when no connection is left, so the sockets are destroyed
      // first; a silent peer would otherwise hold it up.
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/**
 * The jsdom page has another origin than the peer, so XMLHttpRequest needs the allow-origin header
 * to read the answer. Chunked encoding announces no total length, so a size cap has to count what
 * arrives.
 */
const HEAD = 'HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: *\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n';
/**
 * The size goes first, in hex: 65536 characters are announced as 10000. It counts characters, so
 * it is right only for text of one byte per character.
 */
const chunk = (text: string) => text.length.toString(16) + '\r\n' + text + '\r\n';

/** Headers at once, then one byte every 50 ms, never the end. */
const drip: Behaviour = (socket) => {
  socket.write(HEAD);
  const t = setInterval(() => (socket.destroyed ? clearInterval(t) : socket.write(chunk('x'))), 50);
  socket.on('close', () => clearInterval(t));
};

/** An endless stream of 64 KiB chunks. */
const flood: Behaviour = (socket) => {
  socket.write(HEAD);
  const piece = chunk('y'.repeat(64 * 1024));
  // write() returns false once the socket's buffer is full, and the loop then waits for drain.
  // Without that pause it would never yield and the peer's own memory would grow.
  const pump = () => {
    while (!socket.destroyed && socket.write(piece));
    if (!socket.destroyed) socket.once('drain', pump);
  };
  pump();
};

/** Reads the request and never answers. */
const silent: Behaviour = () => {};

let dom: JSDOM;
const peers: Peer[] = [];
async function peer(b: Behaviour): Promise<Peer> {
  const p = await startPeer(b);
  peers.push(p);
  return p;
}

beforeAll(() => {
  dom = new JSDOM('', { url: 'http://localhost/', virtualConsole: new VirtualConsole() });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the peers over, so no later test closes them again.
  await Promise.all(peers.splice(0).map((p) => p.close()));
});
afterAll(() => dom.window.close());

/**
 * Factories, because this table is read while the tests are collected, before beforeAll has set
 * dom.
 */
const clients: [string, () => HttpClient][] = [
  ['Node', () => new NodeHttpClient()],
  ['XMLHttpRequest', () => new XhrHttpClient(() => new dom.window.XMLHttpRequest() as unknown as XhrLike)],
];

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
  throw new Error('the request succeeded');
}

describe.each(clients)('%s client', (_name, make) => {
  it('a peer that drips its answer is cut off at the receive limit, not held by every byte', async () => {
    const p = await peer(drip);
    const started = Date.now();
    const err = await failure(make().request({ method: 'GET', url: `http://${p.host}/api/status`, connectTimeoutMs: 300, receiveTimeoutMs: 400 }));
    expect(err.kind).toBe('timeout');
    // Limits of 300 + 400 ms; a drip every 50 ms would otherwise keep it going for ever.
    expect(Date.now() - started).toBeLessThan(5000);
    await waitUntil(() => p.open() === 0, 'the connection closed');
  }, 15000);

  it('a response above the size cap fails instead of filling the memory', async () => {
    const p = await peer(flood);
    // The 1 MiB cap equals 16 chunks of 64 KiB, so the flood passes it with the 17th. The receive
    // limit of 10 s leaves room for the size to end the request first.
    const err = await failure(make().request({ method: 'GET', url: `http://${p.host}/big`, receiveTimeoutMs: 10000, maxResponseBytes: 1024 * 1024 }));
    expect(err.kind).toBe('network');
    expect(err.message).toMatch(/larger than/);
    await waitUntil(() => p.open() === 0, 'the connection closed');
  }, 15000);

  it('an aborted signal ends a request the peer never answers', async () => {
    const p = await peer(silent);
    const abort = new AbortController();
    // The 60 s limit lies beyond the test's own 15 s, so only the abort can end the request in
    // time.
    const pending = failure(make().request({ method: 'GET', url: `http://${p.host}/api/status`, receiveTimeoutMs: 60000, signal: abort.signal }));
    await waitUntil(() => p.accepted() === 1, 'the request reached the peer');
    abort.abort();
    expect((await pending).message).toBe('Request aborted');
    await waitUntil(() => p.open() === 0, 'the connection closed');
  }, 15000);
});

describe('local road against a controller that never answers', () => {
  it('polls with one request at a time, and dispose aborts it and any command under way', async () => {
    const p = await peer(silent);
    const clock = new ManualClock();
    const bridge = new DeviceHttpBridge(p.host, new DeviceHttpService(new NodeHttpClient()), clock);
    bridge.startPolling();
    await waitUntil(() => p.accepted() === 1, 'the first poll');
    // Five ticks of 3 s while the first poll hangs (the real 3 s limit is far away).
    for (let i = 0; i < 5; i++) clock.advance(3000);
    const command = bridge.sendCommand('extra_dose', 1, 'h', { extra_ml: 2 });
    await waitUntil(() => p.accepted() === 2, 'the command');
    // A surplus poll would need a moment to connect, so the count is taken after a short real
    // wait: one hanging poll plus one command makes 2.
    await new Promise((r) => setTimeout(r, 50));
    expect(p.open()).toBe(2);
    bridge.dispose();
    // The command's promise resolves rather than rejects. Its outcome is unknown because the
    // request had reached the peer, which may have acted on it.
    expect(await command).toEqual({ success: false, message: 'Verbinding mislukt', outcome: 'unknown' });
    await waitUntil(() => p.open() === 0, 'every connection closed', 2000);
    expect(clock.pendingTimers).toBe(0);
  }, 15000);
});
