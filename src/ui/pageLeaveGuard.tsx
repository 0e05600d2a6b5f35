// Type-level entry for the type checker; Metro picks pageLeaveGuard.native.ts or
// pageLeaveGuard.web.ts (a plain .tsx, so that it never wins over either variant).
export * from './pageLeaveGuard.native';
