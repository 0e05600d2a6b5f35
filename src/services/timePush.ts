// Sending the app's time zone and language to the saved controllers: over the local network
// when a controller answers there, else through the broker with the command protocol.
// Controllers are handled one after the other; no single failure stops the loop.
import { appConfig } from '../config/appConfig';
import { plural, text, type TranslationTable } from '../config/translations';
import type { AppSettings } from '../models/AppSettings';
import type { SavedDevice } from '../models/SavedDevice';
import type { Clock } from '../platform/types';
import { hashPin } from '../utils/pinHash';
import { effectiveOffsetSec } from '../utils/time';
import type { DeviceHttpService } from './DeviceHttpService';
import { DeviceMqttService } from './DeviceMqttService';
import type { MqttService } from './MqttService';
import type { SecureStorageService } from './SecureStorageService';

export const TIMEZONE_TIMEOUT_MS = 5000;
export const LANGUAGE_TIMEOUT_MS = 3000;
/** Time between subscribing a controller's topics and sending to it on the broker. */
export const SUBSCRIBE_SETTLE_MS = 300;

export interface TimePushDeps {
  http: Pick<DeviceHttpService, 'post'>;
  mqtt: MqttService;
  secureStorage: SecureStorageService;
  clock: Clock;
  /** The broker road to one controller; a DeviceMqttService on `mqtt` when absent. */
  channel?: (serial: string) => DeviceMqttService;
}

export interface PushSummary {
  successes: number;
  failures: number;
  /** Labels of the controllers that could not be updated, in list order. */
  failed: string[];
}

/** How a failed controller is named: nickname, else name, else serial. */
export function failureLabel(device: SavedDevice): string {
  if (device.nickname !== null && device.nickname !== '') return device.nickname;
  if (device.name !== '') return device.name;
  return device.serial;
}

function channelFor(deps: TimePushDeps, serial: string): DeviceMqttService {
  return deps.channel ? deps.channel(serial) : new DeviceMqttService(deps.mqtt, serial, { clock: deps.clock });
}

function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Opens the broker connection with the stored credentials when it is not up; failures are ignored. */
async function ensureBroker(deps: TimePushDeps): Promise<void> {
  if (deps.mqtt.isConnected) return;
  try {
    const { username, password } = await deps.secureStorage.getMqttCredentials();
    if (username === null || password === null) return;
    const host = await deps.secureStorage.getMqttBrokerUrl();
    await deps.mqtt.connect(host || appConfig().defaultBrokerHost, username, password);
  } catch {
    // No broker now: the controller counts as not reached.
  }
}

async function sendLocal(deps: TimePushDeps, device: SavedDevice, offsetSec: number, language: string): Promise<boolean> {
  try {
    await deps.http.post(device.ip, '/api/set_timezone', {
      body: { gmt_offset: String(offsetSec), dst_offset: '0' },
      timeoutMs: TIMEZONE_TIMEOUT_MS,
    });
  } catch {
    return false;
  }
  try {
    await deps.http.post(device.ip, '/api/set_language', { body: { language }, timeoutMs: LANGUAGE_TIMEOUT_MS });
  } catch {
    // The time zone arrived; a missed language does not make the controller a failure.
  }
  return true;
}

async function sendThroughBroker(deps: TimePushDeps, device: SavedDevice, offsetSec: number, language: string): Promise<boolean> {
  await ensureBroker(deps);
  if (!deps.mqtt.isConnected) return false;
  const channel = channelFor(deps, device.serial);
  const pinHash = hashPin(device.pin);
  let updated = false;
  try {
    await channel.subscribeToDevice();
    await sleep(deps.clock, SUBSCRIBE_SETTLE_MS);
    const result = await channel.sendCommand('set_timezone', 0, pinHash, { gmt_offset: offsetSec, dst_offset: 0 }, undefined, TIMEZONE_TIMEOUT_MS);
    if (result.success) {
      updated = true;
      await channel.sendCommand('set_language', 0, pinHash, { language }, undefined, LANGUAGE_TIMEOUT_MS);
    }
  } catch {
    // A refused subscribe or publish: the controller stays as reached or not as it was.
  } finally {
    try {
      await channel.unsubscribeFromDevice();
    } catch {
      // The subscriptions end with the connection at the latest.
    }
  }
  return updated;
}

/**
 * Sends the time zone (the effective offset at this moment, summer time included, as the
 * standard offset with no summer extra) and the language to every controller in order.
 */
export async function pushTimeAndLanguage(deps: TimePushDeps, devices: readonly SavedDevice[], settings: AppSettings): Promise<PushSummary> {
  const summary: PushSummary = { successes: 0, failures: 0, failed: [] };
  for (const device of [...devices]) {
    const offset = effectiveOffsetSec(settings, deps.clock.now());
    let updated = await sendLocal(deps, device, offset, settings.languageCode);
    if (!updated) {
      try {
        updated = await sendThroughBroker(deps, device, offset, settings.languageCode);
      } catch {
        updated = false;
      }
    }
    if (updated) summary.successes++;
    else {
      summary.failures++;
      summary.failed.push(failureLabel(device));
    }
  }
  return summary;
}

/**
 * Sends a new app language to every controller in order: locally, else through the broker
 * when the connection is up. Nothing is reported.
 */
export async function pushLanguage(deps: TimePushDeps, devices: readonly SavedDevice[], language: string): Promise<void> {
  for (const device of [...devices]) {
    try {
      await deps.http.post(device.ip, '/api/set_language', { body: { language }, timeoutMs: LANGUAGE_TIMEOUT_MS });
      continue;
    } catch {
      // Not reached locally: the broker next.
    }
    if (!deps.mqtt.isConnected) continue;
    try {
      await channelFor(deps, device.serial).sendCommand('set_language', 0, hashPin(device.pin), { language }, undefined, LANGUAGE_TIMEOUT_MS);
    } catch {
      // Ignored like any other outcome.
    }
  }
}

export type SummaryColour = 'green' | 'red';

export interface SummaryMessage {
  text: string;
  colour: SummaryColour;
  durationMs: number;
}

/** The message that reports a push: red when nothing was updated, 5 s when anything failed. */
export function pushSummaryMessage(t: TranslationTable, summary: PushSummary): SummaryMessage {
  const suffix = summary.failed.length > 0 ? '\nMislukt: ' + summary.failed.join(', ') : '';
  const durationMs = summary.failures > 0 ? 5000 : 3000;
  if (summary.successes === 0) {
    return {
      text: text(t, 'st_no_devices_reachable', 'Geen apparaten bereikbaar ({0})', summary.failures) + suffix,
      colour: 'red',
      durationMs,
    };
  }
  let message = plural(t, 'st_devices_updated', summary.successes, '{0} apparaat(en) bijgewerkt');
  if (summary.failures > 0) message += ', ' + summary.failures + ' ' + text(t, 'st_failed', 'mislukt') + suffix;
  return { text: message, colour: 'green', durationMs };
}
