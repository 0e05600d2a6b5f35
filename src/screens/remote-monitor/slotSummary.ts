// The one-line summary a closed schedule slot shows, from its stored values: "12 ml · 3× ·
// 08:00-10:00", "2 drops every 10 min · 10:00-12:00", "continuous 24 ml · 00:00-23:59".
import { plural, text, type TranslationTable } from '../../config/translations';
import { planMode } from '../../models/dayPlan';
import { asText, member, parseDouble, parseInt, parseTime, type SlotObject } from '../../models/deviceStatus';

/** An amount as the summary shows it: whole numbers without decimals, else at most two. */
export function amountText(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** Seconds as "10 min", "45 s" or "1 min 30 s". */
export function durationText(t: TranslationTable, seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  const rest = whole % 60;
  if (minutes === 0) return text(t, 'rm_dur_sec', '{0} s', rest);
  if (rest === 0) return text(t, 'rm_dur_min', '{0} min', minutes);
  return text(t, 'rm_dur_min_sec', '{0} min {1} s', minutes, rest);
}

/** The summary of a slot in the pump's mode (unknown modes read as "ml_day"). */
export function slotSummary(t: TranslationTable, mode: string, slot: SlotObject): string {
  const sta = asText(member(slot, 'sta'), '00:00');
  const sto = asText(member(slot, 'sto'), '00:00');
  const window = sta + '-' + sto;
  // A window whose start equals its stop runs all day, as the controller doses it.
  const allDay = parseTime(sta) === parseTime(sto) ? ' · ' + text(t, 'rm_sum_all_day', 'start = stop: de hele dag') : '';
  const amt = parseDouble(member(slot, 'amt'));
  const kind = planMode(mode);
  const notSet = text(t, 'rm_sum_not_set', 'niet ingesteld');
  if (kind === 'drops_sec') {
    if (!(amt > 0)) return notSet;
    const cnt = parseInt(member(slot, 'cnt'));
    const unit = plural(t, 'pf_drops_unit', amt, 'druppels');
    return text(t, 'rm_sum_drops', '{0} {1} elke {2}', amountText(amt), unit, durationText(t, cnt < 1 ? 1 : cnt)) + ' · ' + window + allDay;
  }
  if (kind === 'continu') {
    const tml = parseDouble(member(slot, 'tml'));
    const total = tml > 0 ? tml : amt;
    if (!(total > 0)) return notSet;
    return text(t, 'rm_sum_continuous', 'continu {0} ml', amountText(total)) + ' · ' + window + allDay;
  }
  if (!(amt > 0)) return notSet;
  const cnt = parseInt(member(slot, 'cnt'));
  return text(t, 'rm_sum_ml_day', '{0} ml · {1}× · {2}', amountText(amt), cnt, window) + allDay;
}
