// A flash partition's name as the controller reports it ("factory", "ota_0", "app1"), said in
// words with the name after it; a name of another form is shown as it comes.
import { text, type TranslationTable } from '../../config/translations';

export function partitionText(t: TranslationTable, name: string): string {
  // The factory reset returns to app0: the firmware the controller left the factory with.
  if (name === 'factory' || name === 'app0') return text(t, 'ota_part_factory', 'Originele firmware ({0})', name);
  const ota = /^ota_(\d{1,2})$/.exec(name);
  if (ota) return text(t, 'ota_part_slot', 'Updateruimte {0} ({1})', Number(ota[1]) + 1, name);
  const app = /^app([1-9]\d?)$/.exec(name);
  if (app) return text(t, 'ota_part_slot', 'Updateruimte {0} ({1})', Number(app[1]), name);
  return name;
}
