/*
 * Gathers the texts the UI toolkit shows by itself, looking each one up in AppStrings for the one
 * language given.
 */
import { AppStrings } from '../l10n/appStrings';
import type { UiTexts } from '../ui';

/** The toolkit's own texts in a language. */
export function uiTextsIn(language: string): UiTexts {
  const tr = (key: Parameters<typeof AppStrings.tr>[1]) => AppStrings.tr(language, key);
  return {
    back: tr('back'),
    loading: tr('loading'),
    sections: tr('sections'),
    carousel: tr('carousel'),
    slide: tr('slide'),
    slideOf: tr('slide_of'),
  };
}
