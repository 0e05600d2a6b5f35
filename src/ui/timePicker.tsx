// Type-level entry for the type checker; Metro picks timePicker.native.ts or timePicker.web.tsx.
export * from './timePicker.native';
export type { PickTime, TimeOfDay } from './timePickerTypes';
