import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer; null = accept the request and never answer. */
export type ScriptedAnswer = { status: number; type?: string; body?: string } | null;

export interface ReceivedRequest {
  method: string;
  path: string;
  contentType: string | undefined;
  body: Buffer;
}

export interface ScriptedHttpServer {
  /** "address:port" (127.0.0.1 unless another loopback address was given), usable as a controller host. */
  host: string;
  received: ReceivedRequest[];
  /** Answers for the next requests, in order; when they run out, `fallback` answers. */
  script(...answers: ScriptedAnswer[]): void;
  fallback: ScriptedAnswer;
  close(): Promise<void>;
}

/** A loopback HTTP server that answers each request with the next scripted answer. */
export async function startScriptedHttpServer(address = '127.0.0.1'): Promise<ScriptedHttpServer> {
  const queue: ScriptedAnswer[] = [];
  const received: ReceivedRequest[] = [];
  const self: ScriptedHttpServer = {
    host: '',
    received,
    script: (...answers) => {
      queue.length = 0;
      queue.push(...answers);
    },
    fallback: { status: 404, body: 'not scripted' },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', contentType: req.headers['content-type'], body: Buffer.concat(chunks) });
      const answer = queue.length > 0 ? queue.shift()! : self.fallback;
      if (answer === null) return;
      res.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((r) => server.listen(0, address, () => r()));
  self.host = `${address}:${(server.address() as AddressInfo).port}`;
  return self;
}

/** A loopback port with nothing listening on it. */
export async function closedPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}
