// The platform's date picker (Android).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DayOfYear, PickDate } from './datePickerTypes';

/**
 * Local midnight, because the chosen date is read back with local getters; month 5 becomes index 4
 * here.
 */
const localDate = (d: DayOfYear) => new Date(d.year, d.month - 1, d.day);

export const pickDate: PickDate = (current, { first, last }) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: localDate(current),
      mode: 'date',
      minimumDate: localDate(first),
      maximumDate: localDate(last),
      // Local getters mirror localDate, and the added 1 undoes its month shift: index 4 returns as
      // month 5.
      onValueChange: (_event, date) => resolve({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }),
      onDismiss: () => resolve(null),
    });
  });
