// What the dosing monitor is opened with (its parameters) and built with (its services and
// the openers of the panels that hang from it).
import type { ReactNode } from 'react';
import { pumpNumber, pumpsOf, type PumpObject } from '../../models/deviceStatus';
import type { Clock, FileExporter, FilePicker, PreferencesStore } from '../../platform/types';
import type { LocalHttpGet } from '../../services/brokerCredentials';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import type { MqttService } from '../../services/MqttService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import type { ColorScheme } from '../../services/themeSetting';
import type { DialogHandle } from '../../ui/DialogStack';
import type { ZoneSettings } from './controllerClock';
import type { DoseSpacingStore } from './DoseSpacingSetting';
import type { BrokerRoad, LocalBridge } from './MonitorRoads';
import type { PinEntrySession } from './PinEntrySession';

export interface MonitorParams {
  serial: string;
  /** Nickname or name of the saved device; may be empty. */
  deviceName: string;
  local: boolean;
  /** The controller's local address; given with local only. */
  ip?: string | null;
  /** The number of a pump whose panel opens with the first status (a refill row was tapped). */
  openPump?: number | null;
}

/** The pump number a route asks to open, or null when it names none that could be one. */
export function askedPump(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 99 ? value : null;
}

/** Where the pump a route asks to open stands in a status document (its card's position), or -1. */
export function askedPumpPosition(doc: unknown, openPump: unknown): number {
  const wanted = askedPump(openPump);
  return wanted === null ? -1 : pumpsOf(doc).findIndex((p, i) => pumpNumber(p, i) === wanted);
}

/** What the monitor is built with; `M` is the monitor the panel openers are handed. */
export interface MonitorDepsOf<M> {
  mqtt: Pick<MqttService, 'isConnected' | 'connect'>;
  secureStorage: SecureStorageService;
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  clock: Clock;
  http: LocalHttpGet;
  /** Makes the local road for an address. */
  createBridge: (ip: string) => LocalBridge;
  /** The controllers' last known status documents: read when the screen opens, fed by every new one. */
  lastKnown?: Pick<LastKnownStatusService, 'get' | 'record'>;
  /** Makes the broker road for the serial; a DeviceMqttService on the app's connection by default. */
  createDeviceMqtt?: (serial: string) => BrokerRoad;
  /** The screen's current width (notices keep 70 % of it). */
  screenWidth?: () => number;
  /**
   * The regional settings, whose zone offset the controller's clock follows (UTC without them),
   * and where the spacing between two pumps' doses is kept.
   */
  settings?: ZoneSettings & Partial<DoseSpacingStore>;
  /** The file picker and the file hand-over, for the configuration's import and export. */
  files?: { picker: FilePicker; exporter: FileExporter };
  /** Closes the monitor screen (PIN entry cancelled). */
  exit?: () => void;
  /** Draws the PIN entry card; tests leave it out. */
  renderPinEntry?: (session: PinEntrySession, handle: DialogHandle) => ReactNode;
  /** Opens the pump panel over the monitor (a card was tapped). */
  openPumpPanel?: (monitor: M, pump: PumpObject, position: number) => void;
  /** Opens the progress view of an extra dose found running when the monitor opens. */
  openExtraProgress?: (monitor: M, pumpNumber: number) => void;
  /** Opens the notification settings over the monitor (the bell was tapped). */
  openNotificationSettings?: (monitor: M) => void;
  log?: (line: string) => void;
}
