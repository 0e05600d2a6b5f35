// Type-level entry for the type checker; Metro picks index.native.ts or index.web.ts by platform.
export * from './index.native';
