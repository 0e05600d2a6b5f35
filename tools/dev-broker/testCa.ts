// A throw-away certificate authority and a server certificate for "localhost" / 127.0.0.1,
// made at run time. Keys live only in memory; nothing here is ever written to the repository.
import { generate } from 'selfsigned';

export interface TestCertificates {
  /** The CA certificate (PEM), to be trusted by clients. */
  ca: string;
  /** The server's private key and certificate (PEM), signed by the CA. */
  key: string;
  cert: string;
}

let shared: Promise<TestCertificates> | null = null;

const days = (n: number) => new Date(Date.now() + n * 86_400_000);

/** Makes a new CA and a server certificate signed by it. */
export async function createTestCertificates(commonName = 'Kel-Vane Test CA'): Promise<TestCertificates> {
  const ca = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: days(-1),
    notAfterDate: days(30),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: days(-1),
    notAfterDate: days(30),
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { ca: ca.cert, key: server.private, cert: server.cert };
}

/** One set of test certificates per process (generating them takes a moment). */
export function testCertificates(): Promise<TestCertificates> {
  if (!shared) shared = createTestCertificates();
  return shared;
}
