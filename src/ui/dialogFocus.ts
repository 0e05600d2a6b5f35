// Type-level entry for the type checker and the tests; Metro picks dialogFocus.native.ts or
// dialogFocus.web.ts for its platform.
export * from './dialogFocus.native';
