import { preferences } from '../platform/preferences';
import { tokenStore } from '../platform/secureStore';
import { isLanguageCode, type LanguageCode } from '../l10n/appStrings';
import type { ThemeText } from '../theme/appTheme';
import { isMap, type JsonMap } from '../../lib/json/readers';

// What the app keeps in the device's key-value store, read back as leniently
// as a server answer: a value of the wrong type, an unknown language or
// look, or an unreadable user record reads as its default.

export const PREF_KEYS = {
  lang: 'kestrovin_lang',
  theme: 'kestrovin_theme',
  notifyMatches: 'kestrovin_notify_matches',
  notifyWickets: 'kestrovin_notify_wickets',
  notifyNews: 'kestrovin_notify_news',
  lastNotifId: 'kestrovin_last_notif_id',
  token: 'kestrovin_token',
  user: 'kestrovin_user',
  hideResults: 'kestrovin_hide_results',
  watchDelay: 'kestrovin_watch_delay',
} as const;

/** The delays a fan can choose, in seconds; 0 is none. */
export const WATCH_DELAYS = [0, 10, 30, 60, 120, 300] as const;

/** A stored delay read back: one of the choices, else none. */
export function watchDelayOf(stored: unknown): number {
  return WATCH_DELAYS.find((d) => d === stored) ?? 0;
}

export type NotifySwitch = 'matches' | 'wickets' | 'news';

const SWITCH_KEYS: Readonly<Record<NotifySwitch, string>> = {
  matches: PREF_KEYS.notifyMatches,
  wickets: PREF_KEYS.notifyWickets,
  news: PREF_KEYS.notifyNews,
};

export interface StoredPreferences {
  language: LanguageCode;
  themeName: ThemeText;
  notifyMatches: boolean;
  notifyWickets: boolean;
  notifyNews: boolean;
  lastNotificationId: number;
  hasLastNotificationId: boolean;
  token: string | null;
  user: JsonMap | null;
  /** Finished matches in lists keep their result covered until tapped. */
  hideResults: boolean;
  /** Seconds everything live is held back by; 0 for none. */
  watchDelaySeconds: number;
}

/** The stored user record as JSON text; none when it is empty, unreadable or not a map. */
export function decodeStoredUser(stored: string | undefined): JsonMap | null {
  if (stored === undefined || stored === '') return null;
  try {
    const decoded: unknown = JSON.parse(stored);
    return isMap(decoded) ? { ...decoded } : null;
  } catch {
    return null;
  }
}

/**
 * Everything kept from an earlier run; never fails: a store that fails
 * part-way leaves the rest at their defaults. An unknown language is not
 * written back.
 */
export async function loadPreferences(): Promise<StoredPreferences> {
  const p: StoredPreferences = {
    language: 'en',
    themeName: 'light',
    notifyMatches: true,
    notifyWickets: true,
    notifyNews: true,
    lastNotificationId: 0,
    hasLastNotificationId: false,
    token: null,
    user: null,
    hideResults: false,
    watchDelaySeconds: 0,
  };
  try {
    const lang = await preferences.getText(PREF_KEYS.lang);
    if (isLanguageCode(lang)) p.language = lang;
    // Taken as stored: a name the theme does not know is drawn as the light look.
    p.themeName = (await preferences.getText(PREF_KEYS.theme)) ?? 'light';
    p.notifyMatches = (await preferences.getBool(PREF_KEYS.notifyMatches)) ?? true;
    p.notifyWickets = (await preferences.getBool(PREF_KEYS.notifyWickets)) ?? true;
    p.notifyNews = (await preferences.getBool(PREF_KEYS.notifyNews)) ?? true;
    p.lastNotificationId = (await preferences.getInt(PREF_KEYS.lastNotifId)) ?? 0;
    p.hasLastNotificationId = await preferences.contains(PREF_KEYS.lastNotifId);
    p.token = await tokenStore.readToken();
    p.user = decodeStoredUser(await preferences.getText(PREF_KEYS.user));
    p.hideResults = (await preferences.getBool(PREF_KEYS.hideResults)) ?? false;
    p.watchDelaySeconds = watchDelayOf(await preferences.getInt(PREF_KEYS.watchDelay));
  } catch {
    // What was read stays; the rest keeps its default.
  }
  return p;
}

// The writes fail to their caller: AppState changes memory first, so a
// failing store still leaves the choice on screen.

export const savePreference = {
  language: (code: LanguageCode): Promise<void> => preferences.setText(PREF_KEYS.lang, code),
  theme: (name: ThemeText): Promise<void> => preferences.setText(PREF_KEYS.theme, name),
  notifySwitch: (which: NotifySwitch, on: boolean): Promise<void> => preferences.setBool(SWITCH_KEYS[which], on),
  lastNotificationId: (id: number): Promise<void> => preferences.setInt(PREF_KEYS.lastNotifId, id),
  hideResults: (on: boolean): Promise<void> => preferences.setBool(PREF_KEYS.hideResults, on),
  watchDelay: (seconds: number): Promise<void> => preferences.setInt(PREF_KEYS.watchDelay, seconds),
  user: (user: JsonMap): Promise<void> => preferences.setText(PREF_KEYS.user, JSON.stringify(user)),
  forgetUser: (): Promise<void> => preferences.remove(PREF_KEYS.user),
  async session(token: string, user: JsonMap): Promise<void> {
    await tokenStore.writeToken(token);
    await savePreference.user(user);
  },
  async endSession(): Promise<void> {
    await tokenStore.clearToken();
    await savePreference.forgetUser();
  },
} as const;
