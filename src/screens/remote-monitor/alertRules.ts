// The alert rules of a controller, as pure functions: the three rule sets (mail, the
// controller's buzzer, push messages) with their defaults and choices, their stored and sent
// forms, and the labels of their choices. NotificationSettingsController.ts edits them.
import { plural, text, type LookupKey, type TranslationTable } from '../../config/translations';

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
  bottlePct: 10,
  daysLeft: 3,
  maxAlerts: 1,
  intervalDays: 1,
  hour: 9,
  minute: 0,
};
export const DEFAULT_MAIL: Readonly<MailRules> = { enabled: true, ...DEFAULT_RULES };
export const DEFAULT_DEVICE: Readonly<DeviceRules> = { enabled: true, ...DEFAULT_RULES, melody: 5 };
export const DEFAULT_PUSH: Readonly<PushRules> = {
  enabled: true,
  notificationBar: true,
  soundOn: true,
  soundId: 5,
  vibration: true,
  ...DEFAULT_RULES,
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
    case 1:
      return tr(t, 'rm_every_day', 'Elke dag');
    case 2:
      return tr(t, 'rm_every_other_day', 'Om de dag');
    case 3:
      return tr(t, 'rm_every_2_days', 'Om de 2 dagen');
    case 4:
      return tr(t, 'rm_every_3_days', 'Om de 3 dagen');
    case 7:
      return tr(t, 'rm_once_per_week', '1x per week');
    default:
      return plural(t, 'rm_days_count', v, v === 1 ? '{0} dag' : '{0} dagen');
  }
}

const DEVICE_MELODY_NAMES: Readonly<Record<number, string>> = {
  1: 'Mario Coin',
  2: 'Zelda Item Found',
  3: 'Star Wars',
  4: 'Nokia Tune',
  6: 'Error Beep',
};

export function deviceMelodyLabel(t: TranslationTable, v: number): string {
  if (v === 5) return tr(t, 'rm_notification_tone', 'Notificatie Toon');
  if (v === 8) return tr(t, 'rm_startup_jingle', 'Opstart Jingle');
  return DEVICE_MELODY_NAMES[v] ?? tr(t, 'rm_melody', 'Melodie') + ' ' + v;
}

const PUSH_SOUND_NAMES: Readonly<Record<number, string>> = {
  1: 'Mario Coin',
  2: 'Zelda Item',
  3: 'Star Wars',
  4: 'Nokia Tune',
  6: 'Alert Beep',
  7: 'Aqua Drip',
};

export function pushSoundLabel(t: TranslationTable, v: number): string {
  if (v === 5) return tr(t, 'rm_notification_tone', 'Notificatie Toon');
  return PUSH_SOUND_NAMES[v] ?? 'Melodie ' + v;
}
