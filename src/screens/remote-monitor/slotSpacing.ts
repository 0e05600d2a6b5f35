// Whether saving a schedule slot brings its doses closer than the keeper's spacing to the doses
// of another pump, and the warning the editor shows before it saves such a window.
import { text, type TranslationTable } from '../../config/translations';
import type { CommandParams } from '../../models/commandParams';
import { clashesWith, clockText, dayPlan, planPumpsOf, slotItem, type PlanPump, type SpacingClash } from '../../models/dayPlan';
import type { SlotObject, StatusDocument } from '../../models/deviceStatus';

export interface SlotSpacingInput {
  /** The monitor's latest status: the other pumps' schedules. */
  status: StatusDocument | null;
  /** The panel's pump with its slots as the panel holds them. */
  pump: PlanPump;
  position: number;
  params: CommandParams<'set_slot_data'>;
  spacingMinutes: number;
}

/** The slot as the save would leave it. */
function editedSlot(slot: SlotObject | undefined, params: CommandParams<'set_slot_data'>): SlotObject {
  const edited: SlotObject = { ...(slot ?? {}), sta: params.sta, sto: params.sto, amt: params.amt, cnt: params.cnt };
  if (params.tml !== undefined) edited.tml = params.tml;
  return edited;
}

/**
 * The clashes the save brings: slots of other pumps that the edited window doses closer to
 * than the spacing and that the stored window did not. Clashes already there before the edit
 * are the day plan's to show.
 */
export function newSpacingClashes(input: SlotSpacingInput): SpacingClash[] {
  const { pump, position, spacingMinutes } = input;
  if (!(spacingMinutes > 0)) return [];
  const slots = pump.slots.slice();
  slots[position] = editedSlot(pump.slots[position], input.params);
  const after = slotItem({ ...pump, slots }, position);
  if (after === null) return [];
  const others = dayPlan(planPumpsOf(input.status).filter((p) => p.pumpNumber !== pump.pumpNumber)).items;
  const stored = slotItem(pump, position);
  const before = stored === null ? [] : clashesWith(stored, others, spacingMinutes);
  return clashesWith(after, others, spacingMinutes).filter((c) => !before.some((b) => b.b.pumpNumber === c.b.pumpNumber && b.b.slot === c.b.slot));
}

/** One clash as a line: both pumps with the times of their nearest doses and the minutes between. */
export function clashLine(t: TranslationTable, c: SpacingClash): string {
  return text(
    t,
    'dp_clash',
    '{0} om {1} en {2} om {3}: {4} min uit elkaar',
    c.a.pumpName,
    clockText(c.atA),
    c.b.pumpName,
    clockText(c.atB),
    Math.floor(c.gap / 60),
  );
}

/** The editor's warning before a save that brings two pumps too close, else null. */
export function slotSpacingWarning(t: TranslationTable, input: SlotSpacingInput): { title: string; body: string } | null {
  const clashes = newSpacingClashes(input);
  if (clashes.length === 0) return null;
  return {
    title: text(t, 'dp_warning_title', 'Doses van twee pompen dicht bij elkaar'),
    body:
      text(t, 'dp_warning_body', 'Dit schema doseert minder dan {0} min naast een andere pomp:', input.spacingMinutes) +
      '\n\n• ' +
      clashes.map((c) => clashLine(t, c)).join('\n• ') +
      '\n\n' +
      text(t, 'schema_warning_continue', 'Toch opslaan?'),
  };
}
