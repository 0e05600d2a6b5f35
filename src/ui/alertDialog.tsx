// Type-level entry for the type checker; Metro picks alertDialog.native.ts or alertDialog.web.tsx.
// It is a .tsx file on purpose: Metro tries each extension's platform variants before the
// plain file, so a plain alertDialog.ts would win over alertDialog.web.tsx in the web build.
export * from './alertDialog.native';
export type { AskChoice } from './alertDialogTypes';
