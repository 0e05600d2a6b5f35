// What a pump's state picture means, for screen readers (the picture's file says nothing); a
// pump in the red state also names its reason.
import { text, type TranslationTable } from '../../config/translations';
import { STATUS_ASSETS, type PumpFault } from '../../models/deviceStatus';
import { pumpFaultText } from '../../ui/controllerWords';

export function pumpStateLabel(t: TranslationTable, asset: string, fault: PumpFault | null = null): string {
  if (asset === STATUS_ASSETS.ok) return text(t, 'a11y_pump_ok', 'Pomp werkt');
  if (asset === STATUS_ASSETS.err) {
    const label = text(t, 'a11y_pump_error', 'Pompstoring');
    return fault ? label + ': ' + pumpFaultText(t, fault) : label;
  }
  return text(t, 'a11y_pump_idle', 'Pomp inactief');
}
