// The notification settings dialog's state and behaviour: the three alert rule sets of
// alertRules.ts (mail, the controller's buzzer, push messages), how they are read from the
// encrypted store and the cloud, and how each tab is saved. Plain TypeScript; the dialog view draws it.
import type { ReactNode } from 'react';
import { text, type LookupKey, type TranslationTable } from '../../config/translations';
import type { CommandExtra, CommandParams } from '../../models/commandParams';
import { outcomeOf, type CommandResult } from '../../models/CommandResult';
import { cloudErrorText } from '../../services/ApiService';
import type { PushSounds } from '../../services/PushNotificationService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { commandMessageText } from '../../ui/commandMessage';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import type { NoticeLook } from '../../ui/TimedSlot';
import {
  DEFAULT_DEVICE,
  DEFAULT_MAIL,
  DEFAULT_PUSH,
  decodeStoredRules,
  encodeDeviceRules,
  encodeMailRules,
  pushSettingsBody,
  readPushSettings,
  ruleMembers,
  type DeviceRules,
  type MailRules,
  type PushRules,
} from './alertRules';
import { failureText, sendOrUnknown, UNKNOWN_NOTICE_MS, type RoadHost } from './pinDispatch';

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
    'getNotificationEmail' | 'getNotificationSettings' | 'getBuzzerNotificationSettings' | 'saveNotificationSettings' | 'saveBuzzerNotificationSettings'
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

export class NotificationSettingsController extends ScreenController<NotificationSettingsState> {
  private _handle: DialogHandle | null = null;
  private _pushFetch: Promise<void> | null = null;

  constructor(
    readonly host: NotificationSettingsHost,
    readonly deps: NotificationSettingsDeps,
    initial: Partial<NotificationSettingsState> = {},
  ) {
    super({
      email: null,
      mail: { ...DEFAULT_MAIL },
      device: { ...DEFAULT_DEVICE },
      push: { ...DEFAULT_PUSH },
      pushLoading: true,
      tab: 'mail',
      ...initial,
    });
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

  get t(): TranslationTable {
    return this.host.t;
  }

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

  private _notice(message: string, look: NoticeLook = 'success', durationMs?: number): void {
    if (this.stillShown) this.host.showNotice(message, durationMs, look);
  }

  // -------------------------------------------------------------- editing

  selectTab(tab: NotificationTab): void {
    this.set({ tab });
    if (tab === 'push' && this.state.pushLoading) void this.loadPush();
  }

  setMail(patch: Partial<MailRules>): void {
    // While the switch is off, only the switch itself changes.
    if (!this.state.mail.enabled && Object.keys(patch).some((k) => k !== 'enabled')) return;
    this.set({ mail: { ...this.state.mail, ...patch } });
  }

  setDevice(patch: Partial<Omit<DeviceRules, 'melody'>>): void {
    if (!this.state.device.enabled && Object.keys(patch).some((k) => k !== 'enabled')) return;
    this.set({ device: { ...this.state.device, ...patch } });
  }

  setPush(patch: Partial<PushRules>): void {
    this.set({ push: { ...this.state.push, ...patch } });
  }

  /** Picks a buzzer melody and has the controller play it at once (not awaited, not shown). */
  pickMelody(melody: number): void {
    if (!this.state.device.enabled) return;
    this.set({ device: { ...this.state.device, melody } });
    void this._command('buzzer_test', { melody });
  }

  /** Plays the chosen push sound on the phone. */
  previewSound(): void {
    this.deps.sounds.previewSound(this.state.push.soundId).catch(() => undefined);
  }

  // -------------------------------------------------------------- loading and saving

  /** Fetches the push settings once; failures leave the defaults, quietly. */
  loadPush(): Promise<void> {
    if (!this.state.pushLoading) return Promise.resolve();
    this._pushFetch ??= (async () => {
      let answer: unknown = undefined;
      try {
        answer = await this.deps.cloud.getPushSettings();
      } catch {
        // Defaults, without a message.
      }
      const push = answer === undefined ? { ...DEFAULT_PUSH } : readPushSettings(answer);
      this.set({ push, pushLoading: false });
    })();
    return this._pushFetch;
  }

  private _command<T extends SettingsCommand>(type: T, extra: CommandExtra<T>): Promise<CommandResult> {
    return sendOrUnknown(this.host, type, 0, {} as CommandParams<T>, extra);
  }

  private _saveError(detail: string): string {
    return text(this.t, 'rm_save_error', 'Fout bij opslaan') + ': ' + detail;
  }

  private async _saveRules(store: () => Promise<void>, send: () => Promise<CommandResult>, savedKey: LookupKey, savedFallback: string): Promise<void> {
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
    const { mail, email } = this.state;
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
      'rm_mail_saved',
      'Mail instellingen opgeslagen',
    );
  }

  async saveDevice(): Promise<void> {
    const { device } = this.state;
    await this._saveRules(
      () => this.deps.storage.saveBuzzerNotificationSettings(encodeDeviceRules(device)),
      () => this._command('submit_buzzer_settings', { ...ruleMembers(device), melody: device.melody }),
      'rm_device_saved',
      'Toestel instellingen opgeslagen',
    );
  }

  async savePush(): Promise<void> {
    const { push } = this.state;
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
