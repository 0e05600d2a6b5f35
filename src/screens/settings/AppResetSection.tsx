// The reset of the whole app, behind a confirmation.
import { text } from '../../config/translations';
import { useScreenTheme } from '../../ui/theme/ScreenTheme';
import { useText } from '../../ui/useText';
import { ActionRow, Card } from './SettingsRows';

export function AppResetSection({ onReset }: { onReset: () => void }) {
  const t = useText();
  const { settings: palette } = useScreenTheme();
  return (
    <Card>
      <ActionRow colour={palette.danger} label={text(t, 'settings_reset_app', 'App resetten')} onPress={onReset} />
    </Card>
  );
}
