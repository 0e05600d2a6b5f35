// The rows of the notification settings dialog: a labelled row whose control fades while its
// switch is off, and the five alert rule rows (bottle, days left, number of alerts, frequency,
// time) every tab shows.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { text } from '../../config/translations';
import { Dropdown, type DropdownOption } from '../../ui/Dropdown';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { fontSize } from '../../ui/theme/tokens';
import type { PickTime } from '../../ui/timePicker';
import { useText } from '../../ui/useText';
import {
  BOTTLE_OPTIONS,
  DAYS_OPTIONS,
  INTERVAL_OPTIONS,
  MAX_ALERT_OPTIONS,
  bottleLabel,
  daysLabel,
  formatAlertTime,
  intervalLabel,
  type RuleFields,
} from './alertRules';
import type { NotificationSettingsController, NotificationTab } from './NotificationSettingsController';

/** Opacity of the rows below a switch that is off. */
export const DISABLED_OPACITY = 0.4;

/**
 * The button needs the controller only for its dialog host, which the time picker opens on. The
 * setter takes hour and minute as one value, so a new hour is not stored with the old minute.
 */
interface TimeButtonProps {
  controller: NotificationSettingsController;
  pickTime: PickTime;
  rules: RuleFields;
  set: (time: { hour: number; minute: number }) => void;
  disabled: boolean;
  id: string;
}

/**
 * The tab is used only as the prefix of the test ids here; which tab's rules are changed is
 * decided by the rules and setter the caller passes in. The setter takes a patch: each row sends
 * just the fields it edits, so the caller has to merge it into the rest.
 */
interface RuleRowsProps {
  controller: NotificationSettingsController;
  pickTime: PickTime;
  tab: NotificationTab;
  rules: RuleFields;
  set: (patch: Partial<RuleFields>) => void;
  disabled: boolean;
}

/**
 * Keeps the order of the values, so the list in the dropdown reads as the constant is written.
 * With String as the label, [1, 2] becomes 1 labelled "1" and 2 labelled "2".
 */
export function numberOptions(values: readonly number[], label: (v: number) => string): DropdownOption<number>[] {
  return values.map((value) => ({ value, label: label(value) }));
}

/**
 * Only the control fades; the label keeps its full opacity so the row stays readable. Switching
 * pointer events off stops touches but does not tell the control that it is disabled, so callers
 * pass the same flag to the control as well. A test id such as "x" also names the control's
 * wrapper "x-control"; without one the wrapper gets none.
 */
export function SettingRow({ label, children, disabled = false, testID }: { label: string; children: ReactNode; disabled?: boolean; testID?: string }) {
  const palette = useScreenTheme().monitor;
  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]} testID={testID}>
      <ThemedText style={styles.rowLabel}>{label}</ThemedText>
      <View style={{ opacity: disabled ? DISABLED_OPACITY : 1 }} pointerEvents={disabled ? 'none' : 'auto'} testID={testID ? testID + '-control' : undefined}>
        {children}
      </View>
    </View>
  );
}

/** The alert time as a button that opens the time picker. */
function TimeButton({ controller, pickTime, rules, set, disabled, id }: TimeButtonProps) {
  // The dark flag is handed on to the picker, along with the dialog host, so that it can follow
  // the screen's theme.
  const { monitor: palette, dark } = useScreenTheme();
  // The button shows just a clock and the time, and the row's label is a separate element, so the
  // accessible name puts the label in front of the time.
  const t = useText();
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={text(t, 'rm_alert_time', 'Tijdstip melding') + ' ' + formatAlertTime(rules.hour, rules.minute)}
      disabled={disabled}
      aria-disabled={disabled}
      onPress={() => {
        // A picker that fails leaves the time as it was.
        pickTime({ hour: rules.hour, minute: rules.minute }, { dialogs: controller.host.dialogs, dark }).then(
          (chosen) => {
            // A picker that resolves without a time changes nothing. The start value is the rule's
            // hour and minute at the moment of the press.
            if (chosen) set(chosen);
          },
          () => undefined,
        );
      }}
      style={[styles.time, { borderColor: palette.border, backgroundColor: palette.page }]}
    >
      <ThemedText style={styles.timeText}>🕐 {formatAlertTime(rules.hour, rules.minute)}</ThemedText>
    </Pressable>
  );
}

/** The five rule rows every tab shows. */
export function AlertRuleRows({ controller, pickTime, tab, rules, set, disabled }: RuleRowsProps) {
  // Each label is used twice, for the row and for its control. The disabled flag likewise goes to
  // both: the row fades and ignores touches, the control reports itself as disabled. The time
  // row's hour and minute fit the rule patch as they are, so its setter needs no conversion.
  const t = useText();
  return (
    <>
      <SettingRow label={text(t, 'rm_bottle_stock', 'Fles voorraad')} disabled={disabled} testID={`${tab}-bottle`}>
        <Dropdown
          label={text(t, 'rm_bottle_stock', 'Fles voorraad')}
          testID={`${tab}-bottle-value`}
          disabled={disabled}
          value={rules.bottlePct}
          options={numberOptions(BOTTLE_OPTIONS, (v) => bottleLabel(t, v))}
          onSelect={(v) => set({ bottlePct: v })}
        />
      </SettingRow>
      <SettingRow label={text(t, 'rm_days_remaining', 'Resterende dagen')} disabled={disabled} testID={`${tab}-days`}>
        <Dropdown
          label={text(t, 'rm_days_remaining', 'Resterende dagen')}
          testID={`${tab}-days-value`}
          disabled={disabled}
          value={rules.daysLeft}
          options={numberOptions(DAYS_OPTIONS, (v) => daysLabel(t, v))}
          onSelect={(v) => set({ daysLeft: v })}
        />
      </SettingRow>
      <SettingRow label={text(t, 'rm_total_alerts', 'Totaal aantal meldingen')} disabled={disabled} testID={`${tab}-max`}>
        <Dropdown
          label={text(t, 'rm_total_alerts', 'Totaal aantal meldingen')}
          testID={`${tab}-max-value`}
          disabled={disabled}
          value={rules.maxAlerts}
          options={numberOptions(MAX_ALERT_OPTIONS, (v) => String(v))}
          onSelect={(v) => set({ maxAlerts: v })}
        />
      </SettingRow>
      <SettingRow label={text(t, 'rm_frequency', 'Frequentie')} disabled={disabled} testID={`${tab}-interval`}>
        <Dropdown
          label={text(t, 'rm_frequency', 'Frequentie')}
          testID={`${tab}-interval-value`}
          disabled={disabled}
          value={rules.intervalDays}
          options={numberOptions(INTERVAL_OPTIONS, (v) => intervalLabel(t, v))}
          onSelect={(v) => set({ intervalDays: v })}
        />
      </SettingRow>
      <SettingRow label={text(t, 'rm_alert_time', 'Tijdstip melding')} disabled={disabled} testID={`${tab}-time`}>
        <TimeButton controller={controller} pickTime={pickTime} rules={rules} set={(time) => set(time)} disabled={disabled} id={`${tab}-time-value`} />
      </SettingRow>
    </>
  );
}

/**
 * Created once when the module loads, so it holds no theme colours; those are added inline at each
 * render. The label's flex takes the width the control leaves over.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowLabel: { flex: 1, fontSize: fontSize.body },
  time: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  timeText: { fontSize: fontSize.body, fontWeight: '600' },
});
