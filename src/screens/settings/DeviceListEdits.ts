// The settings page's changes to the saved controllers: rename, delete and a new PIN in a
// record. Each is shown at once and written; when the store refuses it, the page shows the list
// as it is stored.
import { FIELD_LIMITS, withinLimit } from '../../config/fieldLimits';
import { text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import { changeDevicePin, deleteDevice, renameDevice } from '../../services/savedDevices';
import type { SettingsMessage } from './settingsState';
import type { WritableDeviceList } from './WritableDeviceList';

/** What the edits read from and do on the settings page. */
export interface DeviceListPage {
  texts(): TranslationTable;
  devices(): SavedDevice[];
  setDevices(devices: SavedDevice[]): void;
  showMessage(message: SettingsMessage): void;
}

export class DeviceListEdits {
  constructor(
    private readonly _list: WritableDeviceList,
    private readonly _page: DeviceListPage,
    private readonly _lastKnown?: Pick<LastKnownStatusService, 'forget'>,
  ) {}

  /**
   * Writes the changed list. When the store refuses it, the user is told and the page shows
   * the list as it is stored (read again; when that read fails too, the list as it was before
   * the change, and nothing more is written). True when it was written.
   */
  private async _write(devices: SavedDevice[], before: SavedDevice[], tell = true): Promise<boolean> {
    if (!this._list.canWrite) return false;
    if (await this._list.write(devices)) return true;
    if (tell)
      this._page.showMessage({
        text: text(this._page.texts(), 'md_list_save_failed', 'Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.'),
        colour: 'red',
      });
    this._page.setDevices((await this._list.reread()) ?? before);
    return false;
  }

  /** Gives a controller a nickname, at most as long as the cloud keeps one. */
  async rename(index: number, nickname: string): Promise<void> {
    if (nickname === '') return;
    const before = this._page.devices();
    const next = renameDevice(before, index, withinLimit(nickname, FIELD_LIMITS.nickname));
    this._page.setDevices(next);
    await this._write(next, before);
  }

  /** Deletes a controller; once no record of its serial is left, its last known status goes too. */
  async remove(index: number): Promise<void> {
    const before = this._page.devices();
    const gone = before[index];
    const next = deleteDevice(before, index);
    this._page.setDevices(next);
    const written = await this._write(next, before);
    if (written && gone && !next.some((d) => d.serial === gone.serial)) {
      await this._lastKnown?.forget(gone.serial).catch(() => undefined);
    }
  }

  /** The new PIN in the controller's saved record; not told when the list cannot be written. */
  async keepPin(serial: string, pin: string): Promise<void> {
    const before = this._page.devices();
    const index = before.findIndex((d) => d.serial === serial);
    if (index < 0) return;
    const devices = changeDevicePin(before, index, pin);
    this._page.setDevices(devices);
    // Not told here: the PIN is kept in its own entry too, which the monitor reads first.
    await this._write(devices, before, false);
  }
}
