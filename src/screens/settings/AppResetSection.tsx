// The reset of the whole app, behind a confirmation.
import { text, type TranslationTable } from '../../config/translations';
import type { SettingsPalette as Palette } from '../../ui/theme/palettes';
import { ActionRow, Card } from './SettingsRows';

export function AppResetSection({ t, palette, onReset }: { t: TranslationTable; palette: Palette; onReset: () => void }) {
  return (
    <Card palette={palette}>
      <ActionRow palette={palette} colour={palette.danger} label={text(t, 'settings_reset_app', 'App resetten')} onPress={onReset} />
    </Card>
  );
}
