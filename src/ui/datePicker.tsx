// Type-level entry for the type checker; Metro picks datePicker.native.ts or datePicker.web.tsx.
export * from './datePicker.native';
export type { DayOfYear, PickDate } from './datePickerTypes';
