// Type-level entry for the type checker; Metro picks timePicker.native.ts or timePicker.web.tsx.
// It is a .tsx file on purpose: Metro tries each extension's platform variants before the
// plain file, so a plain timePicker.ts would win over timePicker.web.tsx in the web build.
export * from './timePicker.native';
export type { PickTime, TimeOfDay } from './timePickerTypes';
