// The platform's 24-hour time picker (Android).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { PickTime } from './timePickerTypes';

export const pickTime: PickTime = (current) =>
  new Promise((resolve) => {
    const value = new Date();
    // Only the hour and minute matter: today's date just carries them into the picker, and they
    // are read back with the same local-time getters they were set with.
    value.setHours(current.hour, current.minute, 0, 0);
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(null),
    });
  });
