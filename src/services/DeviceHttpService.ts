import { HttpError, type HttpClient, type HttpResponse } from '../platform/types';

/** Map of text fields, sent as a multipart form. */
export type FormFields = Record<string, string>;

export interface DevicePostOptions {
  /** Text fields, sent as a multipart form (when no jsonBody is given). */
  body?: FormFields;
  /** A JSON text, sent unchanged as application/json. */
  jsonBody?: string;
  /** Send and receive time-out of this request (ms); the connect time-out stays the base one. */
  timeoutMs?: number;
  /** Aborting it ends the request at once. */
  signal?: AbortSignal;
}

export interface DeviceHttpServiceOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const DEVICE_CONNECT_TIMEOUT_MS = 3000;
export const DEVICE_RECEIVE_TIMEOUT_MS = 3000;

// A controller is addressed by an IPv4 address or a host name, optionally with ":port"
// ("192.168.1.20", "127.0.0.1:41234"). The host text comes from the network (discovery
// replies), so nothing in it may reach into the path, query or user part of the URL.
const HOST_PATTERN = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*)(?::\d{1,5})?$/;

export function isValidDeviceHost(host: string): boolean {
  return HOST_PATTERN.test(host);
}

/** The controller URL "http://" + host + path; throws for a host or path that could reshape it. */
export function deviceUrl(host: string, path: string): string {
  if (!isValidDeviceHost(host)) throw new HttpError('network', `Invalid controller address: ${host}`, undefined, { notSent: true });
  if (!path.startsWith('/')) throw new HttpError('network', `Invalid path: ${path}`, undefined, { notSent: true });
  return 'http://' + host + path;
}

/**
 * A response body as a JSON object: a body the controller labelled JSON arrives parsed, a
 * body labelled otherwise arrives as text and is parsed here. Anything else gives null.
 */
export function jsonObjectOf(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * The app's one client for the controllers' local HTTP interface: plain GET and POST to a
 * host and path with short time-outs. It catches nothing: a status outside 200..299, a
 * refused connection and a time-out reject with an HttpError for the caller to handle.
 */
export class DeviceHttpService {
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;

  constructor(
    private readonly _http: HttpClient,
    options: DeviceHttpServiceOptions = {},
  ) {
    this._connectTimeoutMs = options.connectTimeoutMs ?? DEVICE_CONNECT_TIMEOUT_MS;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? DEVICE_RECEIVE_TIMEOUT_MS;
  }

  async get(host: string, path: string, timeoutMs?: number, options: { signal?: AbortSignal } = {}): Promise<HttpResponse> {
    return this._http.request({
      method: 'GET',
      url: deviceUrl(host, path),
      body: { kind: 'none' },
      ...this._timeouts(timeoutMs),
      signal: options.signal,
    });
  }

  async post(host: string, path: string, options: DevicePostOptions = {}): Promise<HttpResponse> {
    const { body, jsonBody, timeoutMs, signal } = options;
    return this._http.request({
      method: 'POST',
      url: deviceUrl(host, path),
      body:
        jsonBody !== undefined
          ? { kind: 'text', value: jsonBody, contentType: 'application/json' }
          : body !== undefined
            ? { kind: 'multipart', fields: Object.entries(body).map(([name, value]) => ({ name, value })) }
            : { kind: 'none' },
      ...this._timeouts(timeoutMs),
      signal,
    });
  }

  private _timeouts(timeoutMs: number | undefined) {
    return {
      connectTimeoutMs: this._connectTimeoutMs,
      sendTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs ?? this._receiveTimeoutMs,
    };
  }
}
