import { textOrIfMissing, type JsonMap } from '../../../lib/json/readers';
import { AppStrings, type AppStringKey, type Translate } from '../../l10n/appStrings';
import { fillText } from '../../l10n/fillText';

const english: Translate = (key) => AppStrings.tr('en', key);

// The More menu as data: which rows each group holds for the current session
// and feature switches, and the texts of the About dialog. The screen maps a
// row's id to its icon and its action.

export type MoreRowId =
  | 'series'
  | 'teams'
  | 'players'
  | 'rankings'
  | 'predictions'
  | 'news'
  | 'polls'
  | 'following'
  | 'account'
  | 'settings'
  | 'support'
  | 'about';

export interface MoreRow {
  id: MoreRowId;
  title: string;
  subtitle?: string;
  /** Short green text before the chevron. */
  note?: string;
}

/** What the menu reads from the app state. */
export interface MoreMenuSource {
  tr(key: AppStringKey): string;
  featureEnabled(name: string): boolean;
  readonly isLoggedIn: boolean;
  readonly user: JsonMap | null;
}

/** "17.0.0" → "v17.0": the version as the menu and the About dialog show it. */
export function shortVersion(version: string): string {
  const [major = '0', minor = '0'] = version.split('.');
  return `v${major}.${minor}`;
}

/** Group 2's rows, each behind the feature switch of the same name. */
const GATED: ReadonlyArray<{ id: MoreRowId; feature: string; key: AppStringKey }> = [
  { id: 'predictions', feature: 'predictions', key: 'match_predictions' },
  { id: 'news', feature: 'news', key: 'news_articles' },
  { id: 'polls', feature: 'polls', key: 'polls' },
];

function accountRow(source: MoreMenuSource): MoreRow {
  if (!source.isLoggedIn) {
    return { id: 'account', title: `${source.tr('sign_in')} / ${source.tr('create_account')}` };
  }
  // Only a missing name gives the generic title; any other is shown as its text.
  const title = textOrIfMissing(source.user?.['name'], source.tr('account_profile'));
  return { id: 'account', title, note: source.tr('logged_in') };
}

/** The three groups, top to bottom. Group 2 may be empty; its card still shows. */
export function moreGroups(source: MoreMenuSource, version: string): MoreRow[][] {
  const browse: MoreRow[] = [
    { id: 'series', title: source.tr('browse_series') },
    { id: 'teams', title: source.tr('browse_teams') },
    { id: 'players', title: source.tr('browse_players') },
    { id: 'rankings', title: source.tr('rankings') },
    { id: 'following', title: source.tr('following') },
  ];
  const gated = GATED.filter((row) => source.featureEnabled(row.feature)).map((row): MoreRow => ({
    id: row.id,
    title: source.tr(row.key),
  }));
  const app: MoreRow[] = [
    accountRow(source),
    { id: 'settings', title: source.tr('settings') },
    { id: 'support', title: source.tr('help_support') },
    { id: 'about', title: source.tr('about_kestrovin'), subtitle: shortVersion(version) },
  ];
  return [browse, gated, app];
}

/** The host of a web address, or the address itself when it does not parse. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

export function aboutTitle(version: string): string {
  return `Kestrovin ${shortVersion(version)}`;
}

/** The About text: two paragraphs. */
export function aboutParagraphs(host: string, tr: Translate = english): [string, string] {
  return [tr('about_intro'), fillText(tr('about_body'), { host })];
}
