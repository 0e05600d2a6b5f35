// Type-level entry for the type checker; Metro picks datePicker.native.ts or datePicker.web.tsx.
// It is a .tsx file on purpose: Metro tries each extension's platform variants before the
// plain file, so a plain datePicker.ts would win over datePicker.web.tsx in the web build.
export * from './datePicker.native';
export type { DayOfYear, PickDate } from './datePickerTypes';
