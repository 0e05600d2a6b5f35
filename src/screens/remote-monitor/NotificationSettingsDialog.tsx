// The notification settings dialog: mail, buzzer and push alert rules in three tabs, hung from
// the top of the monitor screen; the rule rows are drawn by AlertRuleRows.tsx. Its behaviour
// lives in NotificationSettingsController.ts.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { text } from '../../config/translations';
import type { DialogHandle } from '../../ui/DialogStack';
import { Dropdown } from '../../ui/Dropdown';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { ThemedText } from '../../ui/theme/ThemedText';
import { colour, fontSize } from '../../ui/theme/tokens';
import { pickTime as platformPickTime, type PickTime } from '../../ui/timePicker';
import { TopCard } from '../../ui/TopDialog';
import { touchSlop } from '../../ui/touchTarget';
import { useController } from '../../ui/useController';
import { useText } from '../../ui/useText';
import { AlertRuleRows, SettingRow, numberOptions } from './AlertRuleRows';
import { DEVICE_MELODIES, PUSH_SOUNDS, deviceMelodyLabel, pushSoundLabel } from './alertRules';
import { HeaderCloseButton } from './HeaderCloseButton';
import {
  openNotificationSettings,
  type NotificationSettingsController,
  type NotificationSettingsDeps,
  type NotificationSettingsHost,
  type NotificationTab,
} from './NotificationSettingsController';

/**
 * Draws one of three alert tabs, chosen by the tab in the controller's state, inside a card with a
 * fixed header. Data comes down from that state, and edits go back as small patches through
 * setMail, setDevice or setPush, so the component keeps no copy of its own. Each tab has its own
 * save call, separate from the edits. The opener at the end picks the time picker and hands the
 * controller and dialog handle to the component.
 */
const TAB_SYMBOL: Record<NotificationTab, string> = { mail: '📧', device: '🔊', push: '📱' };

/**
 * The handle is used here for closing only. The time picker is not called in this component
 * either; it goes on to the rule rows.
 */
interface Props {
  controller: NotificationSettingsController;
  handle: DialogHandle;
  pickTime: PickTime;
}

/**
 * Fills one body variable according to the tab, then places it under the header and tab bar.
 * Switching tabs goes through the controller, so the choice lives in its state, not in the
 * component.
 */
export function NotificationSettingsDialog({ controller, handle, pickTime }: Props) {
  const state = useController(controller);
  const palette = useScreenTheme().monitor;
  const t = useText();
  const tab = state.tab;

  // Builds a labelled switch whose position comes from the value passed in, so a tap shows only
  // once the controller's state has changed. The id names the row and, with a suffix, the switch:
  // 'mail-enabled' gives 'mail-enabled-switch'. The label is passed twice because the switch needs
  // a spoken name of its own.
  const switchRow = (label: string, value: boolean, onChange: (on: boolean) => void, id: string) => (
    <SettingRow label={label} testID={id}>
      <Switch
        testID={id + '-switch'}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: palette.accent, false: palette.border }}
      />
    </SettingRow>
  );

  // The press handler is a parameter because the tabs save through different controller methods.
  // The shared test ID stays unique on screen, since only one tab's body is mounted at a time.
  const saveButton = (onPress: () => void) => (
    <Pressable testID="notification-save" accessibilityRole="button" onPress={onPress} style={[styles.save, { backgroundColor: palette.fill }]}>
      <Text style={styles.saveText}>{text(t, 'save', 'Opslaan')}</Text>
    </Pressable>
  );

  // Each branch must assign the body. The push tab has no test of its own: it is what remains
  // after mail and device, first as a spinner and then as its form.
  let body: ReactNode;
  if (tab === 'mail') {
    // Switching mail off disables the rule rows but leaves the switch and the save button usable;
    // otherwise the off position could neither be saved nor undone.
    const mail = state.mail;
    body = (
      <>
        {switchRow(text(t, 'rm_notifications', 'Meldingen'), mail.enabled, (on) => controller.setMail({ enabled: on }), 'mail-enabled')}
        <AlertRuleRows controller={controller} pickTime={pickTime} tab={tab} rules={mail} set={(p) => controller.setMail(p)} disabled={!mail.enabled} />
        {saveButton(() => void controller.saveMail())}
      </>
    );
  } else if (tab === 'device') {
    // The melody goes through pickMelody instead of a setDevice patch, so a choice takes a
    // different route from the other edits on this tab. Both the row and its dropdown get the
    // disabled flag, as the row's flag alone is not handed to the child here.
    const device = state.device;
    body = (
      <>
        {switchRow(text(t, 'rm_notifications', 'Meldingen'), device.enabled, (on) => controller.setDevice({ enabled: on }), 'device-enabled')}
        <SettingRow label={text(t, 'rm_melody', 'Melodie')} disabled={!device.enabled} testID="device-melody">
          <Dropdown
            label={text(t, 'rm_melody', 'Melodie')}
            testID="device-melody-value"
            disabled={!device.enabled}
            value={device.melody}
            options={numberOptions(DEVICE_MELODIES, (v) => deviceMelodyLabel(t, v))}
            onSelect={(v) => controller.pickMelody(v)}
          />
        </SettingRow>
        <AlertRuleRows controller={controller} pickTime={pickTime} tab={tab} rules={device} set={(p) => controller.setDevice(p)} disabled={!device.enabled} />
        {saveButton(() => void controller.saveDevice())}
      </>
    );
  } else if (state.pushLoading) {
    // While the push settings load, neither the fields nor the save button exist, so nothing can
    // be edited or saved from this tab before they arrive. The mail and device tabs do not look at
    // this flag.
    body = <ActivityIndicator testID="push-loading" style={styles.loading} color={palette.accent} />;
  } else {
    // Push has no single main switch: the bar and the sound are set separately, and the rule rows
    // therefore stay enabled. The melody row exists only while the sound is on. Switching the
    // sound off patches soundOn alone, so the patch leaves soundId out. The play button passes no
    // sound, which means the controller decides what to play.
    const push = state.push;
    body = (
      <>
        {switchRow(text(t, 'rm_notif_push_bar', 'Notificatiebalk'), push.notificationBar, (on) => controller.setPush({ notificationBar: on }), 'push-bar')}
        {switchRow(text(t, 'rm_notif_push_sound', 'Geluid'), push.soundOn, (on) => controller.setPush({ soundOn: on }), 'push-sound')}
        {push.soundOn && (
          <SettingRow label={text(t, 'rm_melody', 'Melodie')} testID="push-melody">
            <View style={styles.melody}>
              <Dropdown
                label={text(t, 'rm_melody', 'Melodie')}
                testID="push-melody-value"
                value={push.soundId}
                options={numberOptions(PUSH_SOUNDS, (v) => pushSoundLabel(t, v))}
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
          </SettingRow>
        )}
        <AlertRuleRows controller={controller} pickTime={pickTime} tab={tab} rules={push} set={(p) => controller.setPush(p)} disabled={false} />
        {saveButton(() => void controller.savePush())}
      </>
    );
  }

  // The array order is the order on screen. It is built during render because the labels depend on
  // the current translation table.
  const tabs: { id: NotificationTab; label: string }[] = [
    { id: 'mail', label: text(t, 'rm_mail', 'Mail') },
    { id: 'device', label: text(t, 'rm_device_alerts', 'Toestel') },
    { id: 'push', label: text(t, 'rm_notif_push', 'App') },
  ];

  // Header and tabs stand outside the ScrollView, so they stay in place while a long rule list
  // scrolls. With taps set to 'handled', a button pressed while the keyboard is up gets that
  // press, instead of the first tap only closing the keyboard.
  return (
    <TopCard top={10} widthFraction={0.92} maxWidth={400} maxHeightFraction={0.85} padding={16} testID="notification-settings">
      <View style={styles.header}>
        <Text style={styles.symbol}>{TAB_SYMBOL[tab]}</Text>
        <ThemedText style={styles.title}>{text(t, 'rm_notification_settings', 'Melding Instellingen')}</ThemedText>
        <HeaderCloseButton testID="notification-close" size="heading" onPress={() => handle.close()} />
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(({ id, label }) => {
          // One flag drives the selected state for screen readers, the fill and the text colour,
          // so they cannot disagree. In the style array a later entry wins: an inactive tab keeps
          // its accent border, while the active one replaces it with the fill colour.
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
  // A picker in deps takes precedence; null or undefined falls back to the platform's. It is
  // resolved once per opening, so the dialog keeps the same picker while it is open.
  const pickTime = deps.pickTime ?? platformPickTime;
  // The controller and the handle are created by the called function, which passes them to this
  // render callback. Its result is returned unchanged to the caller.
  return openNotificationSettings(monitor, deps, (controller, handle) => (
    <NotificationSettingsDialog controller={controller} handle={handle} pickTime={pickTime} />
  ));
}

/**
 * The zero flexGrow on body stops the ScrollView from stretching, so a short tab gives a short
 * card. The title's flex pushes the close button to the far end, and the same flex on each tab
 * shares the width equally.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  symbol: { fontSize: fontSize.headingLarge },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '700' },
  tabs: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  tab: { flex: 1, borderWidth: 1.5, borderRadius: 10, paddingVertical: 8, alignItems: 'center' },
  tabText: { fontSize: fontSize.body, fontWeight: '700' },
  body: { flexGrow: 0 },
  melody: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  play: { paddingHorizontal: 8, paddingVertical: 4 },
  save: { marginTop: 16, marginBottom: 4, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  saveText: { color: colour.white, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  loading: { marginVertical: 40 },
});
