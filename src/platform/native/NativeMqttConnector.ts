// MQTT over TLS on Android: mqtt.js speaking through the TLS socket of react-native-tcp-socket.
// Without a CA option the socket trusts the platform's default roots. The socket library as
// published checks the chain only and sends no server name; the project's patch of it
// (patches/react-native-tcp-socket+*.patch) sends the host as SNI, has the handshake check the
// name, and reports the certificate's subject alternative names. The host name is checked here
// as well, by the same rule on every platform, before anything is written.
import { Buffer } from 'buffer';
import { MqttClient } from 'mqtt';
import TcpSocket from 'react-native-tcp-socket';
import { Duplex } from 'readable-stream';
import { certificateCoversHost, type PeerCertificateNames } from '../shared/certificateName';
import { mqttJsOptions, openMqttJsSession } from '../shared/mqttJsSession';
import type { MqttConnectOptions, MqttConnection, MqttConnectionEvents, MqttConnector } from '../types';

export interface NativeMqttConnectorOptions {
  /** Trusted CA certificate (PEM); absent: the platform's roots. */
  ca?: string;
}

type TlsSocket = ReturnType<typeof TcpSocket.connectTLS>;

function socketStream(host: string, port: number, ca: string | undefined): Duplex {
  let socket: TlsSocket | null = null;
  // Nothing is written (the CONNECT carries the credentials) before the host name checks out.
  let verify: (ok: boolean) => void = () => {};
  const verified = new Promise<boolean>((resolve) => {
    verify = resolve;
  });
  const stream = new Duplex({
    write(chunk: Buffer, _encoding: string, done: (err?: Error | null) => void) {
      verified
        .then((ok) => {
          if (!ok || !socket) return done(new Error('Socket closed'));
          socket.write(chunk, undefined, (err?: Error) => done(err ?? null));
        })
        // A write the socket throws on fails this chunk instead of stalling the stream.
        .catch((e: unknown) => done(e instanceof Error ? e : new Error(String(e))));
    },
    read() {},
    final(done: (err?: Error | null) => void) {
      socket?.end();
      done();
    },
    destroy(err: Error | null, done: (err: Error | null) => void) {
      verify(false);
      socket?.destroy();
      socket = null;
      done(err);
    },
  });
  socket = TcpSocket.connectTLS({ host, port, ...(ca ? { ca } : {}) }, () => {
    const s = socket;
    if (!s) return;
    // Commands and acknowledgements are small packets: send them without Nagle's delay.
    s.setNoDelay(true);
    Promise.resolve(s.getPeerCertificate())
      .then((cert: PeerCertificateNames | null) => {
        if (!certificateCoversHost(cert, host)) {
          throw new Error('The broker certificate does not name ' + host);
        }
        verify(true);
      })
      .catch((e: unknown) => stream.destroy(e instanceof Error ? e : new Error(String(e))));
  });
  socket.on('data', (data: Buffer | string) => {
    stream.push(typeof data === 'string' ? Buffer.from(data, 'utf8') : Buffer.from(data));
  });
  socket.on('error', (err: Error) => stream.destroy(err));
  socket.on('close', () => {
    stream.push(null);
    stream.destroy();
  });
  return stream;
}

export class NativeMqttConnector implements MqttConnector {
  constructor(private readonly _options: NativeMqttConnectorOptions = {}) {}

  connect(options: MqttConnectOptions, events: MqttConnectionEvents): Promise<MqttConnection> {
    const ca = this._options.ca;
    const client = new MqttClient(() => socketStream(options.host, options.port, ca) as unknown as ReturnType<ConstructorParameters<typeof MqttClient>[0]>, {
      ...mqttJsOptions(options),
      host: options.host,
      port: options.port,
      protocol: 'mqtts',
    });
    return openMqttJsSession(client, options, events);
  }
}
