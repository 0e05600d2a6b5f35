// The spacing the keeper wants between doses of two pumps (minutes): read from the app's
// preferences when the monitor opens, changed from the day plan, read by the schedule editor.
import { DEFAULT_SPACING_MINUTES } from '../../models/dayPlan';
import { ScreenController } from '../../ui/ScreenController';

/** Where the spacing is kept (SettingsService). */
export interface DoseSpacingStore {
  loadDoseSpacing(): Promise<number>;
  saveDoseSpacing(minutes: number): Promise<void>;
}

export interface DoseSpacingState {
  minutes: number;
  /** A save failed: the value shown is the one kept before. */
  saveFailed: boolean;
}

export class DoseSpacingSetting extends ScreenController<DoseSpacingState> {
  private _choice = 0;

  constructor(private readonly _store: DoseSpacingStore | null) {
    super({ minutes: DEFAULT_SPACING_MINUTES, saveFailed: false });
  }

  get minutes(): number {
    return this.state.minutes;
  }

  async load(): Promise<void> {
    if (!this._store) return;
    const choice = this._choice;
    const minutes = await this._store.loadDoseSpacing().catch(() => DEFAULT_SPACING_MINUTES);
    // A choice made while loading wins over the stored value.
    if (choice === this._choice) this.set({ minutes });
  }

  /** Takes a new spacing at once and keeps it; a failed save puts the former one back. */
  async choose(minutes: number): Promise<boolean> {
    const before = this.state.minutes;
    const choice = ++this._choice;
    this.set({ minutes, saveFailed: false });
    if (!this._store) return true;
    try {
      await this._store.saveDoseSpacing(minutes);
      return true;
    } catch {
      if (choice === this._choice) this.set({ minutes: before, saveFailed: true });
      return false;
    }
  }

  close(): void {
    this.closeStore();
  }
}
