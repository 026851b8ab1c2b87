import { createContext, useContext } from 'react';

// The few texts the toolkit itself shows or reads out. The app provides them
// in the current language; without a provider they are English.
export interface UiTexts {
  /** Accessible name of the app bar's back button. */
  back: string;
  /** Accessible name of a spinner standing in for content on its way. */
  loading: string;
  /** Accessible name of a tab bar given none. */
  sections: string;
  /** How a carousel and its pages are announced; "{i}" and "{n}" are filled in. */
  carousel: string;
  slide: string;
  slideOf: string;
}

export const ENGLISH_UI_TEXTS: UiTexts = Object.freeze({
  back: 'Back',
  loading: 'Loading',
  sections: 'Sections',
  carousel: 'carousel',
  slide: 'slide',
  slideOf: '{i} of {n}',
});

export const UiTextsContext = createContext<UiTexts>(ENGLISH_UI_TEXTS);

export function useUiTexts(): UiTexts {
  return useContext(UiTextsContext);
}
