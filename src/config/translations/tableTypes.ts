// The shape of a language table, derived from the Dutch reference table.
import type { nl, TranslationKey } from "./nl";

/** The forms of a count text, by plural category; "other" is always there. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** Keys whose entry is a set of plural forms, chosen by a count (see `plural`). */
export type PluralKey = { [K in TranslationKey]: (typeof nl)[K] extends string ? never : K }[TranslationKey];

/** Keys whose entry is one text. */
export type TextKey = Exclude<TranslationKey, PluralKey>;

/** One language's table: every text key with its text, every count key with its plural forms. */
export type LanguageTable = { readonly [K in TextKey]: string } & { readonly [K in PluralKey]: PluralForms };
