import { lookUpText } from './appStrings';

// The texts of the team and player pages, in English and Hindi. They load
// with those pages, so the first bundle does not carry them; everything
// else (shared words such as "Batting" or "Matches") comes from the app's
// string table.

const en = {
  team_next_match: 'Next match',
  team_live_now: 'Live now',
  team_recent_results: 'Recent results',
  team_squad: 'Squad',
  team_form: 'Form',
  team_form_caption: 'Last five results, latest first',
  team_no_matches: 'No matches to show yet',
  team_no_squad: 'No squad to show yet',
  team_rankings: 'ICC rankings',
  // {format} is "Test", "ODI" or "T20I", {n} the position.
  team_rank: '#{n} in {format}',
  team_not_found: 'Team not found',
  team_not_found_hint: 'No team goes by this link. It may be mistyped, or the team may have been removed.',
  form_w: 'Won',
  form_l: 'Lost',
  form_d: 'Drawn',
  form_t: 'Tied',
  form_nr: 'No result',
  role_bat: 'Batter',
  role_bowl: 'Bowler',
  role_all: 'All-rounder',
  role_wk: 'Wicket-keeper',
  captain: 'Captain',
  wicket_keeper: 'Wicket-keeper',
  player_not_found: 'Player not found',
  player_not_found_hint: 'No player goes by this link. It may be mistyped, or the player may have been removed.',
  batting_style: 'Batting style',
  bowling_style: 'Bowling style',
  not_outs: 'Not outs',
  highest: 'Highest',
  average: 'Average',
  strike_rate: 'Strike rate',
  hundreds: '100s',
  fifties: '50s',
  fours: '4s',
  sixes: '6s',
  balls: 'Balls',
  wickets: 'Wickets',
  best_bowling: 'Best',
  economy: 'Economy',
  five_wickets: '5 wickets',
  catches: 'Catches',
  fielding: 'Fielding',
  last_innings: 'Last innings',
  this_match: 'This match',
  no_format_matches: 'No matches in this format yet',
  no_innings: 'No innings yet',
  figures_unavailable: 'Career figures are not available right now.',
  // {team} is the other side's short name.
  innings_against: 'v {team}',
  players: 'Players',
} as const;

export type ProfileStringKey = keyof typeof en;

/** Hindi; typed so that a key missing here fails the build. */
const hi: Readonly<Record<ProfileStringKey, string>> = {
  team_next_match: 'अगला मैच',
  team_live_now: 'अभी लाइव',
  team_recent_results: 'हाल के नतीजे',
  team_squad: 'स्क्वाड',
  team_form: 'फ़ॉर्म',
  team_form_caption: 'पिछले पाँच नतीजे, नया पहले',
  team_no_matches: 'अभी दिखाने के लिए कोई मैच नहीं',
  team_no_squad: 'अभी दिखाने के लिए कोई स्क्वाड नहीं',
  team_rankings: 'आईसीसी रैंकिंग',
  team_rank: '{format} में #{n}',
  team_not_found: 'टीम नहीं मिली',
  team_not_found_hint: 'इस लिंक पर कोई टीम नहीं है। लिंक गलत हो सकता है, या टीम हटा दी गई हो।',
  form_w: 'जीते',
  form_l: 'हारे',
  form_d: 'ड्रॉ',
  form_t: 'टाई',
  form_nr: 'कोई नतीजा नहीं',
  role_bat: 'बल्लेबाज़',
  role_bowl: 'गेंदबाज़',
  role_all: 'ऑलराउंडर',
  role_wk: 'विकेटकीपर',
  captain: 'कप्तान',
  wicket_keeper: 'विकेटकीपर',
  player_not_found: 'खिलाड़ी नहीं मिला',
  player_not_found_hint: 'इस लिंक पर कोई खिलाड़ी नहीं है। लिंक गलत हो सकता है, या खिलाड़ी हटा दिया गया हो।',
  batting_style: 'बल्लेबाज़ी शैली',
  bowling_style: 'गेंदबाज़ी शैली',
  not_outs: 'नाबाद',
  highest: 'सर्वाधिक',
  average: 'औसत',
  strike_rate: 'स्ट्राइक रेट',
  hundreds: 'शतक',
  fifties: 'अर्धशतक',
  fours: 'चौके',
  sixes: 'छक्के',
  balls: 'गेंदें',
  wickets: 'विकेट',
  best_bowling: 'सर्वश्रेष्ठ',
  economy: 'इकॉनमी',
  five_wickets: '5 विकेट',
  catches: 'कैच',
  fielding: 'फ़ील्डिंग',
  last_innings: 'पिछली पारियाँ',
  this_match: 'यह मैच',
  no_format_matches: 'इस फ़ॉर्मेट में अभी कोई मैच नहीं',
  no_innings: 'अभी कोई पारी नहीं',
  figures_unavailable: 'करियर के आंकड़े अभी उपलब्ध नहीं हैं।',
  innings_against: 'बनाम {team}',
  players: 'खिलाड़ी',
};

export const profileTables: Readonly<Record<'en' | 'hi', Readonly<Record<ProfileStringKey, string>>>> = Object.freeze({
  en: Object.freeze(en),
  hi: Object.freeze(hi),
});

/** A text of the team and player pages in the language; English where the language has none. */
export function profileText(language: string, key: ProfileStringKey): string {
  return lookUpText(profileTables, language, key);
}
