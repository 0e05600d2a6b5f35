// Changes to a controller's settings that a panel shows at once, before the controller answers:
// what the controller is known to hold (kept), which changes are on their way, and, when one
// is refused, the kept values to show again.
import type { CommandResult } from '../../models/CommandResult';

export class SettingChanges<S extends object> {
  /** Changes on their way, by setting: an answer to an older one does not undo a newer one. */
  private readonly _pending = new Map<keyof S, number>();

  constructor(private readonly _kept: S) {}

  /** What the controller holds, as far as its answers tell. */
  get kept(): Readonly<S> {
    return this._kept;
  }

  isPending(field: keyof S): boolean {
    return this._pending.has(field);
  }

  /**
   * Follows a change of `fields` to the values `asked`: accepted (or no answer), they become
   * what is kept; refused while no newer change of them is on its way, `refused` is called.
   */
  track(fields: (keyof S)[], asked: Partial<S>, answer: Promise<CommandResult | null | void>, refused: () => void): void {
    for (const f of fields) this._pending.set(f, (this._pending.get(f) ?? 0) + 1);
    void answer.then((result) => {
      // Every field of this change is answered, also when an earlier one is still busy.
      let busy = false;
      for (const f of fields) {
        const left = (this._pending.get(f) ?? 1) - 1;
        if (left > 0) this._pending.set(f, left);
        else this._pending.delete(f);
        if (left > 0) busy = true;
      }
      if (!result || result.success) {
        Object.assign(this._kept, asked);
        return;
      }
      if (busy) return;
      refused();
    });
  }
}
