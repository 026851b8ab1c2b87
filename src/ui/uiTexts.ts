import { createContext, useContext } from 'react';

// The few texts the toolkit itself shows or reads out. The app provides them
// in the current language; without a provider they are English.
export interface UiTexts {
  /** Accessible name of the app bar's back button. */
  back: string;
}

export const ENGLISH_UI_TEXTS: UiTexts = Object.freeze({ back: 'Back' });

export const UiTextsContext = createContext<UiTexts>(ENGLISH_UI_TEXTS);

export function useUiTexts(): UiTexts {
  return useContext(UiTextsContext);
}
