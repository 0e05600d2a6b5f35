// Type-level entry for the type checker and the tests; Metro picks backAction.native.ts or
// backAction.web.ts for its platform.
export * from './backAction.native';
