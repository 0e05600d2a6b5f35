// Links that fail at chosen moments, between the app and a real peer on loopback: a TCP relay
// that can hold back what the peer sends and cut the link, and an HTTP proxy that lets a
// request reach the controller and then spoils its answer.
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface HoldingRelay {
  port: number;
  /** From now on, what the peer sends is held back instead of passed on. */
  hold(): void;
  /** Resets every link at once; what was held back is dropped. New links pass freely. */
  cut(): void;
  /** Links through the relay so far. */
  readonly accepted: number;
  close(): Promise<void>;
}

/** A relay on an ephemeral loopback port to 127.0.0.1:targetPort (TLS passes through it unread). */
export async function startHoldingRelay(targetPort: number): Promise<HoldingRelay> {
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  let holding = false;
  let accepted = 0;
  const server = net.createServer((client) => {
    accepted++;
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair = { client, upstream };
    pairs.add(pair);
    const drop = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
    client.on('data', (d) => upstream.write(d));
    upstream.on('data', (d) => {
      if (!holding) client.write(d);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as AddressInfo).port,
    hold: () => {
      holding = true;
    },
    cut: () => {
      holding = false;
      for (const { client, upstream } of pairs) {
        client.resetAndDestroy();
        upstream.destroy();
      }
      pairs.clear();
    },
    get accepted() {
      return accepted;
    },
    close: async () => {
      for (const { client, upstream } of pairs) {
        client.destroy();
        upstream.destroy();
      }
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/**
 * How the proxy spoils the controller's answer to a command, once the controller has given it
 * (so the command has run): reset the connection, cut the answer short, drip it a byte at a
 * time, or hand it over late. "pass" changes nothing.
 */
export type AnswerFault = 'pass' | 'reset' | 'truncate' | 'drip' | 'late';

export interface FaultyHttpProxy {
  /** "127.0.0.1:port", usable as a controller host. */
  host: string;
  /** The fault for requests to "/api/command"; every other request passes. */
  fault: AnswerFault;
  /** How long "late" holds the answer back (ms). */
  lateMs: number;
  close(): Promise<void>;
}

export async function startFaultyHttpProxy(targetHost: string): Promise<FaultyHttpProxy> {
  const [targetAddress, targetPort] = targetHost.split(':');
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };
  const self: FaultyHttpProxy = {
    host: '',
    fault: 'pass',
    lateMs: 1000,
    close: async () => {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(targetPort), targetAddress);
    sockets.add(client).add(upstream);
    const forget = () => {
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', () => upstream.destroy()).on('close', () => (upstream.destroy(), forget()));
    upstream.on('error', () => client.destroy());
    let fault: AnswerFault | null = null;
    let head = '';
    const answer: Buffer[] = [];
    client.on('data', (d) => {
      if (fault === null) {
        head += d.toString('latin1');
        if (head.includes('\r\n')) fault = /^POST \/api\/command /.test(head) ? self.fault : 'pass';
      }
      upstream.write(d);
    });
    upstream.on('data', (d) => {
      if (fault === 'pass' || fault === null) {
        client.write(d);
        return;
      }
      answer.push(d);
      // The controller has answered, so it has run the command: the answer goes wrong now.
      if (fault === 'reset') client.resetAndDestroy();
    });
    upstream.on('end', () => {
      const bytes = Buffer.concat(answer);
      if (fault === 'truncate') {
        client.end(bytes.subarray(0, Math.floor(bytes.length * 0.7)));
      } else if (fault === 'drip') {
        let i = 0;
        const drip = () => {
          if (client.destroyed || i >= bytes.length) return;
          client.write(bytes.subarray(i, ++i));
          later(drip, 100);
        };
        drip();
      } else if (fault === 'late') {
        later(() => client.destroyed || client.end(bytes), self.lateMs);
      } else {
        client.end();
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  self.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return self;
}
