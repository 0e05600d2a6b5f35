// Broker credentials from a controller on the home network: "GET /api/mqtt_info?pin=..." on
// its local address answers the broker host, user and password the controller itself uses.
// The monitor fetches them when the app's broker connection cannot open with what it has; the
// connection loader stores them when none are stored, and refreshes them on the local road.
import { appConfig } from '../config/appConfig';
import type { HttpResponse } from '../platform/types';
import { isAcceptedBrokerHost } from '../utils/validators';
import type { MqttService } from './MqttService';
import { storedDeviceAddress } from './savedDevices';
import type { SecureStorageService } from './SecureStorageService';

export const MQTT_INFO_TIMEOUT_MS = 5000;

/** GET on a controller's local HTTP interface (status code and decoded body). */
export interface LocalHttpGet {
  get(host: string, path: string, timeoutMs?: number): Promise<Pick<HttpResponse, 'status' | 'data'>>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A response body as a JSON object: decoded already, or a text holding one; else null. */
export function bodyObject(data: unknown): Record<string, unknown> | null {
  if (isObject(data)) return data;
  if (typeof data !== 'string' || data === '') return null;
  try {
    const decoded: unknown = JSON.parse(data);
    return isObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The credential query path; the PIN is escaped so that it cannot change the request. */
export function mqttInfoPath(pin: string): string {
  return '/api/mqtt_info?pin=' + encodeURIComponent(pin);
}

/** A member of a broker credential answer as text; "" when absent, null or not a text. */
export function credentialText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  return typeof v === 'string' ? v : '';
}

export interface BrokerCredentials {
  broker: string;
  user: string;
  pass: string;
}

/**
 * Asks the controller at `ip` for its broker credentials with `pin`: the credentials when it
 * answers a broker and a user, and the broker is one the app accepts; else null. Only the
 * configured broker (or one under its domain) or the one in use is accepted: a controller must
 * not send the account's credentials and PIN hashes to a broker of its choosing. A request
 * that fails rejects.
 */
export async function readControllerCredentials(
  deps: Pick<BrokerCredentialDeps, 'http' | 'secureStorage'>,
  ip: string,
  pin: string,
  onRefusedBroker: () => void = () => undefined,
): Promise<BrokerCredentials | null> {
  const response = await deps.http.get(ip, mqttInfoPath(pin), MQTT_INFO_TIMEOUT_MS);
  if (response.status !== 200) return null;
  const body = bodyObject(response.data);
  if (!body) return null;
  const broker = credentialText(body, 'mqtt_broker');
  const user = credentialText(body, 'mqtt_user');
  const pass = credentialText(body, 'mqtt_pass');
  if (broker === '' || user === '') return null;
  const inUse = (await deps.secureStorage.getMqttBrokerUrl()) ?? '';
  if (!isAcceptedBrokerHost(broker, [appConfig().defaultBrokerHost, inUse])) {
    onRefusedBroker();
    return null;
  }
  return { broker, user, pass };
}

export interface BrokerCredentialDeps {
  secureStorage: SecureStorageService;
  http: LocalHttpGet;
  mqtt: Pick<MqttService, 'connect'>;
}

/**
 * Fetches broker credentials from the controller's saved address and connects with them:
 * true once connected. `knownPin` is the PIN the caller holds ("" when none; the saved record's
 * PIN is used then). Any failure, and a broker the app does not accept, gives false.
 */
export async function connectWithControllerCredentials(deps: BrokerCredentialDeps, serial: string, knownPin: string): Promise<boolean> {
  try {
    const storage = deps.secureStorage;
    const record = await storedDeviceAddress(storage, serial);
    const ip = record?.ip ?? '';
    if (ip === '') return false;
    // The controller hands its broker credentials only to whoever knows its PIN.
    const pin = knownPin !== '' ? knownPin : (record?.pin ?? '');
    if (pin === '') return false;
    const creds = await readControllerCredentials(deps, ip, pin);
    if (!creds) return false;
    await storage.saveMqttBrokerUrl(creds.broker);
    await storage.saveMqttCredentials(creds.user, creds.pass);
    return await deps.mqtt.connect();
  } catch {
    return false;
  }
}

/**
 * Before the broker road: without a stored broker address, asks the controller at `ip` for its
 * credentials and stores them. Never rejects: the broker road goes on with what is stored.
 */
export async function storeControllerCredentialsIfNone(
  deps: Pick<BrokerCredentialDeps, 'http' | 'secureStorage'>,
  ip: string,
  pin: string,
  onRefusedBroker?: () => void,
): Promise<void> {
  try {
    const storage = deps.secureStorage;
    const stored = await storage.getMqttBrokerUrl();
    if ((stored !== null && stored !== '') || ip === '') return;
    const creds = await readControllerCredentials(deps, ip, pin, onRefusedBroker);
    if (!creds) return;
    await storage.saveMqttBrokerUrl(creds.broker);
    await storage.saveMqttCredentials(creds.user, creds.pass);
  } catch {
    // Nothing stored; the caller goes on.
  }
}

/**
 * On the local road: stores the controller's credentials when its broker differs from the stored
 * one, and closes a connection to the previous broker so that the next connect uses the new one.
 * Best effort, never rejects: on a failure the stored credentials stay as they were.
 */
export async function refreshControllerCredentials(
  deps: Pick<BrokerCredentialDeps, 'http' | 'secureStorage'> & { mqtt: Pick<MqttService, 'disconnect'> },
  ip: string,
  pin: string,
  onRefusedBroker?: () => void,
): Promise<void> {
  try {
    const creds = await readControllerCredentials(deps, ip, pin, onRefusedBroker);
    if (!creds) return;
    const storage = deps.secureStorage;
    const stored = await storage.getMqttBrokerUrl();
    if (stored === creds.broker) return;
    await storage.saveMqttBrokerUrl(creds.broker);
    await storage.saveMqttCredentials(creds.user, creds.pass);
    if (stored !== null && stored !== '') await deps.mqtt.disconnect();
  } catch {
    // The stored credentials stay as they were.
  }
}
