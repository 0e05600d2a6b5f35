import * as dgram from 'node:dgram';
import { bindDatagramSocket } from '../shared/bindDatagramSocket';
import type { UdpDatagram, UdpSocket, UdpSockets } from '../types';

export interface NodeUdpOptions {
  /**
   * Allow datagrams to addresses outside 127.0.0.0/8. Off by default: the Node platform serves
   * tools, tests and the demo, which talk to simulators on loopback only, and a probe that
   * slipped out to a broadcast address would reach real machines.
   */
  allowNonLoopback?: boolean;
}

export function isLoopbackIpv4(address: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

class NodeUdpSocket implements UdpSocket {
  private readonly _socket: dgram.Socket;
  private _closed = false;

  constructor(
    reuseAddress: boolean,
    private readonly _allowNonLoopback: boolean,
  ) {
    this._socket = dgram.createSocket({ type: 'udp4', reuseAddr: reuseAddress });
    // Errors of sends are reported to their callers; anything else must not crash the process.
    this._socket.on('error', () => undefined);
  }

  bind(port = 0): Promise<void> {
    return bindDatagramSocket(this._socket, port);
  }

  setBroadcast(on: boolean): void {
    this._socket.setBroadcast(on);
  }

  setTtl(ttl: number): void {
    this._socket.setTTL(ttl);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (!this._allowNonLoopback && !isLoopbackIpv4(address)) {
      return Promise.reject(new Error(`UDP to ${address} refused: only loopback is allowed here`));
    }
    return new Promise<void>((resolve, reject) => {
      try {
        this._socket.send(data, port, address, (e) => (e ? reject(e) : resolve()));
      } catch (e) {
        reject(e);
      }
    });
  }

  onMessage(listener: (d: UdpDatagram) => void): void {
    this._socket.on('message', (msg, rinfo) => {
      listener({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this._socket.close();
    } catch {
      // Never bound: nothing to close.
    }
  }
}

/** UdpSockets on Node's dgram module (IPv4). */
export class NodeUdpSockets implements UdpSockets {
  constructor(private readonly _options: NodeUdpOptions = {}) {}

  create(options: { reuseAddress: boolean }): UdpSocket {
    return new NodeUdpSocket(options.reuseAddress, this._options.allowNonLoopback ?? false);
  }
}
