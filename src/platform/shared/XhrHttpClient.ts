import { DEFAULT_MAX_RESPONSE_BYTES, HttpError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { encodeBody, failureOf, makeResponse, parseHeaderBlock, settleResponse } from './httpCodec';

/** The part of XMLHttpRequest this client uses (browsers and React Native both provide it). */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  getAllResponseHeaders(): string;
  readonly status: number;
  readonly responseText: string;
  readonly readyState: number;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  onprogress: (() => void) | null;
  upload?: {
    onprogress: ((e: { loaded: number; total: number; lengthComputable?: boolean }) => void) | null;
    onload: (() => void) | null;
  } | null;
}

export type XhrFactory = () => XhrLike;

const HEADERS_RECEIVED = 2;

/**
 * HttpClient on XMLHttpRequest, for the browser and for React Native. XMLHttpRequest tells
 * nothing about the connection itself, so the limits run as one watchdog: connect + send (or
 * connect + receive without a body) until the first upload progress, the send limit between
 * upload progress reports, and the receive limit, armed once, from the end of the upload (or
 * the first sign of an answer) to the end of the response: download progress does not extend
 * it. A response above the size cap, or an aborted signal, ends the request. A failure
 * without an answer is reported as kind "network": neither runtime says whether the
 * connection was refused.
 */
export class XhrHttpClient implements HttpClient {
  /**
   * `connectFailed` reads a failed request for proof that its connection never stood (a
   * runtime that names the connect failure in its error text); without it, or when it says no,
   * a failure after the request was handed over counts as possibly received.
   */
  constructor(
    private readonly _createXhr: XhrFactory = () => new XMLHttpRequest() as unknown as XhrLike,
    private readonly _connectFailed: (xhr: XhrLike) => boolean = () => false,
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const body = encodeBody(req.body);
      const xhr = this._createXhr();
      let done = false;
      let receivingArmed = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cap = req.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES;
      const signal = req.signal;
      const quietAbort = () => {
        try {
          xhr.abort();
        } catch {
          // already finished
        }
      };
      const onAbort = () => {
        fail(new HttpError('network', 'Request aborted'));
        quietAbort();
      };

      const end = () => {
        done = true;
        if (timer) clearTimeout(timer);
        timer = undefined;
        signal?.removeEventListener('abort', onAbort);
        xhr.onreadystatechange = xhr.onload = xhr.onerror = xhr.onabort = xhr.onprogress = null;
        if (xhr.upload) xhr.upload.onprogress = xhr.upload.onload = null;
      };
      // Set once the request is handed to the runtime: from then on XMLHttpRequest cannot
      // say whether any of it reached the peer.
      let handedOver = false;
      const fail = (err: HttpError) => {
        if (done) return;
        end();
        reject(failureOf(err, handedOver));
      };
      const arm = (ms: number | undefined) => {
        if (timer) clearTimeout(timer);
        timer = undefined;
        if (ms === undefined || done) return;
        timer = setTimeout(() => {
          fail(new HttpError('timeout', `Request timed out after ${ms} ms`));
          quietAbort();
        }, ms);
      };
      const firstLimit = (phase?: number) => (phase === undefined ? undefined : (req.connectTimeoutMs ?? 0) + phase);
      // Without a body the first limit already holds connect + receive: nothing re-arms it.
      const receiving = () => {
        if (receivingArmed || !body.bytes) return;
        receivingArmed = true;
        arm(req.receiveTimeoutMs);
      };
      const tooLarge = () => (xhr.responseText?.length ?? 0) > cap;
      const checkSize = () => {
        if (done || !tooLarge()) return;
        fail(new HttpError('network', `Response larger than ${cap} bytes`));
        quietAbort();
      };

      try {
        xhr.open(req.method, req.url);
      } catch (e) {
        fail(new HttpError('network', e instanceof Error ? e.message : String(e)));
        return;
      }
      const headers: Record<string, string> = {};
      if (body.contentType) headers['content-type'] = body.contentType;
      for (const [k, v] of Object.entries(req.headers ?? {})) headers[k.toLowerCase()] = v;
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);

      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) receiving();
        if (xhr.readyState > HEADERS_RECEIVED) checkSize();
      };
      xhr.onprogress = () => {
        receiving();
        checkSize();
      };
      if (xhr.upload && body.bytes) {
        const total = body.bytes.length;
        let reported = -1;
        const report = (sent: number) => {
          sent = Math.max(0, Math.min(total, sent));
          if (sent <= reported) return;
          reported = sent;
          req.onSendProgress?.(sent, total);
        };
        xhr.upload.onprogress = (e) => {
          arm(req.sendTimeoutMs);
          report(e.loaded);
        };
        // Some runtimes report little or nothing while sending; the end is always reported.
        xhr.upload.onload = () => {
          report(total);
          receiving();
        };
      }
      xhr.onload = () => {
        if (done) return;
        if (tooLarge()) {
          fail(new HttpError('network', `Response larger than ${cap} bytes`));
          return;
        }
        const response = makeResponse(xhr.status, parseHeaderBlock(xhr.getAllResponseHeaders()), xhr.responseText ?? '');
        end();
        try {
          resolve(settleResponse(response));
        } catch (e) {
          reject(e);
        }
      };
      xhr.onerror = () => {
        let refused = false;
        try {
          refused = this._connectFailed(xhr);
        } catch {
          refused = false;
        }
        fail(new HttpError(refused ? 'refused' : 'network', `Request to ${req.url} failed`, undefined, { notSent: refused }));
      };
      xhr.onabort = () => fail(new HttpError('network', 'Request aborted'));

      if (signal) {
        if (signal.aborted) {
          fail(new HttpError('network', 'Request aborted'));
          return;
        }
        signal.addEventListener('abort', onAbort);
      }
      arm(firstLimit(body.bytes ? req.sendTimeoutMs : req.receiveTimeoutMs));
      try {
        handedOver = true;
        xhr.send(body.bytes ?? null);
      } catch (e) {
        // Refused synchronously: nothing went out.
        handedOver = false;
        fail(new HttpError('network', e instanceof Error ? e.message : String(e)));
      }
    });
  }
}
