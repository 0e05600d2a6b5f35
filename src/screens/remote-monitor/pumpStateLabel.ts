// What a pump's state picture means, for screen readers (the picture's file says nothing).
import { text, type TranslationTable } from '../../config/translations';
import { STATUS_ASSETS } from '../../models/deviceStatus';

export function pumpStateLabel(t: TranslationTable, asset: string): string {
  if (asset === STATUS_ASSETS.ok) return text(t, 'a11y_pump_ok', 'Pomp werkt');
  if (asset === STATUS_ASSETS.err) return text(t, 'a11y_pump_error', 'Pompstoring');
  return text(t, 'a11y_pump_idle', 'Pomp inactief');
}
