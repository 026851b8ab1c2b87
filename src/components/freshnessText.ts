import { AppStrings } from '../l10n/appStrings';

// How old the data on screen is, as a short text.

/** "Updated 4 s ago" below a minute, "Updated 2 min ago" from then on; a negative age counts as 0. */
export function freshnessText(ageMs: number, language: string): string {
  const seconds = Math.max(0, Math.floor(ageMs / 1000));
  const minutes = seconds >= 60;
  const n = minutes ? Math.floor(seconds / 60) : seconds;
  return AppStrings.tr(language, minutes ? 'updated_minutes_ago' : 'updated_seconds_ago').replace('{n}', String(n));
}
