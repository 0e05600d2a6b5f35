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

const MQTT_INFO_TIMEOUT_MS = 5000;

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
function credentialText(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  return typeof v === 'string' ? v : '';
}

export interface BrokerCredentials {
  broker: string;
  user: string;
  pass: string;
}

/** What the controller at `ip` answers for `pin` when it names a broker and a user; else null. A request that fails rejects. */
async function offeredCredentials(http: LocalHttpGet, ip: string, pin: string): Promise<BrokerCredentials | null> {
  const response = await http.get(ip, mqttInfoPath(pin), MQTT_INFO_TIMEOUT_MS);
  if (response.status !== 200) return null;
  const body = bodyObject(response.data);
  if (!body) return null;
  const broker = credentialText(body, 'mqtt_broker');
  const user = credentialText(body, 'mqtt_user');
  const pass = credentialText(body, 'mqtt_pass');
  if (broker === '' || user === '') return null;
  return { broker, user, pass };
}

/**
 * The offered credentials when their broker is one the app accepts; else null. Only the
 * configured broker (or one under its domain) or the one in use (`inUse`, "" when none) is
 * accepted: a controller must not send the account's credentials and PIN hashes to a broker of
 * its choosing.
 */
function acceptedCredentials(offered: BrokerCredentials, inUse: string, onRefusedBroker?: () => void): BrokerCredentials | null {
  if (isAcceptedBrokerHost(offered.broker, [appConfig().defaultBrokerHost, inUse])) return offered;
  onRefusedBroker?.();
  return null;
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
    const offered = await offeredCredentials(deps.http, ip, pin);
    if (!offered) return false;
    const creds = acceptedCredentials(offered, (await storage.getMqttBrokerUrl()) ?? '');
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
    const offered = await offeredCredentials(deps.http, ip, pin);
    if (!offered) return;
    // No broker is in use: the stored address read above is empty.
    const creds = acceptedCredentials(offered, '', onRefusedBroker);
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
    const offered = await offeredCredentials(deps.http, ip, pin);
    if (!offered) return;
    const storage = deps.secureStorage;
    const stored = await storage.getMqttBrokerUrl();
    const creds = acceptedCredentials(offered, stored ?? '', onRefusedBroker);
    if (!creds) return;
    if (stored === creds.broker) return;
    await storage.saveMqttBrokerUrl(creds.broker);
    await storage.saveMqttCredentials(creds.user, creds.pass);
    if (stored !== null && stored !== '') await deps.mqtt.disconnect();
  } catch {
    // The stored credentials stay as they were.
  }
}
