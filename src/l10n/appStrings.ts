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
  about_intro: 'Kestrovin — EVERY BALL. EVERY MOMENT.',
  // {host} is the app server's host.
  about_body:
    'Real-time ball-by-ball cricket scores, full scorecards, commentary, series standings, and match predictions powered by {host}.',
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
  logout_all: 'Sign out of all devices',
  logout_all_done: 'Signed out of all devices.',
  logout_all_failed: 'Could not sign out of all devices. Please try again.',
  session_ended: 'Your session has ended. Please sign in again.',
  search: 'Search matches, series, teams, players...',
  no_matches: 'No matches available for this filter right now.',
  retry: 'Retry',
  match_not_found: 'Match not found',
  match_not_found_hint: 'No match goes by this link. It may be mistyped, or the match may have been removed.',
  back_to_home: 'Back to Home',
  teams: 'Teams',
  // {name} is a team's or a player's name: the accessible name of a link to its page.
  open_name: 'Open {name}',
  search_people: 'Teams and players',
  search_player: 'Player',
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
  // Spinners, toolkit and shell. {i} and {n} are filled in by the caller.
  loading: 'Loading',
  sections: 'Sections',
  carousel: 'carousel',
  slide: 'slide',
  slide_of: '{i} of {n}',
  main_nav: 'Main',
  splash_loading: 'Kestrovin is loading',
  maintenance_title: 'Kestrovin Maintenance',
  maintenance_message: 'We are upgrading our servers. Please try again shortly.',
  check_app_update: 'Check for App Update',
  update_later: 'Later',
  update_now: 'Update Now',
  // {version} is the version offered, {host} the download page's host.
  update_required_title: 'Update Required (v{version})',
  update_available_title: 'New Update Available (v{version})',
  update_default_text: 'A newer version of Kestrovin is available on {host} with faster live scores and improvements.',
  close: 'Close',
  // Home, media and polls.
  status_filter: 'Status',
  format_filter: 'Format',
  loading_matches: 'Loading matches',
  shortcuts: 'Shortcuts',
  promotion: 'Promotion',
  tap_to_view_fixtures: 'Tap to view fixtures, results & points table',
  predictions_tile_line: 'Win %, Toss & Session insights',
  early_match_alerts: 'Early Match Alerts',
  loading_videos: 'Loading latest cricket videos & highlights...',
  total_votes: '{n} total votes',
  poll_vote_failed: "Your vote didn't reach us. Please try again.",
  // How long ago a notification came; {n} is filled in by the caller.
  age_now: 'Just now',
  age_minutes: '{n} min ago',
  age_hours: '{n} h ago',
  age_days: '{n} d ago',
  // Dates without a start time.
  live_schedule: 'Live Schedule',
  todays_matches: "Today's Matches",
  // Lines on the state of play, written from a record's figures. {side} and
  // {team} are a side's name, {runs} and {balls} the counts below, {n} a number.
  count_run: '{n} run',
  count_runs: '{n} runs',
  count_ball: '{n} ball',
  count_balls: '{n} balls',
  play_need_in: '{side} need {runs} in {balls}',
  play_need_to_win: '{side} need {runs} to win',
  play_lead: '{side} lead by {runs}',
  play_trail: '{side} trail by {runs}',
  play_level: 'Scores level',
  play_day: 'Day {n}',
  play_target: 'Target {n}',
  toss_elected_bat: '{team} won the toss and elected to bat',
  toss_elected_bowl: '{team} won the toss and elected to bowl',
  live_in_progress: 'Live action in progress · Ball-by-ball updates',
  tap_for_details: 'Tap for match details, scorecard & commentary',
  venue_line: 'Venue - {venue}',
  starts_soon: 'Starts soon',
  starts_in_hour: 'Starts in {n} hour',
  starts_in_hours: 'Starts in {n} hours',
  starts_in_day: 'Starts in {n} day',
  starts_in_days: 'Starts in {n} days',
  // {a} and {b} are the sides, {pa} and {pb} their chances.
  win_chance_line: 'Win chance: {a} {pa}% · {b} {pb}%',
  // {pd} is the chance of a draw.
  win_chance_draw_line: '{a} {pa}% · Draw {pd}% · {b} {pb}%',
  badge_live: 'LIVE',
  badge_soon: 'SOON',
  badge_preview: 'PREVIEW',
  badge_toss: 'TOSS',
  badge_xi: 'XI',
  badge_pitch: 'PITCH',
  badge_alert: 'ALERT',
  // Match centre.
  starts: 'Starts',
  overs_more: 'Overs >',
  draw: 'DRAW',
  who_will_win: 'Who will win?',
  waiting_batters: 'Waiting for live crease updates...',
  partnership: "P'ship:",
  last_wicket: 'Last wkt:',
  on_strike: 'On strike',
  overs: 'Overs',
  // The hundred is counted in balls: "73 b" in a score, "73 balls" written out.
  balls_short: 'b',
  ball_one: 'ball',
  balls_many: 'balls',
  balls_title: 'Balls',
  balls_more: 'Balls >',
  waiting_bowler: 'Waiting for active bowler data...',
  // The Live tab of a match that is over, or yet to start.
  match_summary: 'Match Summary',
  before_play: 'Before Play',
  toss_pending: 'The toss is yet to be made',
  live_commentary: 'Live Commentary',
  view_commentary: 'View Commentary >',
  loading_live: 'Loading live data',
  loading_match: 'Loading match',
  innings: 'Innings',
  scorecard_waiting: 'Full scorecard will appear as soon as the innings starts.',
  match_link_copied: 'Match link copied to clipboard!',
  weather: 'Weather',
  temperature: 'Temp',
  humidity: 'Humidity',
  rain_chance: 'Rain Chance',
  squads_waiting: 'Playing XI & Squads will be updated at Toss.',
  predictions_line: 'View Win Probability, Toss & Session Insights',
  free_match_analysis: 'Free Match Analysis',
  // Series and rankings.
  loading_series: 'Loading series',
  team: 'Team',
  no_points_table: 'Points Table is not available for bilateral series.',
  series_not_found: 'Series not found',
  series_not_found_hint: 'No series goes by this link. It may be mistyped, or the series may have been removed.',
  current_upcoming: 'Current & Upcoming',
  all_archive: 'All Archive',
  category: 'Category',
  batters: 'Batters',
  bowlers: 'Bowlers',
  all_rounders: 'All-Rounders',
  // Sign-in and account.
  logged_in: 'Logged In',
  // Settings sheets and support.
  notify_matches: 'Live Match Start & Toss Alerts',
  notify_wickets: 'Wickets & Milestone Alerts',
  notify_news: 'Breaking Cricket News & Predictions',
  terms_text:
    'By using Kestrovin, you agree to use match scores, statistics, and expert predictions for informational and entertainment purposes.',
  privacy_text:
    'Kestrovin respects your privacy. Your mobile number, name and account preferences are stored securely on our app server solely to authenticate your profile. We never sell personal data to third parties.',
  ok: 'OK',
  support_heading: 'Kestrovin 24x7 Customer Support',
  support_intro: 'Need help with live match updates, scorecards or your account? Reach out to our team anytime.',
  support_website: 'Official Website',
  support_email: 'Email Support',
  support_helpline: 'WhatsApp / Helpline',
  auth_name_missing: 'Please enter your full name',
  auth_identifier_missing: 'Please enter your 10-digit mobile number or email',
  auth_password_short: 'Please enter a password (at least 4 characters)',
  auth_new_password_short: 'Please choose a password of at least {n} characters',
  auth_password_rule: 'At least {n} characters',
  auth_code_short: 'Please enter the 6-digit OTP',
  auth_registered: 'Account created! Welcome to Kestrovin.',
  auth_signed_in: 'Signed in successfully!',
  auth_code_verified: 'OTP Verified! Welcome to Kestrovin.',
  auth_failed: 'Authentication failed',
  auth_send_failed: 'Could not send OTP',
  auth_verify_failed: 'Invalid OTP',
  auth_no_connection: 'Unable to connect. Please check your internet.',
  auth_send_network: 'Network error while sending OTP.',
  auth_verify_network: 'Network error while verifying OTP.',
  auth_password_login: 'Password Login',
  auth_mobile_otp: 'Mobile OTP',
  auth_name_hint: 'Enter your full name',
  auth_phone_hint: '10-digit mobile number (e.g. 9876543210)',
  auth_identifier_hint: '10-digit mobile number or email',
  auth_password_hint: 'Enter password',
  auth_code_label: 'Enter 6-Digit OTP',
  auth_code_hint: '6-digit OTP',
  auth_resend: 'Resend OTP',
  auth_send_code: 'Send OTP',
  auth_verify_code: 'Verify & Sign In',
  auth_default_name: 'Kestrovin User',
  // {via} is the channel (sms), {to} the number or address.
  auth_code_sent: '6-digit verification OTP sent via {via} to {to}',
  // {team} is the team's name.
  follow_team: 'Follow {team}',
  follow_match: 'Follow match',
  following: 'Following',
  tap_to_show_result: 'Tap to show the result',
  following_none: 'Follow a team or a match to see it first and choose its alerts.',
  unfollow_named: 'Unfollow {name}',
  follow_kind_team: 'Team',
  follow_kind_match: 'Match',
  alerts_for: 'Alerts for {name}',
  alert_start: 'Match start',
  alert_wicket: 'Wickets',
  alert_milestone: 'Fifties and hundreds',
  alert_five_wickets: 'Five wickets for a bowler',
  alert_innings_end: 'End of an innings',
  alert_result: 'Result',
  quiet_hours: 'Quiet hours',
  quiet_hours_note: 'No alerts between these times; the notifications list still shows everything.',
  quiet_from: 'From',
  quiet_to: 'To',
} as const;

/** Every key of the string table. */
export type AppStringKey = keyof typeof en;

/** A lookup of table texts in the chosen language. */
export type Translate = (key: AppStringKey) => string;

/** A language's texts by key. */
export type StringTable = Readonly<Record<string, string>>;

/** The app's UI languages. */
export type LanguageCode = 'en' | 'hi';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'hi'];

/** Whether a text (a stored preference, a caller's choice) names one of the UI languages. */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'en' || value === 'hi';
}

/** A language's whole table: every key. */
export type LanguageTable = Readonly<Record<AppStringKey, string>>;

/**
 * The tables by language code; "en" is the one every lookup falls back to.
 * Only English comes with the first load: another language's table is
 * added by `loadLanguage` (languageTables.ts) before it is chosen.
 */
const tables: Partial<Record<LanguageCode, LanguageTable>> = { en: Object.freeze(en) };
export const stringTables: Readonly<Partial<Record<LanguageCode, LanguageTable>>> = tables;

/** Adds a language's table, frozen; the first one added stays. */
export function addLanguageTable(code: LanguageCode, table: LanguageTable): void {
  tables[code] ??= Object.freeze({ ...table });
}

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
export function lookUpText(tables: Readonly<Record<string, StringTable>>, language: string, key: string): string {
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
