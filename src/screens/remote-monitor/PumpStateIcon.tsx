// Type-level entry for the type checker and the tests; Metro picks PumpStateIcon.native.tsx or
// PumpStateIcon.web.tsx for its platform.
export * from './PumpStateIcon.native';
