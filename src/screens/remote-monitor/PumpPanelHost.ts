// What the pump panel and its collaborators need of the monitor they hang from.
import type { CommandResult } from '../../models/CommandResult';
import type { StatusDocument } from '../../models/deviceStatus';
import type { NoticeLook } from '../../ui/TimedSlot';
import type { Disposer } from '../../utils/BroadcastStream';
import type { DosingHistoryHost } from './DosingHistorySession';
import type { ExtraDoseHost, UnknownExtraDose } from './ExtraProgressSession';
import type { RoadHost } from './pinDispatch';

/** What the pump panel needs of the monitor it hangs from. */
export interface PumpPanelHost extends RoadHost, ExtraDoseHost, Pick<DosingHistoryHost, 'serial' | 'files' | 'chartPumps' | 'controllerNow'> {
  readonly shown: boolean;
  readonly state: { readonly dark: boolean; readonly status: StatusDocument | null; readonly language?: string };
  readonly expandedSlots: Set<number>;
  readonly slotFieldTexts: Map<string, string>;
  wrongPinCount: number;
  /**
   * Tells of every change of the monitor's state; the panel follows the status the monitor
   * holds (at most ten documents a second), else the road's stream.
   */
  subscribe?(listener: () => void): () => void;
  showNotice(message: string, durationMs?: number, look?: NoticeLook): void;
  /** Extra doses whose outcome is unknown, by pump number; kept by the monitor across panels. */
  readonly unknownExtraDoses?: Map<number, UnknownExtraDose>;
  /** A PIN-protected command may not go out (the PIN was refused): the result to report, else null. */
  holdIfPinRefused?(): CommandResult | null;
  /** Handles a "WRONG_PIN" or "PIN_LOCKED" answer to a command sent with `sentPin`. */
  handlePinRefusal?(result: CommandResult, sentPin: string): Promise<void>;
  /** The keeper's spacing between two pumps' doses; without it a save is not checked against the other pumps. */
  readonly doseSpacing?: { readonly minutes: number };
}

/**
 * Follows every status while a panel is open: the one the monitor holds, like the cards
 * beneath it (each new document once), else the road's stream.
 */
export function watchPanelStatus(host: PumpPanelHost, next: (doc: StatusDocument) => void): Disposer {
  if (host.subscribe) {
    let seen = host.state.status;
    return host.subscribe(() => {
      const doc = host.state.status;
      if (doc === seen || doc === null) return;
      seen = doc;
      next(doc);
    });
  }
  return host.statusStream().subscribe({ next });
}
