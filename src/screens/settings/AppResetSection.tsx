// The reset of the whole app, behind a confirmation.
import { text } from '../../config/translations';
import { useText } from '../../ui/useText';
import { ActionRow, Card } from './SettingsRows';

export function AppResetSection({ onReset }: { onReset: () => void }) {
  const t = useText();
  return (
    <Card>
      <ActionRow danger label={text(t, 'settings_reset_app', 'App resetten')} onPress={onReset} />
    </Card>
  );
}
