import { appConfig } from '../config/appConfig';
import { HttpError, type HttpClient, type HttpMethod, type HttpRequest, type HttpResponse } from '../platform/types';
import { requireValidSerial } from '../utils/validators';
import type { SecureStorageService } from './SecureStorageService';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** Broker access handed out by the cloud with an authentication response. */
export interface MqttAccess {
  broker?: unknown;
  username?: unknown;
  password?: unknown;
}

/** The answer to login, registration and refresh. */
export interface AuthResponse {
  access_token: string;
  refresh_token: string;
  user?: Record<string, unknown>;
  [member: string]: unknown;
}

export type JsonObject = Record<string, unknown>;

/** The cloud answered something that is not the JSON the operation expects. */
export class ApiFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFormatError';
  }
}

export interface ApiServiceOptions {
  /** Base URL including "/v1"; the configured cloud API base URL when absent. */
  baseUrl?: string | (() => string);
  /** Diagnostic line sink; the console when absent. */
  log?: (line: string) => void;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The server's own "error" text of a failed cloud request, when it gave one. */
export function cloudErrorText(error: unknown): string | null {
  if (!(error instanceof HttpError) || !error.response) return null;
  const data = error.response.data;
  if (isObject(data) && typeof data.error === 'string') return data.error;
  return null;
}

function isStatus(error: unknown, status: number): boolean {
  return error instanceof HttpError && error.response?.status === status;
}

const NO_AUTH_PATHS = ['/auth/login', '/auth/register', '/auth/refresh', '/auth/logout'];

/** A request of the main client, with the path it was made for. */
interface ApiRequest {
  path: string;
  request: HttpRequest;
  /** The access token the request went out with (null: none). */
  sentToken: string | null;
}

/** A token refresh whose session ended (logout, new login) while it ran. */
export class SessionChangedError extends Error {
  constructor() {
    super('The session changed while the tokens were being renewed');
    this.name = 'SessionChangedError';
  }
}

/**
 * Adds the stored access token to each request of the main client and, when the cloud
 * answers 401, renews the tokens once and repeats the request once. Only a renewal that
 * fails ends the session.
 */
class _AuthInterceptor {
  constructor(private readonly _api: ApiService) {}

  async onRequest(req: ApiRequest): Promise<ApiRequest> {
    if (NO_AUTH_PATHS.some((p) => req.path.includes(p))) return req;
    const token = await this._api.storage.getAuthAccessToken();
    if (!token) return req;
    return {
      ...req,
      sentToken: token,
      request: { ...req.request, headers: { ...req.request.headers, Authorization: 'Bearer ' + token } },
    };
  }

  async onError(error: unknown, req: ApiRequest): Promise<HttpResponse> {
    if (!isStatus(error, 401) || req.path.includes('/auth/')) throw error;
    let renewal: { token: string | null; started: boolean };
    try {
      renewal = await this._api._renewedAccessToken(req.sentToken);
    } catch {
      renewal = { token: null, started: true };
    }
    const token = renewal.token;
    if (token === null) {
      if (renewal.started) this._api._sessionExpired();
      throw error;
    }
    // The repeat goes out on its own, without this interceptor: it is never renewed again.
    // The session is sound now, so a repeat that fails (a 404 for a controller never claimed,
    // a wrong password) hands its own error, with the server's text, to the caller.
    return this._api.http.request({
      ...req.request,
      headers: { ...req.request.headers, Authorization: 'Bearer ' + token },
    });
  }
}

/**
 * The client of the cloud REST API. The tokens live in the encrypted store and are read for
 * every request. Requests that meet an expired access token renew it and go out again.
 *
 * Renewal is shared: while one refresh runs, every other request that meets a 401 waits for
 * it and repeats with its token. The cloud rotates refresh tokens, so two refreshes with the
 * same token would have the second refused, and that refusal would end a session that the
 * first refresh had just renewed.
 */
export class ApiService {
  /** Called when a session can no longer be renewed; filled in at start-up. */
  onSessionExpired: (() => void) | null = null;

  private readonly _interceptor = new _AuthInterceptor(this);
  private _refreshInFlight: Promise<AuthResponse | null> | null = null;
  /** Counts session changes (login, registration, clearing); a refresh from an older session is stale. */
  private _sessionEpoch = 0;
  /** The session whose end has been reported to `onSessionExpired` (-1: none). */
  private _expiryReportedEpoch = -1;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _storage: SecureStorageService,
    private readonly _http: HttpClient,
    private readonly _options: ApiServiceOptions = {},
  ) {
    this._log = _options.log ?? ((line) => console.log(line));
  }

  get storage(): SecureStorageService {
    return this._storage;
  }

  get http(): HttpClient {
    return this._http;
  }

  get baseUrl(): string {
    const b = this._options.baseUrl;
    const url = typeof b === 'function' ? b() : (b ?? appConfig().apiBaseUrl);
    return url.replace(/\/+$/, '');
  }

  // ------------------------------------------------------------------ requests

  private _build(method: HttpMethod, path: string, body?: JsonObject): HttpRequest {
    return {
      method,
      url: this.baseUrl + path,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? { kind: 'none' } : { kind: 'json', value: body },
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    };
  }

  /** One request of the main client, through the interceptor. */
  private async _send(method: HttpMethod, path: string, body?: JsonObject): Promise<HttpResponse> {
    const req = await this._interceptor.onRequest({ path, request: this._build(method, path, body), sentToken: null });
    try {
      return await this._http.request(req.request);
    } catch (e) {
      return this._interceptor.onError(e, req);
    }
  }

  private static _object(response: HttpResponse, what: string): JsonObject {
    if (!isObject(response.data)) throw new ApiFormatError(`Malformed ${what} response`);
    return response.data;
  }

  // ------------------------------------------------------------------ session

  /** Saves the tokens and, when the answer carries them, the broker host and credentials. */
  async _saveAuthResponse(data: unknown): Promise<AuthResponse> {
    // Both tokens are checked before either is written, so a bad answer leaves the old pair.
    if (!isObject(data) || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') {
      throw new ApiFormatError('Malformed authentication response');
    }
    await this._storage.saveAuthAccessToken(data.access_token);
    await this._storage.saveAuthRefreshToken(data.refresh_token);
    const user = data.user;
    if (isObject(user) && isObject(user.mqtt)) {
      const mqtt = user.mqtt as MqttAccess;
      if (typeof mqtt.broker === 'string') await this._storage.saveMqttBrokerUrl(mqtt.broker);
      if (typeof mqtt.username === 'string' && typeof mqtt.password === 'string') {
        await this._storage.saveMqttCredentials(mqtt.username, mqtt.password);
      }
    }
    return data as AuthResponse;
  }

  async _clearAuth(): Promise<void> {
    this._sessionEpoch++;
    await this._storage.deleteAuthTokens();
    await this._storage.deleteMqttCredentials();
  }

  /**
   * Reports an expired session to the handler, when one is set: once per session, however
   * many requests were refused at the same time or after it ended.
   */
  _sessionExpired(): void {
    const handler = this.onSessionExpired;
    if (!handler) return;
    if (this._expiryReportedEpoch === this._sessionEpoch) return;
    this._expiryReportedEpoch = this._sessionEpoch;
    try {
      handler();
    } catch (e) {
      this._log('[API] Session-expired handler failed: ' + (e instanceof Error ? e.name : 'error'));
    }
  }

  async hasStoredAuth(): Promise<boolean> {
    const token = await this._storage.getAuthRefreshToken();
    return token !== null && token !== '';
  }

  /**
   * Renews both tokens with the stored refresh token: the new answer, or null when there is no
   * token or the cloud refused it (the session is then cleared). Other failures reach the
   * caller and keep the tokens. A refresh already under way is joined, not repeated.
   */
  refresh(): Promise<AuthResponse | null> {
    if (this._refreshInFlight) return this._refreshInFlight;
    const run = this._refresh();
    this._refreshInFlight = run;
    const settle = () => {
      if (this._refreshInFlight === run) this._refreshInFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  private async _refresh(): Promise<AuthResponse | null> {
    const epoch = this._sessionEpoch;
    const token = await this._storage.getAuthRefreshToken();
    if (token === null) return null;
    let response: HttpResponse;
    try {
      // A separate client: no interceptor, no receive time-out.
      response = await this._http.request({
        method: 'POST',
        url: this.baseUrl + '/auth/refresh',
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'json', value: { refresh_token: token } },
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      });
    } catch (e) {
      // A logout or a new login while the refresh ran: its answer belongs to an ended session
      // and must neither clear nor overwrite the session in force now.
      if (this._sessionEpoch !== epoch) throw new SessionChangedError();
      if (isStatus(e, 401)) {
        await this._clearAuth();
        return null;
      }
      throw e;
    }
    if (this._sessionEpoch !== epoch) throw new SessionChangedError();
    return this._saveAuthResponse(response.data);
  }

  /**
   * The access token a request refused with 401 should be repeated with: the one that a
   * refresh finished meanwhile has stored, else the one of a refresh this request starts or
   * joins; null when the session cannot be renewed. `started` tells whether this request ran
   * the refresh itself, so that a failed shared refresh is reported once, not by every waiter.
   */
  async _renewedAccessToken(sentToken: string | null): Promise<{ token: string | null; started: boolean }> {
    if (!this._refreshInFlight) {
      const stored = await this._storage.getAuthAccessToken();
      if (stored && stored !== sentToken) return { token: stored, started: false };
    }
    const started = this._refreshInFlight === null;
    let renewed: AuthResponse | null;
    try {
      renewed = await this.refresh();
    } catch (e) {
      // A refresh overtaken by a session change is no expired session: nothing to report.
      return { token: null, started: started && !(e instanceof SessionChangedError) };
    }
    if (!renewed) return { token: null, started };
    return { token: await this._storage.getAuthAccessToken(), started };
  }

  // ------------------------------------------------------------------ operations

  async login(email: string, password: string): Promise<AuthResponse> {
    const r = await this._send('POST', '/auth/login', { email, password });
    this._sessionEpoch++;
    return this._saveAuthResponse(r.data);
  }

  async register(email: string, password: string, name: string, language: string, country?: string | null): Promise<AuthResponse> {
    const body: JsonObject = { email, password, name, language };
    if (country !== undefined && country !== null) body.country = country;
    const r = await this._send('POST', '/auth/register', body);
    this._sessionEpoch++;
    return this._saveAuthResponse(r.data);
  }

  /** Ends the session in the cloud; never fails, and the stored session is cleared in every case. */
  async logout(): Promise<void> {
    try {
      const token = await this._storage.getAuthRefreshToken();
      await this._send('POST', '/auth/logout', { refresh_token: token });
    } catch {
      // The session ends on the phone whatever the cloud says.
    }
    await this._clearAuth();
  }

  /** The account's user record. */
  async getProfile(): Promise<JsonObject> {
    const data = ApiService._object(await this._send('GET', '/profile'), 'profile');
    if (!isObject(data.user)) throw new ApiFormatError('Malformed profile response');
    return data.user;
  }

  async updateProfile(country?: string | null): Promise<void> {
    await this._send('PATCH', '/profile', country !== undefined && country !== null ? { country } : {});
  }

  /** Deletes the account; the session is cleared once the cloud has agreed. */
  async deleteAccount(password: string): Promise<void> {
    await this._send('DELETE', '/profile', { password });
    await this._clearAuth();
  }

  /** Throws InvalidSerialError, before any request, for a serial that may not name a cloud path ("." and ".." would name another). */
  async updateDeviceNickname(serial: string, nickname: string): Promise<void> {
    await this._send('PATCH', '/devices/' + encodeURIComponent(requireValidSerial(serial)), { nickname });
  }

  /** Throws InvalidSerialError, before any request, for a serial that no topic, path or key may hold. */
  async claimDevice(pin: string, serial: string): Promise<JsonObject> {
    return ApiService._object(await this._send('POST', '/devices/claim', { serial: requireValidSerial(serial), pin }), 'claim');
  }

  async registerFcmToken(token: string): Promise<void> {
    await this._send('POST', '/devices/fcm-token', { token, platform: 'android' });
  }

  async getPushSettings(): Promise<JsonObject> {
    return ApiService._object(await this._send('GET', '/devices/push-settings'), 'push settings');
  }

  async updatePushSettings(settings: JsonObject): Promise<void> {
    await this._send('PUT', '/devices/push-settings', settings);
  }
}
