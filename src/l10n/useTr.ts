import { createContext, useContext } from 'react';
import { AppStrings, type Translate } from './appStrings';

// The app's lookup in its current language, for views that are handed no
// AppState (cards, rows, dialogs). The root provides it; alone (in a test),
// a view reads English.

const english: Translate = (key) => AppStrings.tr('en', key);

export const TranslateContext = createContext<Translate>(english);

export function useTr(): Translate {
  return useContext(TranslateContext);
}
