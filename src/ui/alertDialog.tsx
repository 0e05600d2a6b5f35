// Type-level entry for the type checker; Metro picks alertDialog.native.ts or alertDialog.web.tsx.
export * from './alertDialog.native';
export type { AskChoice } from './alertDialogTypes';
