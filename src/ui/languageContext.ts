// The text table of the screen around: the screen puts its language's table in, the pieces it
// draws read texts and screen-reader labels from it.
import { createContext } from 'react';
import type { TranslationTable } from '../config/translations';

export const LanguageContext = createContext<TranslationTable | null>(null);
