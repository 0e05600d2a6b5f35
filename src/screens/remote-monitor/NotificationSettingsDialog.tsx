// The notification settings dialog: mail, buzzer and push alert rules in three tabs, hung from
// the top of the monitor screen. Its behaviour lives in NotificationSettingsController.ts.
import { type ReactNode } from 'react';
import { useController } from '../../ui/useController';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { touchSlop } from '../../ui/touchTarget';
import { text } from '../../config/translations';
import { Dropdown, type DropdownOption } from '../../ui/Dropdown';
import type { DialogHandle } from '../../ui/DialogStack';
import { TopCard } from '../../ui/TopDialog';
import { pickTime as platformPickTime, type PickTime } from '../../ui/timePicker';
import {
  BOTTLE_OPTIONS,
  DAYS_OPTIONS,
  DEVICE_MELODIES,
  INTERVAL_OPTIONS,
  MAX_ALERT_OPTIONS,
  PUSH_SOUNDS,
  bottleLabel,
  daysLabel,
  deviceMelodyLabel,
  formatAlertTime,
  intervalLabel,
  pushSoundLabel,
  type RuleFields,
} from './alertRules';
import {
  openNotificationSettings,
  type NotificationSettingsController,
  type NotificationSettingsDeps,
  type NotificationSettingsHost,
  type NotificationTab,
} from './NotificationSettingsController';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { useText } from '../../ui/useText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { ThemedText } from '../../ui/theme/ThemedText';

/** Opacity of the rows below a switch that is off. */
export const DISABLED_OPACITY = 0.4;

const TAB_SYMBOL: Record<NotificationTab, string> = { mail: '📧', device: '🔊', push: '📱' };

interface Props {
  controller: NotificationSettingsController;
  handle: DialogHandle;
  pickTime: PickTime;
}

function options(values: readonly number[], label: (v: number) => string): DropdownOption<number>[] {
  return values.map((value) => ({ value, label: label(value) }));
}

function Row({ label, children, disabled = false, testID }: { label: string; children: ReactNode; disabled?: boolean; testID?: string }) {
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

export function NotificationSettingsDialog({ controller, handle, pickTime }: Props) {
  const state = useController(controller);
  const { monitor: palette, dark } = useScreenTheme();
  const t = useText();
  const tab = state.tab;

  const timeControl = (rules: RuleFields, set: (time: { hour: number; minute: number }) => void, disabled: boolean, id: string) => (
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

  /** The five rule rows every tab shows. */
  const ruleRows = (rules: RuleFields, set: (patch: Partial<RuleFields>) => void, disabled: boolean) => (
    <>
      <Row label={text(t, 'rm_bottle_stock', 'Fles voorraad')} disabled={disabled} testID={`${tab}-bottle`}>
        <Dropdown
          label={text(t, 'rm_bottle_stock', 'Fles voorraad')}
          testID={`${tab}-bottle-value`}
          disabled={disabled}
          value={rules.bottlePct}
          options={options(BOTTLE_OPTIONS, (v) => bottleLabel(t, v))}
          onSelect={(v) => set({ bottlePct: v })}
        />
      </Row>
      <Row label={text(t, 'rm_days_remaining', 'Resterende dagen')} disabled={disabled} testID={`${tab}-days`}>
        <Dropdown
          label={text(t, 'rm_days_remaining', 'Resterende dagen')}
          testID={`${tab}-days-value`}
          disabled={disabled}
          value={rules.daysLeft}
          options={options(DAYS_OPTIONS, (v) => daysLabel(t, v))}
          onSelect={(v) => set({ daysLeft: v })}
        />
      </Row>
      <Row label={text(t, 'rm_total_alerts', 'Totaal aantal meldingen')} disabled={disabled} testID={`${tab}-max`}>
        <Dropdown
          label={text(t, 'rm_total_alerts', 'Totaal aantal meldingen')}
          testID={`${tab}-max-value`}
          disabled={disabled}
          value={rules.maxAlerts}
          options={options(MAX_ALERT_OPTIONS, (v) => String(v))}
          onSelect={(v) => set({ maxAlerts: v })}
        />
      </Row>
      <Row label={text(t, 'rm_frequency', 'Frequentie')} disabled={disabled} testID={`${tab}-interval`}>
        <Dropdown
          label={text(t, 'rm_frequency', 'Frequentie')}
          testID={`${tab}-interval-value`}
          disabled={disabled}
          value={rules.intervalDays}
          options={options(INTERVAL_OPTIONS, (v) => intervalLabel(t, v))}
          onSelect={(v) => set({ intervalDays: v })}
        />
      </Row>
      <Row label={text(t, 'rm_alert_time', 'Tijdstip melding')} disabled={disabled} testID={`${tab}-time`}>
        {timeControl(rules, (time) => set(time), disabled, `${tab}-time-value`)}
      </Row>
    </>
  );

  const switchRow = (label: string, value: boolean, onChange: (on: boolean) => void, id: string) => (
    <Row label={label} testID={id}>
      <Switch
        testID={id + '-switch'}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: palette.accent, false: palette.border }}
      />
    </Row>
  );

  const saveButton = (onPress: () => void) => (
    <Pressable testID="notification-save" accessibilityRole="button" onPress={onPress} style={[styles.save, { backgroundColor: palette.fill }]}>
      <Text style={styles.saveText}>{text(t, 'save', 'Opslaan')}</Text>
    </Pressable>
  );

  let body: ReactNode;
  if (tab === 'mail') {
    const mail = state.mail;
    body = (
      <>
        {switchRow(text(t, 'rm_notifications', 'Meldingen'), mail.enabled, (on) => controller.setMail({ enabled: on }), 'mail-enabled')}
        {ruleRows(mail, (p) => controller.setMail(p), !mail.enabled)}
        {saveButton(() => void controller.saveMail())}
      </>
    );
  } else if (tab === 'device') {
    const device = state.device;
    body = (
      <>
        {switchRow(text(t, 'rm_notifications', 'Meldingen'), device.enabled, (on) => controller.setDevice({ enabled: on }), 'device-enabled')}
        <Row label={text(t, 'rm_melody', 'Melodie')} disabled={!device.enabled} testID="device-melody">
          <Dropdown
            label={text(t, 'rm_melody', 'Melodie')}
            testID="device-melody-value"
            disabled={!device.enabled}
            value={device.melody}
            options={options(DEVICE_MELODIES, (v) => deviceMelodyLabel(t, v))}
            onSelect={(v) => controller.pickMelody(v)}
          />
        </Row>
        {ruleRows(device, (p) => controller.setDevice(p), !device.enabled)}
        {saveButton(() => void controller.saveDevice())}
      </>
    );
  } else if (state.pushLoading) {
    body = <ActivityIndicator testID="push-loading" style={styles.loading} color={palette.accent} />;
  } else {
    const push = state.push;
    body = (
      <>
        {switchRow(text(t, 'rm_notif_push_bar', 'Notificatiebalk'), push.notificationBar, (on) => controller.setPush({ notificationBar: on }), 'push-bar')}
        {switchRow(text(t, 'rm_notif_push_sound', 'Geluid'), push.soundOn, (on) => controller.setPush({ soundOn: on }), 'push-sound')}
        {push.soundOn && (
          <Row label={text(t, 'rm_melody', 'Melodie')} testID="push-melody">
            <View style={styles.melody}>
              <Dropdown
                label={text(t, 'rm_melody', 'Melodie')}
                testID="push-melody-value"
                value={push.soundId}
                options={options(PUSH_SOUNDS, (v) => pushSoundLabel(t, v))}
                onSelect={(v) => controller.setPush({ soundId: v })}
              />
              <Pressable
                testID="push-play"
                accessibilityRole="button"
                accessibilityLabel={text(t, 'a11y_play_sound', 'Geluid afspelen')}
                hitSlop={touchSlop(34, 26)}
                onPress={() => controller.previewSound()}
                style={styles.play}
              >
                <ThemedText tone="accent" size="title">
                  ▶
                </ThemedText>
              </Pressable>
            </View>
          </Row>
        )}
        {ruleRows(push, (p) => controller.setPush(p), false)}
        {saveButton(() => void controller.savePush())}
      </>
    );
  }

  const tabs: { id: NotificationTab; label: string }[] = [
    { id: 'mail', label: text(t, 'rm_mail', 'Mail') },
    { id: 'device', label: text(t, 'rm_device_alerts', 'Toestel') },
    { id: 'push', label: text(t, 'rm_notif_push', 'App') },
  ];

  return (
    <TopCard top={10} widthFraction={0.92} maxWidth={400} maxHeightFraction={0.85} padding={16} testID="notification-settings">
      <View style={styles.header}>
        <Text style={styles.symbol}>{TAB_SYMBOL[tab]}</Text>
        <ThemedText style={styles.title}>{text(t, 'rm_notification_settings', 'Melding Instellingen')}</ThemedText>
        <Pressable
          testID="notification-close"
          accessibilityRole="button"
          accessibilityLabel={text(t, 'a11y_close', 'Sluiten')}
          onPress={() => handle.close()}
          hitSlop={touchSlop(16)}
        >
          <ThemedText tone="muted" style={styles.close}>
            ✕
          </ThemedText>
        </Pressable>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(({ id, label }) => {
          const active = id === tab;
          return (
            <Pressable
              key={id}
              testID={'tab-' + id}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => controller.selectTab(id)}
              style={[styles.tab, { borderColor: palette.accent }, active && { backgroundColor: palette.fill, borderColor: palette.fill }]}
            >
              <Text style={[styles.tabText, { color: active ? colour.white : palette.accent }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </TopCard>
  );
}

/** Opens the dialog over a monitor (the bell in its header). */
export function openNotificationSettingsDialog(monitor: NotificationSettingsHost, deps: NotificationSettingsDeps & { pickTime?: PickTime }) {
  const pickTime = deps.pickTime ?? platformPickTime;
  return openNotificationSettings(monitor, deps, (controller, handle) => (
    <NotificationSettingsDialog controller={controller} handle={handle} pickTime={pickTime} />
  ));
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  symbol: { fontSize: fontSize.headingLarge },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '700' },
  close: { fontSize: fontSize.heading, paddingHorizontal: 4 },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  tab: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  tabText: { fontSize: fontSize.body, fontWeight: '700' },
  body: { flexGrow: 0 },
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
  melody: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  play: { paddingHorizontal: 8, paddingVertical: 4 },
  save: { marginTop: 16, marginBottom: 4, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  saveText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  loading: { marginVertical: 40 },
});
