// Fixed interface texts in English and Hindi. Texts from the servers (news,
// commentary, team names) are shown as they arrive and never pass through here.

const en = {
  home: 'Home',
  flicks: 'Flicks',
  matches: 'Matches',
  series: 'Series',
  more: 'More',
  featured: 'Featured',
  live: 'Live',
  upcoming: 'Upcoming',
  finished: 'Finished',
  all: 'All',
  t20_leagues: 'T20 Leagues',
  videos: 'Videos',
  news: 'News',
  polls: 'Polls',
  trending_series: 'Trending Series',
  view_more: 'View More',
  popular_videos: 'Popular Videos',
  series_tournaments: 'Series & Tournaments',
  match_details: 'Match Details',
  scorecard: 'Scorecard',
  commentary: 'Commentary',
  squads: 'Squads',
  match_info: 'Match Info',
  date: 'Date',
  time: 'Time',
  venue: 'Venue',
  toss: 'Toss',
  batting: 'Batting',
  bowling: 'Bowling',
  batter: 'Batter',
  bowler: 'Bowler',
  extras: 'Extras',
  total: 'Total',
  fall_of_wickets: 'Fall of Wickets',
  first_innings: '1st Innings',
  second_innings: '2nd Innings',
  over: 'Over',
  runs: 'Runs',
  match_predictions: 'Match Predictions',
  win_probability: 'Win Probability',
  match_winner: 'Match Winner',
  toss_prediction: 'Toss Prediction',
  session_insights: 'Session & More Insights',
  browse_series: 'Browse Series',
  browse_teams: 'Browse Teams',
  browse_players: 'Browse Players',
  rankings: 'Rankings',
  news_articles: 'News & Articles',
  help_support: 'Help & Support',
  about_kestrovin: 'About Kestrovin',
  settings: 'Settings',
  language: 'Language',
  english: 'English',
  hindi: 'Hindi',
  theme: 'Theme',
  light: 'Light',
  dark: 'Dark',
  classic: 'Classic',
  notification_settings: 'Notification Settings',
  account_profile: 'Account & Profile',
  privacy_policy: 'Privacy Policy',
  terms_of_use: 'Terms of Use',
  app_version: 'App Version',
  sign_in: 'Sign In',
  create_account: 'Create Account',
  full_name: 'Full Name',
  mobile_or_email: 'Mobile Number or Email',
  password: 'Password',
  logout: 'Sign Out',
  search: 'Search matches, series, teams, players...',
  no_matches: 'No matches available for this filter right now.',
  retry: 'Retry',
  teams: 'Teams',
  points_table: 'Points Table',
  notifications: 'Notifications',
  // {n} is filled in by the caller.
  updated_seconds_ago: 'Updated {n} s ago',
  updated_minutes_ago: 'Updated {n} min ago',
  offline_banner: "You're offline — showing the last scores",
  unreachable_banner: "Can't reach Kestrovin — showing the last scores",
  // Accessible names of icon buttons.
  back: 'Back',
  show_password: 'Show password',
  hide_password: 'Hide password',
  refresh: 'Refresh',
  copy_match_link: 'Copy match link',
} as const;

/** Every key of the string table. */
export type AppStringKey = keyof typeof en;

/** A lookup of table texts in the chosen language. */
export type Translate = (key: AppStringKey) => string;

/** One language's texts; typed so a key missing or misspelt here fails the build. */
const hi: Readonly<Record<AppStringKey, string>> = {
  home: 'होम',
  flicks: 'फ्लिक्स',
  matches: 'मैच',
  series: 'सीरीज़',
  more: 'अधिक',
  featured: 'फ़ीचर्ड',
  live: 'लाइव',
  upcoming: 'आगामी',
  finished: 'समाप्त',
  all: 'सभी',
  t20_leagues: 'T20 लीग',
  videos: 'वीडियो',
  news: 'खबरें',
  polls: 'पोल',
  trending_series: 'ट्रेंडिंग सीरीज़',
  view_more: 'और देखें',
  popular_videos: 'लोकप्रिय वीडियो',
  series_tournaments: 'सीरीज़ और टूर्नामेंट',
  match_details: 'मैच विवरण',
  scorecard: 'स्कोरकार्ड',
  commentary: 'कमेंट्री',
  squads: 'टीम स्क्वाड',
  match_info: 'मैच जानकारी',
  date: 'तारीख',
  time: 'समय',
  venue: 'मैदान',
  toss: 'टॉस',
  batting: 'बल्लेबाज़ी',
  bowling: 'गेंदबाज़ी',
  batter: 'बल्लेबाज़',
  bowler: 'गेंदबाज़',
  extras: 'अतिरिक्त',
  total: 'कुल स्कोर',
  fall_of_wickets: 'विकेट पतन',
  first_innings: 'पहली पारी',
  second_innings: 'दूसरी पारी',
  over: 'ओवर',
  runs: 'रन',
  match_predictions: 'मैच प्रेडिक्शन',
  win_probability: 'जीत की संभावना',
  match_winner: 'मैच विजेता',
  toss_prediction: 'टॉस प्रेडिक्शन',
  session_insights: 'सेशन और मुख्य विश्लेषण',
  browse_series: 'सीरीज़ देखें',
  browse_teams: 'टीमें देखें',
  browse_players: 'खिलाड़ी देखें',
  rankings: 'रैंकिंग',
  news_articles: 'खबरें और लेख',
  help_support: 'सहायता और सपोर्ट',
  about_kestrovin: 'Kestrovin के बारे में',
  settings: 'सेटिंग्स',
  language: 'भाषा',
  english: 'English',
  hindi: 'हिन्दी',
  theme: 'थीम',
  light: 'लाइट',
  dark: 'डार्क',
  classic: 'क्लासिक',
  notification_settings: 'नोटिफिकेशन सेटिंग्स',
  account_profile: 'अकाउंट और प्रोफ़ाइल',
  privacy_policy: 'गोपनीयता नीति',
  terms_of_use: 'उपयोग की शर्तें',
  app_version: 'ऐप वर्ज़न',
  sign_in: 'साइन इन करें',
  create_account: 'नया अकाउंट बनाएं',
  full_name: 'पूरा नाम',
  mobile_or_email: 'मोबाइल नंबर या ईमेल',
  password: 'पासवर्ड',
  logout: 'लॉग आउट',
  search: 'मैच, सीरीज़, टीम या खिलाड़ी खोजें...',
  no_matches: 'इस फ़िल्टर के लिए अभी कोई मैच उपलब्ध नहीं है।',
  retry: 'पुनः प्रयास करें',
  teams: 'टीमें',
  points_table: 'पॉइंट्स टेबल',
  notifications: 'नोटिफिकेशन',
  updated_seconds_ago: '{n} सेकंड पहले अपडेट हुआ',
  updated_minutes_ago: '{n} मिनट पहले अपडेट हुआ',
  offline_banner: 'आप ऑफ़लाइन हैं — पिछले स्कोर दिखाए जा रहे हैं',
  unreachable_banner: 'Kestrovin से संपर्क नहीं हो पा रहा — पिछले स्कोर दिखाए जा रहे हैं',
  back: 'वापस',
  show_password: 'पासवर्ड दिखाएं',
  hide_password: 'पासवर्ड छिपाएं',
  refresh: 'रीफ़्रेश करें',
  copy_match_link: 'मैच का लिंक कॉपी करें',
};

/** A language's texts by key. */
export type StringTable = Readonly<Record<string, string>>;

/** The tables by language code; "en" is the one every lookup falls back to. */
export const stringTables: Readonly<Record<'en' | 'hi', Readonly<Record<AppStringKey, string>>>> =
  Object.freeze({ en: Object.freeze(en), hi: Object.freeze(hi) });

// Own properties only, so keys such as "toString" or "__proto__" never reach
// Object.prototype and come back as the key itself.
function own<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * The text of a key in the language's table: an unknown language reads the
 * "en" table, a key missing there reads English, and a key missing from both
 * is shown as the key itself.
 */
export function lookUpText(
  tables: Readonly<Record<string, StringTable>>,
  language: string,
  key: string,
): string {
  const english = own(tables, 'en');
  const chosen = own(tables, language) ?? english;
  return own(chosen, key) ?? own(english, key) ?? key;
}

export const AppStrings = {
  /** The fixed text of a key in a language ("en" or "hi"); never fails. Only table keys compile. */
  tr(language: string, key: AppStringKey): string {
    return lookUpText(stringTables, language, key);
  },
} as const;
