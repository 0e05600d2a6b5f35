// A stand-in for the firmware download host: an HTTPS server on loopback, on the development
// broker's test CA, that serves firmware images and their manifests (a JSON object whose
// "sha256" is the image's digest). Tests publish releases and script odd answers.
import { createHash } from 'node:crypto';
import * as https from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import { testCertificates, type TestCertificates } from '../dev-broker';

/** One scripted answer; null = accept the request and never answer. */
export type HostAnswer = { status: number; type?: string; body: string | Uint8Array } | null;

export interface FirmwareHostOptions {
  /** 0 (the default) picks an ephemeral port. */
  port?: number;
  /** Loopback address to listen on; 127.0.0.1 by default. It is also the host name of the addresses. */
  host?: string;
  /** Server key and certificate with their CA; the shared run-time test certificates when absent. */
  tls?: TestCertificates;
}

export interface FirmwareHost {
  /** The host name the addresses use (the value for the app's firmware host setting). */
  readonly hostName: string;
  readonly port: number;
  /** "https://" + host + ":" + port. */
  readonly origin: string;
  /** The CA certificate (PEM) that clients must trust. */
  readonly ca: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /**
   * Publishes an image at "/" + model + "/" + version + "/firmware.bin" with its manifest at
   * ".../manifest.json"; returns the image's address.
   */
  publish(model: string, version: string, image: Uint8Array): string;
  /** Answers a path with a scripted answer instead (null: never answer). */
  setAnswer(path: string, answer: HostAnswer): void;
  stop(): Promise<void>;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function checkLoopback(address: string): void {
  if (isIP(address) !== 4 || !address.startsWith('127.')) {
    throw new Error(`The firmware host listens on loopback only, not on ${address}`);
  }
}

export async function startFirmwareHost(options: FirmwareHostOptions = {}): Promise<FirmwareHost> {
  const hostName = options.host ?? '127.0.0.1';
  checkLoopback(hostName);
  const certs = options.tls ?? (await testCertificates());
  const answers = new Map<string, HostAnswer>();
  const requests: string[] = [];

  const server = https.createServer({ key: certs.key, cert: certs.cert }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://firmware').pathname;
    requests.push(path);
    req.resume();
    const answer = answers.has(path) ? answers.get(path)! : { status: 404, type: 'text/plain', body: 'Not found' };
    if (answer === null || req.method !== 'GET') {
      if (answer !== null) {
        res.writeHead(405, { 'content-type': 'text/plain' });
        res.end('Method not allowed');
      }
      return;
    }
    res.writeHead(answer.status, answer.type ? { 'content-type': answer.type } : {});
    res.end(typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, hostName, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `https://${hostName}:${port}`;

  return {
    hostName,
    port,
    origin,
    ca: certs.ca,
    requests,
    publish(model, version, image) {
      const dir = `/${model}/${version}`;
      answers.set(`${dir}/firmware.bin`, { status: 200, type: 'application/octet-stream', body: image });
      answers.set(`${dir}/manifest.json`, {
        status: 200,
        type: 'application/json',
        body: JSON.stringify({ model: model.toUpperCase(), version, size: image.length, sha256: sha256Hex(image) }),
      });
      return `${origin}${dir}/firmware.bin`;
    },
    setAnswer(path, answer) {
      answers.set(path, answer);
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Downloads an image the way a controller does: an https GET that trusts the given CA, to a
 * loopback address only. For the simulator's "ota_update".
 */
export function fetchFirmware(url: string, ca: string, timeoutMs = 10_000): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(new Error('INVALID_URL'));
      return;
    }
    if (target.protocol !== 'https:' || isIP(target.hostname) !== 4 || !target.hostname.startsWith('127.')) {
      reject(new Error('DOWNLOAD_REFUSED'));
      return;
    }
    const req = https.get(url, { ca, agent: false, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode === 200) resolve(new Uint8Array(Buffer.concat(chunks)));
        else reject(new Error(`HTTP_${res.statusCode ?? 0}`));
      });
      res.on('error', (e) => reject(e));
    });
    req.on('timeout', () => req.destroy(new Error('DOWNLOAD_TIMEOUT')));
    req.on('error', (e) => reject(new Error(e.message === 'DOWNLOAD_TIMEOUT' ? e.message : 'DOWNLOAD_FAILED')));
  });
}
