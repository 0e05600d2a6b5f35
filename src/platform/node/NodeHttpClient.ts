import * as http from 'node:http';
import * as https from 'node:https';
import { encodeBody, failureOf, makeResponse, settleResponse } from '../shared/httpCodec';
import { DEFAULT_MAX_RESPONSE_BYTES, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';

export interface NodeHttpClientOptions {
  /** Extra trusted certificates for https (PEM), for example a test CA. */
  ca?: string | string[];
  /** Size of the pieces a body is written in; each written piece reports progress. */
  chunkSize?: number;
}

/**
 * HttpClient on Node's http/https modules. Time-outs, each measured separately:
 * connect = until the TCP (and TLS) connection stands; send = the longest pause while the
 * body is written; receive = from the end of the body (or the first answer, if sooner) to
 * the end of the response, however the peer spreads it. A response larger than the cap, or
 * an aborted signal, ends the request. Every request uses its own connection, closed when
 * the request ends. A failure before the connection stood (refused, unreachable, connect
 * time-out, aborted early) is marked as not sent; any later one may have reached the peer.
 */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly _options: NodeHttpClientOptions = {}) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        reject(new HttpError('network', `Invalid URL: ${req.url}`));
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new HttpError('network', `Unsupported protocol: ${url.protocol}`));
        return;
      }
      const body = encodeBody(req.body);
      const headers: Record<string, string> = {};
      if (body.contentType) headers['content-type'] = body.contentType;
      for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = v;
      if (body.bytes) headers['content-length'] = String(body.bytes.length);

      let done = false;
      let receiving = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cap = req.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
      const signal = req.signal;
      const onAbort = () => fail(new HttpError('network', 'Request aborted'));
      const arm = (ms: number | undefined, what: string) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        if (ms !== undefined && !done) {
          timer = setTimeout(() => fail(new HttpError('timeout', `${what} timed out after ${ms} ms`)), ms);
        }
      };
      const finish = () => {
        done = true;
        if (timer) clearTimeout(timer);
        timer = undefined;
        signal?.removeEventListener('abort', onAbort);
      };
      // Set once the connection stands and the request starts to go out: a failure before
      // that is known not to have reached the peer.
      let written = false;
      const fail = (err: HttpError) => {
        if (done) return;
        finish();
        request.destroy();
        reject(failureOf(err, written));
      };

      const options: https.RequestOptions = {
        method: req.method,
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || (secure ? 443 : 80),
        path: url.pathname + url.search,
        headers,
        agent: false,
      };
      if (secure && this._options.ca) options.ca = this._options.ca;
      const request = (secure ? https : http).request(options);

      // The receive limit is armed once and bounds the whole response.
      const startReceiving = () => {
        if (receiving) return;
        receiving = true;
        arm(req.receiveTimeoutMs, 'Receive');
      };
      if (signal) {
        if (signal.aborted) {
          onAbort();
          return;
        }
        signal.addEventListener('abort', onAbort);
      }

      request.on('response', (res) => {
        startReceiving();
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > cap) {
          fail(new HttpError('network', `Response larger than ${cap} bytes`));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > cap) {
            fail(new HttpError('network', `Response larger than ${cap} bytes`));
            return;
          }
          chunks.push(c);
        });
        res.on('end', () => {
          if (done) return;
          finish();
          const headersOut: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) headersOut[k] = Array.isArray(v) ? v.join(', ') : v;
          }
          const response = makeResponse(res.statusCode ?? 0, headersOut, Buffer.concat(chunks).toString('utf8'));
          try {
            resolve(settleResponse(response));
          } catch (e) {
            reject(e);
          }
        });
        res.on('error', (e) => fail(new HttpError('network', e.message)));
        res.on('aborted', () => fail(new HttpError('network', 'Response aborted')));
      });
      request.on('error', (e: NodeJS.ErrnoException) => {
        if (done) return;
        fail(new HttpError(e.code === 'ECONNREFUSED' ? 'refused' : 'network', e.message));
      });

      arm(req.connectTimeoutMs, 'Connect');
      request.on('socket', (socket) => {
        const connected = () => {
          if (done) return;
          written = true;
          void this._writeBody(request, body.bytes, req, arm).then(startReceiving, (e: Error) => fail(new HttpError('network', e.message)));
        };
        const pending = (socket as { connecting?: boolean }).connecting;
        if (!pending) connected();
        else socket.once(secure ? 'secureConnect' : 'connect', connected);
      });
    });
  }

  /** Writes the body piece by piece, reporting progress and re-arming the send time-out. */
  private async _writeBody(
    request: http.ClientRequest,
    bytes: Uint8Array | undefined,
    req: HttpRequest,
    arm: (ms: number | undefined, what: string) => void,
  ): Promise<void> {
    const total = bytes?.length ?? 0;
    arm(req.sendTimeoutMs, 'Send');
    if (bytes && total > 0) {
      const size = Math.max(1, this._options.chunkSize ?? 16 * 1024);
      let sent = 0;
      while (sent < total) {
        if (request.destroyed) return;
        const piece = bytes.subarray(sent, Math.min(total, sent + size));
        await new Promise<void>((ok, bad) => request.write(piece, (e) => (e ? bad(e) : ok())));
        sent += piece.length;
        arm(req.sendTimeoutMs, 'Send');
        req.onSendProgress?.(sent, total);
      }
    }
    if (request.destroyed) return;
    await new Promise<void>((ok) => request.end(() => ok()));
  }
}
