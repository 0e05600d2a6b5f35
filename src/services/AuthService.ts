import { appConfig } from '../config/appConfig';
import type { ApiService, AuthResponse, JsonObject } from './ApiService';
import type { MqttService } from './MqttService';
import type { SecureStorageService } from './SecureStorageService';

/** What the account needs of the broker connection. */
export type BrokerConnection = Pick<MqttService, 'connect' | 'disconnect' | 'isConnected'>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Whether the user is logged in to the cloud, with the user record of the last login, and
 * the broker connection that follows the session: opened after login, registration and an
 * automatic login, closed on logout and account deletion.
 */
export class AuthService {
  private _isLoggedIn = false;
  private _user: JsonObject | null = null;

  constructor(
    private readonly _api: ApiService,
    private readonly _storage: SecureStorageService,
    private readonly _mqtt: BrokerConnection,
  ) {}

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  /** The "user" object of the last authentication response, or null. */
  get user(): JsonObject | null {
    return this._user;
  }

  get userEmail(): string | null {
    const email = this._user?.email;
    return typeof email === 'string' ? email : null;
  }

  private _takeUser(response: AuthResponse): void {
    this._user = isObject(response.user) ? response.user : null;
    this._isLoggedIn = true;
  }

  /** Renews a stored session; true when it could. Never fails. */
  async tryAutoLogin(): Promise<boolean> {
    try {
      if (!(await this._api.hasStoredAuth())) return false;
      const response = await this._api.refresh();
      if (response) {
        this._takeUser(response);
        await this._connectMqtt();
        return true;
      }
    } catch {
      // No network or a garbled answer: not logged in now; the tokens stay for the next start.
    }
    this._isLoggedIn = false;
    return false;
  }

  async login(email: string, password: string): Promise<void> {
    const response = await this._api.login(email, password);
    this._takeUser(response);
    await this._connectMqtt();
  }

  async register(email: string, password: string, name: string, language: string, country?: string | null): Promise<void> {
    const response = await this._api.register(email, password, name, language, country);
    this._takeUser(response);
    await this._connectMqtt();
  }

  async logout(): Promise<void> {
    await this._disconnectMqtt();
    await this._api.logout();
    this._isLoggedIn = false;
    this._user = null;
  }

  /** Deletes the account; when the cloud refuses, the error reaches the caller and the session stays. */
  async deleteAccount(password: string): Promise<void> {
    await this._disconnectMqtt();
    await this._api.deleteAccount(password);
    this._isLoggedIn = false;
    this._user = null;
  }

  /** Opens the broker connection with the stored credentials; the outcome does not matter here. */
  private async _connectMqtt(): Promise<void> {
    try {
      const host = await this._storage.getMqttBrokerUrl();
      const { username, password } = await this._storage.getMqttCredentials();
      if (username === null || password === null) return;
      await this._mqtt.connect(host || appConfig().defaultBrokerHost, username, password);
    } catch {
      // A broker that cannot be reached leaves the user logged in; screens retry later.
    }
  }

  private async _disconnectMqtt(): Promise<void> {
    try {
      await this._mqtt.disconnect();
    } catch {
      // Closing a broken connection cannot fail the account operation.
    }
  }
}
