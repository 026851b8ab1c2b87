import type { AppStringKey, LanguageCode } from '../../l10n/appStrings';
import { THEME_NAMES, readThemeName, type ThemeName } from '../../theme/appTheme';
// Settings as data: the current language and theme as their labels, the
// choices of the sheets, and the fixed English texts.

export const LANGUAGE_CHOICES: ReadonlyArray<{ code: LanguageCode; label: string }> = [
  { code: 'en', label: 'English (Default)' },
  { code: 'hi', label: 'हिन्दी (Hindi)' },
];

/** In sheet order; each name is also its string-table key. */
export const THEME_CHOICES: readonly (ThemeName & AppStringKey)[] = THEME_NAMES;

export function languageLabelKey(language: string): 'hindi' | 'english' {
  return language === 'hi' ? 'hindi' : 'english';
}

/** Any unknown theme name reads as light (the look it falls back to). */
export function themeLabelKey(themeName: string): ThemeName {
  return readThemeName(themeName);
}

export type NotificationFlag = 'matches' | 'wickets' | 'news';

export const NOTIFICATION_SWITCHES: ReadonlyArray<{ flag: NotificationFlag; label: AppStringKey }> = [
  { flag: 'matches', label: 'notify_matches' },
  { flag: 'wickets', label: 'notify_wickets' },
  { flag: 'news', label: 'notify_news' },
];

export interface NotificationPrefs {
  notifyMatches: boolean;
  notifyWickets: boolean;
  notifyNews: boolean;
}

export function notificationValue(prefs: NotificationPrefs, flag: NotificationFlag): boolean {
  if (flag === 'matches') return prefs.notifyMatches;
  if (flag === 'wickets') return prefs.notifyWickets;
  return prefs.notifyNews;
}

export const LEGAL_TEXT = { terms: 'terms_text', privacy: 'privacy_text' } as const satisfies Record<
  string,
  AppStringKey
>;

export const OK_LABEL = 'ok' satisfies AppStringKey;
