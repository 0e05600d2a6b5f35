// What each command type carries: its "params" object and the extra top-level members of
// those that have them. The command table (services/commandCatalogue.ts) builds on these.

export type DosingMode = 'ml_day' | 'drops_sec' | 'continu';

/** One alert rule set as it travels at the top level of a settings command. */
export interface AlertRuleFields {
  enabled: boolean;
  bottle_pct: number;
  days_left: number;
  max_alerts: number;
  interval_days: number;
  /** "HH:MM", two digits each. */
  alert_time: string;
}

type NoParams = Record<string, never>;

/** The "params" object of each command type. */
export interface CommandParamsByType {
  verify_pin: { pin: string };
  extra_dose: { extra_ml: number };
  emergency_stop: NoParams;
  container_refill: { capacity: number };
  set_mode: { mode: DosingMode };
  set_slot_count: { count: number };
  set_slot_data: {
    slot_idx: number;
    amt: number;
    cnt: number;
    sta: string;
    sto: string;
    /** Only in mode "continu": the amount again. */
    tml?: number;
  };
  set_name: { custom_text: string };
  set_speed: { speed: number };
  set_max_dosering: { max_dosering: number };
  cal_run_1: NoParams;
  cal_run_5: NoParams;
  cal_set_1: { ml: number };
  cal_set_5: { ml: number };
  get_logs: NoParams;
  submit_notif_settings: NoParams;
  submit_buzzer_settings: NoParams;
  buzzer_test: NoParams;
  ota_update: { url: string; sha256: string; version: string };
  set_timezone: { gmt_offset: number; dst_offset: number };
  set_language: { language: string };
}

/** Extra top-level members of the commands that carry them. */
export interface CommandExtraByType {
  submit_notif_settings: AlertRuleFields & { email: string };
  submit_buzzer_settings: AlertRuleFields & { melody: number };
  buzzer_test: { melody: number };
}

export type CommandType = keyof CommandParamsByType;
export type CommandParams<T extends CommandType> = CommandParamsByType[T];

/** Extra fields: typed for the commands that define them; any command may carry more. */
export type ExtraFields = Record<string, unknown>;
export type CommandExtra<T extends CommandType> = T extends keyof CommandExtraByType ? CommandExtraByType[T] & ExtraFields : ExtraFields;
