// The native build starts straight into the navigator: its code is all in the one bundle.
export { KelVaneApp as AppShell } from './KelVaneApp';

/** Nothing to fetch: the native bundle holds the whole app. */
export function prefetchApp(_hasLanguage: boolean): void {}
