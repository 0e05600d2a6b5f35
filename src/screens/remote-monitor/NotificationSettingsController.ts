// The notification settings dialog's state and behaviour: three alert rule sets (mail, the
// controller's buzzer, push messages), how they are read from the encrypted store and the
// cloud, and how each tab is saved. Plain TypeScript; the dialog view draws it.
import type { ReactNode } from 'react';
import { plural, text, type LookupKey, type TranslationTable } from '../../config/translations';
import { outcomeOf, type CommandResult } from '../../models/CommandResult';
import { cloudErrorText } from '../../services/ApiService';
import type { CommandExtra, CommandParams } from '../../services/commandCatalogue';
import type { PushSounds } from '../../services/PushNotificationService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { commandMessageText } from '../../ui/commandMessage';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import type { NoticeLook } from '../../ui/TimedSlot';
import { failureText, sendOrUnknown, UNKNOWN_NOTICE_MS, type RoadHost } from './pinDispatch';
import { ChangeListeners } from '../../utils/ChangeListeners';

// ------------------------------------------------------------------ rule sets

/** The rule fields every tab has. */
export interface RuleFields {
  bottlePct: number;
  daysLeft: number;
  maxAlerts: number;
  intervalDays: number;
  hour: number;
  minute: number;
}

export interface MailRules extends RuleFields {
  enabled: boolean;
}

export interface DeviceRules extends RuleFields {
  enabled: boolean;
  melody: number;
}

export interface PushRules extends RuleFields {
  /** The cloud's "enabled"; written back as (bar or sound). */
  enabled: boolean;
  notificationBar: boolean;
  soundOn: boolean;
  soundId: number;
  /** Not shown; read and sent back unchanged. */
  vibration: boolean;
}

export const DEFAULT_RULES: Readonly<RuleFields> = {
  bottlePct: 10, daysLeft: 3, maxAlerts: 1, intervalDays: 1, hour: 9, minute: 0,
};
export const DEFAULT_MAIL: Readonly<MailRules> = { enabled: true, ...DEFAULT_RULES };
export const DEFAULT_DEVICE: Readonly<DeviceRules> = { enabled: true, ...DEFAULT_RULES, melody: 5 };
export const DEFAULT_PUSH: Readonly<PushRules> = {
  enabled: true, notificationBar: true, soundOn: true, soundId: 5, vibration: true, ...DEFAULT_RULES,
};

export const BOTTLE_OPTIONS = [25, 10, 5, 0, -1] as const;
export const DAYS_OPTIONS = [5, 4, 3, 2, 1, -1] as const;
export const MAX_ALERT_OPTIONS = [1, 2, 3, 4, 5] as const;
export const INTERVAL_OPTIONS = [1, 2, 3, 4, 7] as const;
/** Melodies of the controller's buzzer (7 is not offered). */
export const DEVICE_MELODIES = [1, 2, 3, 4, 5, 6, 8] as const;
/** The phone's push sounds. */
export const PUSH_SOUNDS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Thrown where reading a stored or fetched rule set stops. */
class RuleFormatError extends Error {}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:MM" with two digits each. */
export function formatAlertTime(hour: number, minute: number): string {
  return two(hour) + ':' + two(minute);
}

function intOrNull(part: string | undefined): number | null {
  if (part === undefined) return null;
  const s = part.trim();
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

/** A part of a time that lies in 0..max, else null. */
function clockPart(part: string | undefined, max: number): number | null {
  const n = intOrNull(part);
  return n !== null && n >= 0 && n <= max ? n : null;
}

/**
 * Hour and minute of an alert time; 9 for an unreadable hour, 0 for an unreadable minute. An
 * hour outside 0–23 or a minute outside 0–59 is unreadable: "1e21:00" or "25:00" never comes
 * back as a time to save.
 */
export function parseAlertTime(value: unknown): { hour: number; minute: number } {
  if (typeof value !== 'string') throw new RuleFormatError('alert_time is not a text');
  const parts = value.split(':');
  if (parts.length < 2) throw new RuleFormatError('alert_time has no colon');
  return { hour: clockPart(parts[0], 23) ?? 9, minute: clockPart(parts[1], 59) ?? 0 };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member, or undefined when it is missing or null. */
function member(obj: Record<string, unknown>, key: string): unknown {
  const v = obj[key];
  return v === null ? undefined : v;
}

function intMember(obj: Record<string, unknown>, key: string, fallback: number): number {
  const v = member(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RuleFormatError(key + ' is not an integer');
  return v;
}

function boolMember(obj: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = member(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new RuleFormatError(key + ' is not a boolean');
  return v;
}

/** Takes the rule fields of obj into target in key order; throws where a value does not fit. */
function takeRuleFields(obj: Record<string, unknown>, target: RuleFields): void {
  target.bottlePct = intMember(obj, 'bottle_pct', DEFAULT_RULES.bottlePct);
  target.daysLeft = intMember(obj, 'days_left', DEFAULT_RULES.daysLeft);
  target.maxAlerts = intMember(obj, 'max_alerts', DEFAULT_RULES.maxAlerts);
  target.intervalDays = intMember(obj, 'interval_days', DEFAULT_RULES.intervalDays);
  const time = member(obj, 'alert_time');
  if (time !== undefined) Object.assign(target, parseAlertTime(time));
}

/**
 * A stored rule set ("notification_settings", or "buzzer_notification_settings" with its
 * melody). Reading stops at the first value that does not fit: the fields read before it keep
 * their values, the rest their defaults.
 */
export function decodeStoredRules<R extends MailRules | DeviceRules>(json: string | null, defaults: Readonly<R>): R {
  const rules = { ...defaults } as R;
  if (json === null) return rules;
  try {
    const obj: unknown = JSON.parse(json);
    if (!isObject(obj)) throw new RuleFormatError('not an object');
    rules.enabled = boolMember(obj, 'enabled', defaults.enabled);
    takeRuleFields(obj, rules);
    if ('melody' in rules) rules.melody = intMember(obj, 'melody', rules.melody);
  } catch {
    // The rest keeps its defaults; no message.
  }
  return rules;
}

/** The rule members of a stored text or a command, in their fixed order. */
export function ruleMembers(rules: MailRules | DeviceRules) {
  return {
    enabled: rules.enabled,
    bottle_pct: rules.bottlePct,
    days_left: rules.daysLeft,
    max_alerts: rules.maxAlerts,
    interval_days: rules.intervalDays,
    alert_time: formatAlertTime(rules.hour, rules.minute),
  };
}

export function encodeMailRules(rules: MailRules): string {
  return JSON.stringify(ruleMembers(rules));
}

export function encodeDeviceRules(rules: DeviceRules): string {
  return JSON.stringify({ ...ruleMembers(rules), melody: rules.melody });
}

function flag(v: unknown): boolean {
  return v === 1 || v === true;
}

/**
 * The push settings from the cloud's answer ({"settings": {...}} or the object itself). A
 * missing member keeps its default (a missing flag is not "off"). Reading stops quietly at the
 * first value that does not fit; the rest keeps its defaults.
 */
export function readPushSettings(answer: unknown): PushRules {
  const push: PushRules = { ...DEFAULT_PUSH };
  try {
    if (!isObject(answer)) throw new RuleFormatError('not an object');
    const wrapped = member(answer, 'settings');
    if (wrapped !== undefined && !isObject(wrapped)) throw new RuleFormatError('settings is not an object');
    const s = wrapped ?? answer;
    if (member(s, 'enabled') !== undefined) push.enabled = flag(s.enabled);
    if (member(s, 'notification_bar') !== undefined) push.notificationBar = flag(s.notification_bar);
    if (member(s, 'vibration') !== undefined) push.vibration = flag(s.vibration);
    const sound = member(s, 'sound');
    if (typeof sound === 'number' && Number.isInteger(sound)) {
      push.soundOn = sound >= 1;
      push.soundId = sound >= 1 ? sound : DEFAULT_PUSH.soundId;
    } else if (sound !== undefined) {
      push.soundOn = sound === true;
      push.soundId = DEFAULT_PUSH.soundId;
    }
    takeRuleFields(s, push);
  } catch {
    // Defaults for the rest, without a message.
  }
  return push;
}

/**
 * The body of the push settings update: every member the dialog shows, in their fixed order,
 * so a member the cloud did not report is written at the value the dialog showed for it.
 */
export function pushSettingsBody(push: PushRules): Record<string, number | string> {
  return {
    enabled: push.notificationBar || push.soundOn ? 1 : 0,
    notification_bar: push.notificationBar ? 1 : 0,
    sound: push.soundOn ? push.soundId : 0,
    vibration: push.vibration ? 1 : 0,
    bottle_pct: push.bottlePct,
    days_left: push.daysLeft,
    max_alerts: push.maxAlerts,
    interval_days: push.intervalDays,
    alert_time: formatAlertTime(push.hour, push.minute),
  };
}

// ------------------------------------------------------------------ labels

const tr = (t: TranslationTable, key: LookupKey, fallback: string) => text(t, key, fallback);

export function bottleLabel(t: TranslationTable, v: number): string {
  if (v === -1) return tr(t, 'rm_off', 'Uit');
  if (v === 0) return tr(t, 'rm_empty', 'Leeg');
  return v + '%';
}

export function daysLabel(t: TranslationTable, v: number): string {
  if (v === -1) return tr(t, 'rm_off', 'Uit');
  return plural(t, 'rm_days_count', v, v === 1 ? '{0} dag' : '{0} dagen');
}

export function intervalLabel(t: TranslationTable, v: number): string {
  switch (v) {
    case 1: return tr(t, 'rm_every_day', 'Elke dag');
    case 2: return tr(t, 'rm_every_other_day', 'Om de dag');
    case 3: return tr(t, 'rm_every_2_days', 'Om de 2 dagen');
    case 4: return tr(t, 'rm_every_3_days', 'Om de 3 dagen');
    case 7: return tr(t, 'rm_once_per_week', '1x per week');
    default: return plural(t, 'rm_days_count', v, v === 1 ? '{0} dag' : '{0} dagen');
  }
}

const DEVICE_MELODY_NAMES: Readonly<Record<number, string>> = {
  1: 'Mario Coin', 2: 'Zelda Item Found', 3: 'Star Wars', 4: 'Nokia Tune', 6: 'Error Beep',
};

export function deviceMelodyLabel(t: TranslationTable, v: number): string {
  if (v === 5) return tr(t, 'rm_notification_tone', 'Notificatie Toon');
  if (v === 8) return tr(t, 'rm_startup_jingle', 'Opstart Jingle');
  return DEVICE_MELODY_NAMES[v] ?? tr(t, 'rm_melody', 'Melodie') + ' ' + v;
}

const PUSH_SOUND_NAMES: Readonly<Record<number, string>> = {
  1: 'Mario Coin', 2: 'Zelda Item', 3: 'Star Wars', 4: 'Nokia Tune', 6: 'Alert Beep', 7: 'Aqua Drip',
};

export function pushSoundLabel(t: TranslationTable, v: number): string {
  if (v === 5) return tr(t, 'rm_notification_tone', 'Notificatie Toon');
  return PUSH_SOUND_NAMES[v] ?? 'Melodie ' + v;
}

// ------------------------------------------------------------------ the dialog's controller

export type NotificationTab = 'mail' | 'device' | 'push';

export interface NotificationSettingsState {
  email: string | null;
  mail: MailRules;
  device: DeviceRules;
  push: PushRules;
  pushLoading: boolean;
  tab: NotificationTab;
}

/** What the dialog needs of the monitor it hangs from. */
export interface NotificationSettingsHost extends RoadHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly dialogs: DialogStack;
  showNotice(message: string, durationMs?: number, look?: NoticeLook): void;
}

export interface NotificationSettingsDeps {
  storage: Pick<
    SecureStorageService,
    | 'getNotificationEmail' | 'getNotificationSettings' | 'getBuzzerNotificationSettings'
    | 'saveNotificationSettings' | 'saveBuzzerNotificationSettings'
  >;
  cloud: {
    getPushSettings(): Promise<unknown>;
    updatePushSettings(body: Record<string, number | string>): Promise<unknown>;
  };
  sounds: PushSounds;
}

type SettingsCommand = 'submit_notif_settings' | 'submit_buzzer_settings' | 'buzzer_test';

function errorText(e: unknown): string {
  return cloudErrorText(e) ?? (e instanceof Error ? e.message : String(e));
}

export class NotificationSettingsController {
  private _state: NotificationSettingsState;
  private _handle: DialogHandle | null = null;
  private _pushFetch: Promise<void> | null = null;
  private readonly _listeners = new ChangeListeners();

  constructor(
    readonly host: NotificationSettingsHost,
    readonly deps: NotificationSettingsDeps,
    initial: Partial<NotificationSettingsState> = {},
  ) {
    this._state = {
      email: null,
      mail: { ...DEFAULT_MAIL },
      device: { ...DEFAULT_DEVICE },
      push: { ...DEFAULT_PUSH },
      pushLoading: true,
      tab: 'mail',
      ...initial,
    };
  }

  /** Reads the e-mail address and the two stored rule sets. */
  static async load(host: NotificationSettingsHost, deps: NotificationSettingsDeps): Promise<NotificationSettingsController> {
    const email = await deps.storage.getNotificationEmail();
    const mailJson = await deps.storage.getNotificationSettings();
    const deviceJson = await deps.storage.getBuzzerNotificationSettings();
    return new NotificationSettingsController(host, deps, {
      email,
      mail: decodeStoredRules(mailJson, DEFAULT_MAIL),
      device: decodeStoredRules(deviceJson, DEFAULT_DEVICE),
    });
  }

  get state(): NotificationSettingsState {
    return this._state;
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  subscribe = (listener: () => void): (() => void) => {
    return this._listeners.add(listener);
  };

  getSnapshot = (): NotificationSettingsState => this._state;

  /** The dialog this controller drives; "still shown" follows it. */
  attach(handle: DialogHandle): void {
    this._handle = handle;
  }

  get stillShown(): boolean {
    return this.host.shown && this._handle !== null && this._handle.isOpen;
  }

  close(): void {
    this._handle?.close();
  }

  private _set(patch: Partial<NotificationSettingsState>): void {
    this._state = { ...this._state, ...patch };
    this._listeners.notify();
  }

  private _notice(message: string, look: NoticeLook = 'success', durationMs?: number): void {
    if (this.stillShown) this.host.showNotice(message, durationMs, look);
  }

  // -------------------------------------------------------------- editing

  selectTab(tab: NotificationTab): void {
    this._set({ tab });
    if (tab === 'push' && this._state.pushLoading) void this.loadPush();
  }

  setMail(patch: Partial<MailRules>): void {
    // While the switch is off, only the switch itself changes.
    if (!this._state.mail.enabled && Object.keys(patch).some((k) => k !== 'enabled')) return;
    this._set({ mail: { ...this._state.mail, ...patch } });
  }

  setDevice(patch: Partial<Omit<DeviceRules, 'melody'>>): void {
    if (!this._state.device.enabled && Object.keys(patch).some((k) => k !== 'enabled')) return;
    this._set({ device: { ...this._state.device, ...patch } });
  }

  setPush(patch: Partial<PushRules>): void {
    this._set({ push: { ...this._state.push, ...patch } });
  }

  /** Picks a buzzer melody and has the controller play it at once (not awaited, not shown). */
  pickMelody(melody: number): void {
    if (!this._state.device.enabled) return;
    this._set({ device: { ...this._state.device, melody } });
    void this._command('buzzer_test', { melody });
  }

  /** Plays the chosen push sound on the phone. */
  previewSound(): void {
    this.deps.sounds.previewSound(this._state.push.soundId).catch(() => undefined);
  }

  // -------------------------------------------------------------- loading and saving

  /** Fetches the push settings once; failures leave the defaults, quietly. */
  loadPush(): Promise<void> {
    if (!this._state.pushLoading) return Promise.resolve();
    this._pushFetch ??= (async () => {
      let answer: unknown = undefined;
      try {
        answer = await this.deps.cloud.getPushSettings();
      } catch {
        // Defaults, without a message.
      }
      const push = answer === undefined ? { ...DEFAULT_PUSH } : readPushSettings(answer);
      this._set({ push, pushLoading: false });
    })();
    return this._pushFetch;
  }

  private _command<T extends SettingsCommand>(type: T, extra: CommandExtra<T>): Promise<CommandResult> {
    return sendOrUnknown(this.host, type, 0, {} as CommandParams<T>, extra);
  }

  private _saveError(detail: string): string {
    return text(this.t, 'rm_save_error', 'Fout bij opslaan') + ': ' + detail;
  }

  private async _saveRules(
    store: () => Promise<void>,
    send: () => Promise<CommandResult>,
    savedKey: LookupKey,
    savedFallback: string,
  ): Promise<void> {
    try {
      await store();
    } catch (e) {
      this._notice(this._saveError(errorText(e)), 'failure');
      return;
    }
    const result = await send();
    if (result.success) this._notice(text(this.t, savedKey, savedFallback));
    // Without an answer the rules may have reached the controller: told as such, not as an error.
    else if (outcomeOf(result) === 'unknown') this._notice(failureText(this.t, result), 'failure', UNKNOWN_NOTICE_MS);
    else this._notice(this._saveError(commandMessageText(this.t, result.message)), 'failure');
  }

  async saveMail(): Promise<void> {
    const { mail, email } = this._state;
    if (mail.enabled && (email === null || email === '')) {
      this._notice(text(this.t, 'rm_set_email_first', 'Stel eerst een email adres in via het hoofdscherm'), 'failure');
      return;
    }
    await this._saveRules(
      () => this.deps.storage.saveNotificationSettings(encodeMailRules(mail)),
      () => {
        const { enabled, ...rules } = ruleMembers(mail);
        return this._command('submit_notif_settings', { enabled, email: email ?? '', ...rules });
      },
      'rm_mail_saved', 'Mail instellingen opgeslagen',
    );
  }

  async saveDevice(): Promise<void> {
    const { device } = this._state;
    await this._saveRules(
      () => this.deps.storage.saveBuzzerNotificationSettings(encodeDeviceRules(device)),
      () => this._command('submit_buzzer_settings', { ...ruleMembers(device), melody: device.melody }),
      'rm_device_saved', 'Toestel instellingen opgeslagen',
    );
  }

  async savePush(): Promise<void> {
    const { push } = this._state;
    try {
      await this.deps.cloud.updatePushSettings(pushSettingsBody(push));
      await this.deps.sounds.setSoundId(push.soundOn ? push.soundId : 0);
    } catch (e) {
      this._notice(this._saveError(errorText(e)), 'failure');
      return;
    }
    this._notice(text(this.t, 'rm_notif_push_saved', 'Push instellingen opgeslagen'));
  }
}

/**
 * Opens the dialog over the monitor: reads the stored values first and opens only when the
 * monitor is still shown. Returns the controller, or null when the monitor has gone.
 */
export async function openNotificationSettings(
  host: NotificationSettingsHost,
  deps: NotificationSettingsDeps,
  render: (controller: NotificationSettingsController, handle: DialogHandle) => ReactNode,
): Promise<NotificationSettingsController | null> {
  const controller = await NotificationSettingsController.load(host, deps);
  if (!host.shown) return null;
  const handle = host.dialogs.open((h) => render(controller, h), {
    dim: 0.5,
    dismissOnBackdrop: true,
    name: 'notification-settings',
    label: text(host.t, 'rm_notification_settings', 'Melding Instellingen'),
  });
  controller.attach(handle);
  return controller;
}
