// A real MQTT 3.1.1 broker for tests, tools and the demo: aedes in-process, over TLS, and
// optionally over a secure WebSocket (for the web build). Listens on loopback by default.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import { WebSocketServer, createWebSocketStream, type WebSocket } from 'ws';
import { testCertificates, type TestCertificates } from './testCa';

// aedes 0.51 is CommonJS; its factory is the module itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Aedes = require('aedes') as typeof import('aedes').default;
type AedesBroker = InstanceType<typeof Aedes>;

/** Decides whether a user name and password may connect. */
export type Authenticator = (username: string, password: string) => boolean | Promise<boolean>;

/** One publish or subscription a client asks for; `topic` is the topic or the subscription filter. */
export interface TopicRequest {
  username: string;
  clientId: string;
  action: 'publish' | 'subscribe';
  topic: string;
}

/**
 * Decides whether a client may publish on a topic or subscribe to a filter. A refused
 * subscription is answered with the failure code 0x80; a refused publish (or will) closes the
 * client's connection, as MQTT 3.1.1 has no other way to refuse one.
 */
export type TopicAuthorizer = (request: TopicRequest) => boolean;

export interface DevBrokerOptions {
  /** TLS port; 8883 when absent, 0 for an ephemeral port. */
  port?: number;
  /** Secure WebSocket port; no WebSocket listener when absent. */
  wsPort?: number;
  /**
   * Plain WebSocket port on loopback, for a browser on this machine that does not trust the
   * test CA (the demo); no such listener when absent. Refused on any non-loopback address.
   */
  plainWsPort?: number;
  /** Address to listen on; 127.0.0.1 when absent. */
  host?: string;
  /** Checks every CONNECT; absent means any credentials are accepted. */
  authenticate?: Authenticator;
  /** Checks every publish and subscription; absent means every topic is open to every client. */
  authorize?: TopicAuthorizer;
  /** Server key, certificate and the CA that signed it; run-time test certificates when absent. */
  tls?: TestCertificates;
}

export interface DevBroker {
  port: number;
  /** Secure WebSocket port, or null without a WebSocket listener. */
  wsPort: number | null;
  /** Plain loopback WebSocket port, or null without one. */
  plainWsPort: number | null;
  /** The CA certificate (PEM) clients must trust. */
  ca: string;
  aedes: AedesBroker;
  /** Cuts every client link without closing the listeners (clients then reconnect). */
  dropClients(): void;
  stop(): Promise<void>;
}

const IDENTIFIER_REJECTED = 2;
const BAD_USERNAME_OR_PASSWORD = 4;

/** A client id with a topic wildcard: topics built from it ("kelvane/app/" + id + "/status") would match others. */
function hasWildcard(clientId: string): boolean {
  return /[+#]/.test(clientId);
}

/**
 * A WebSocket as the byte stream aedes writes MQTT packets to, one WebSocket message per
 * packet. The packet writer corks the stream and writes each piece of a packet on its own
 * (fixed header, remaining length, topic, packet id, payload) before uncorking on the next
 * tick; ws's stream sends every write as its own message, so without a writev the pieces
 * went out as about five messages. Here the pieces buffered under the cork leave as one.
 */
function packetStream(ws: WebSocket): Duplex {
  const stream = createWebSocketStream(ws);
  stream._writev = (chunks, callback) => {
    const body = Buffer.concat(chunks.map(({ chunk, encoding }) => (Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string, encoding))));
    // Node names a Buffer chunk's encoding "buffer", a name its types leave out.
    stream._write(body, 'buffer' as BufferEncoding, callback);
  };
  return stream;
}

function listen(server: tls.Server | https.Server | http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: tls.Server | https.Server | http.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function startDevBroker(options: DevBrokerOptions = {}): Promise<DevBroker> {
  const certs = options.tls ?? (await testCertificates());
  const host = options.host ?? '127.0.0.1';
  const authenticate = options.authenticate;
  const authorize = options.authorize;
  const usernames = new WeakMap<object, string>();
  const request = (client: { id: string }, action: TopicRequest['action'], topic: string): TopicRequest => ({
    username: usernames.get(client) ?? '',
    clientId: client.id,
    action,
    topic,
  });
  const aedes: AedesBroker = new Aedes({
    authorizePublish: (client, packet, done) => {
      if (!authorize || !client) return done(null);
      done(authorize(request(client, 'publish', packet.topic)) ? null : new Error('Publish not authorised: ' + packet.topic));
    },
    authorizeSubscribe: (client, subscription, done) => {
      if (!authorize) return done(null, subscription);
      done(null, authorize(request(client, 'subscribe', subscription.topic)) ? subscription : null);
    },
    authenticate: (client, username, password, done) => {
      usernames.set(client, username ?? '');
      if (hasWildcard(client.id)) {
        done(Object.assign(new Error('Client id with a topic wildcard'), { returnCode: IDENTIFIER_REJECTED }), false);
        return;
      }
      if (!authenticate) return done(null, true);
      Promise.resolve()
        .then(() => authenticate(username ?? '', password ? password.toString('utf8') : ''))
        .then(
          (ok) => {
            if (ok) return done(null, true);
            const err = Object.assign(new Error('Bad username or password'), {
              returnCode: BAD_USERNAME_OR_PASSWORD,
            });
            done(err, false);
          },
          () => done(Object.assign(new Error('Authenticator failed'), { returnCode: 3 }), false),
        );
    },
  });
  // Client-side faults (a dropped TLS link, a bad packet) are normal for a test broker.
  aedes.on('clientError', () => {});
  aedes.on('connectionError', () => {});

  const links = new Set<Duplex>();
  const track = (stream: Duplex) => {
    links.add(stream);
    stream.once('close', () => links.delete(stream));
    stream.on('error', () => {});
  };

  // No Nagle delay: small MQTT packets would otherwise wait for delayed ACKs.
  const tlsServer = tls.createServer({ key: certs.key, cert: certs.cert, noDelay: true }, (socket) => {
    track(socket);
    aedes.handle(socket);
  });
  tlsServer.on('tlsClientError', () => {});
  const port = await listen(tlsServer, options.port ?? 8883, host);

  let httpsServer: https.Server | null = null;
  let wss: WebSocketServer | null = null;
  let wsPort: number | null = null;
  if (options.wsPort !== undefined) {
    httpsServer = https.createServer({ key: certs.key, cert: certs.cert, noDelay: true });
    httpsServer.on('tlsClientError', () => {});
    wss = new WebSocketServer({ server: httpsServer });
    wss.on('connection', (ws, req) => {
      const stream = packetStream(ws);
      track(stream);
      aedes.handle(stream, req);
    });
    try {
      wsPort = await listen(httpsServer, options.wsPort, host);
    } catch (e) {
      await close(tlsServer);
      await new Promise<void>((r) => aedes.close(() => r()));
      throw e;
    }
  }

  let plainServer: http.Server | null = null;
  let plainWss: WebSocketServer | null = null;
  let plainWsPort: number | null = null;
  if (options.plainWsPort !== undefined) {
    if (!host.startsWith('127.')) throw new Error('A plain WebSocket listener is for loopback only');
    plainServer = http.createServer();
    plainWss = new WebSocketServer({ server: plainServer });
    plainWss.on('connection', (ws, req) => {
      const stream = packetStream(ws);
      track(stream);
      aedes.handle(stream, req);
    });
    plainWsPort = await listen(plainServer, options.plainWsPort, host);
  }

  let stopped = false;
  return {
    port,
    wsPort,
    plainWsPort,
    ca: certs.ca,
    aedes,
    dropClients() {
      for (const link of links) link.destroy();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const link of links) link.destroy();
      wss?.close();
      plainWss?.close();
      await Promise.all([close(tlsServer), httpsServer ? close(httpsServer) : Promise.resolve(), plainServer ? close(plainServer) : Promise.resolve()]);
      await new Promise<void>((r) => aedes.close(() => r()));
    },
  };
}
