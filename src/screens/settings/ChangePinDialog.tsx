// A saved controller's PIN change: the current PIN and the new one twice, with the
// controller's answer (an error line, or progress while it is asked).
import { useState } from 'react';
import { text } from '../../config/translations';
import { PinDialog } from '../../ui/PinDialog';
import { useText } from '../../ui/useText';
import type { PinDialogState } from './PinChangeFlow';
import type { SettingsController } from './SettingsController';

export function ChangePinDialog({ dialog, controller }: { dialog: PinDialogState; controller: SettingsController }) {
  const t = useText();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  return (
    <PinDialog
      title={text(t, 'st_change_pin', 'PIN Wijzigen')}
      fields={[
        { label: text(t, 'st_current_pin', 'Huidige PIN'), value: current, onChange: setCurrent },
        { label: text(t, 'st_new_pin', 'Nieuwe PIN'), value: next, onChange: setNext },
        { label: text(t, 'st_repeat_pin', 'Herhaal nieuwe PIN'), value: repeated, onChange: setRepeated },
      ]}
      error={dialog.error}
      busy={dialog.busy}
      busyTestID="pin-progress"
      // Not dismissed by a tap beside it.
      dismissable={false}
      cancel={text(t, 'cancel', 'Annuleren')}
      confirm={text(t, 'save', 'Opslaan')}
      onClose={() => controller.closeChangePin()}
      onConfirm={() => void controller.submitChangePin(current, next, repeated)}
    />
  );
}
