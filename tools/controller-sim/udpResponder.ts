/*
 * Waits on one IPv4 UDP socket for the discovery probe and asks its owner for the answer at that
 * moment, so a changed address counts at once and null means silence. The owner awaits `bind`
 * before reading `port`, and calls `close` at the end.
 */
import * as dgram from 'node:dgram';

export const DISCOVERY_PROBE = 'KELVANE_DISCOVER';

export interface UdpResponderContext {
  reply: () => Record<string, unknown> | null;
  log: (line: string) => void;
}

/** Answers the discovery probe with one JSON datagram to the sender's address and port. */
export class UdpResponder {
  private readonly _socket = dgram.createSocket({ type: 'udp4', reuseAddr: false });
  private _port = 0;
  private _closed = false;

  constructor(private readonly _ctx: UdpResponderContext) {
    this._socket.on('message', (msg, from) => {
      // The whole datagram must match; a probe with a trailing newline is ignored.
      if (msg.toString('latin1') !== DISCOVERY_PROBE) return;
      const reply = this._ctx.reply();
      if (!reply) return;
      this._socket.send(Buffer.from(JSON.stringify(reply), 'utf8'), from.port, from.address, (e) => {
        if (e) this._ctx.log(`[SIM] UDP reply failed: ${e.message}`);
      });
    });
    // Stays attached for good, since an "error" event without a listener would be thrown.
    this._socket.on('error', (e) => this._ctx.log(`[SIM] UDP error: ${e.message}`));
  }

  get port(): number {
    return this._port;
  }

  bind(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      this._socket.once('error', onError);
      this._socket.bind(port, host, () => {
        this._socket.off('error', onError);
        // Read back from the socket, because port 0 lets the system choose.
        this._port = this._socket.address().port;
        resolve(this._port);
      });
    });
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    this._closed = true;
    return new Promise((resolve) => {
      try {
        this._socket.close(() => resolve());
      } catch {
        resolve(); // never bound
      }
    });
  }
}
