// Changes the pump panel has sent and shown at once, counted by what they change until their
// answers come: while one is on its way, a status document does not undo its value.
import type { CommandResult } from '../../models/CommandResult';
import type { PanelSnapshot } from './pumpDosePlans';

/** The answer of a command for a change shown at once: nothing told, kept, or refused. */
export type Answer = Promise<CommandResult | null | void>;

export class PendingChanges {
  private readonly _counts = new Map<string, number>();

  /** A change of this value is on its way. */
  busy(key: string): boolean {
    return (this._counts.get(key) ?? 0) > 0;
  }

  /** Waits for the answer of a change: true when it was kept (or nothing was told), false when refused. */
  async settle(key: string, answer: Answer): Promise<boolean> {
    this._counts.set(key, (this._counts.get(key) ?? 0) + 1);
    let result: CommandResult | null | void;
    try {
      result = await answer;
    } finally {
      const left = (this._counts.get(key) ?? 1) - 1;
      if (left > 0) this._counts.set(key, left);
      else this._counts.delete(key);
    }
    return !result || result.success;
  }
}

/** The bottle's figures, which a refill changes together. */
export function bottleOf(s: PanelSnapshot): Pick<PanelSnapshot, 'capacity' | 'stock' | 'fillPct' | 'bottleLevel' | 'figures' | 'daysLeft'> {
  const { capacity, stock, fillPct, bottleLevel, figures, daysLeft } = s;
  return { capacity, stock, fillPct, bottleLevel, figures, daysLeft };
}

/**
 * The snapshot a status gives an open panel: the fresh values, except those of changes still
 * on their way (mode, slot count, bottle, each slot), which keep what the panel shows.
 */
export function keepPending(current: PanelSnapshot, fresh: PanelSnapshot, pending: PendingChanges): PanelSnapshot {
  const next: PanelSnapshot = { ...fresh, slots: fresh.slots.slice() };
  if (pending.busy('mode')) next.mode = current.mode;
  if (pending.busy('slots')) next.activeSlots = current.activeSlots;
  if (pending.busy('bottle')) Object.assign(next, bottleOf(current));
  current.slots.forEach((slot, i) => {
    if (pending.busy('slot' + i) && i < next.slots.length) next.slots[i] = slot;
  });
  return next;
}
