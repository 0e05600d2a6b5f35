import dgram from 'react-native-udp';
import { bindDatagramSocket } from '../shared/bindDatagramSocket';
import type { UdpDatagram, UdpSocket, UdpSockets } from '../types';

type RnUdpSocket = ReturnType<typeof dgram.createSocket>;

class NativeUdpSocket implements UdpSocket {
  private _closed = false;

  constructor(private readonly _socket: RnUdpSocket) {
    // Send errors reach their callers; others must not surface as unhandled events.
    this._socket.on('error', () => undefined);
  }

  bind(port = 0): Promise<void> {
    return bindDatagramSocket(this._socket, port);
  }

  setBroadcast(on: boolean): void {
    this._socket.setBroadcast(on);
  }

  setTtl(ttl: number): void {
    try {
      this._socket.setTTL(ttl);
    } catch {
      // The library has no TTL setting on every platform; the default reaches the local network too.
    }
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      try {
        this._socket.send(data, 0, data.length, port, address, (e?: Error) => (e ? reject(e) : resolve()));
      } catch (e) {
        reject(e);
      }
    });
  }

  onMessage(listener: (d: UdpDatagram) => void): void {
    this._socket.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
      listener({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this._socket.close();
    } catch {
      // Never bound.
    }
  }
}

/** UdpSockets on react-native-udp. Address reuse is the library's own default on Android. */
export const nativeUdpSockets: UdpSockets = {
  create: () => new NativeUdpSocket(dgram.createSocket({ type: 'udp4', reusePort: false })),
};
