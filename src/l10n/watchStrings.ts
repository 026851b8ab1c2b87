import { lookUpText } from './appStrings';
import { fillText } from './fillText';

// The texts of the settings for watching a match later or behind a stream
// ("Hide results", "Watching on a delay"), in English and Hindi. They load
// with Settings and the match centre, so the first bundle does not carry them.

const en = {
  hide_results: 'Hide results',
  hide_results_hint: 'Finished matches in lists keep their result covered until tapped',
  watch_delay: 'Watching on a delay',
  watch_delay_hint: 'Scores, commentary and alerts wait this long, to match a stream that runs behind',
  delay_off: 'Off',
  // {n} is a number of seconds or minutes.
  delay_seconds: '{n} s',
  delay_minutes: '{n} min',
  // {time} is how long, such as "30 s".
  delayed_by: 'Delayed {time}',
} as const;

export type WatchStringKey = keyof typeof en;

/** Hindi; typed so that a key missing here fails the build. */
const hi: Readonly<Record<WatchStringKey, string>> = {
  hide_results: 'नतीजे छिपाएँ',
  hide_results_hint: 'सूचियों में ख़त्म हुए मैचों का नतीजा टैप करने तक ढका रहता है',
  watch_delay: 'देरी से देख रहे हैं',
  watch_delay_hint: 'स्कोर, कमेंट्री और अलर्ट इतनी देर रुकते हैं, ताकि पीछे चल रही स्ट्रीम से मेल खाएँ',
  delay_off: 'बंद',
  delay_seconds: '{n} सेकंड',
  delay_minutes: '{n} मिनट',
  delayed_by: '{time} की देरी',
};

const watchTables = Object.freeze({ en: Object.freeze(en), hi: Object.freeze(hi) });

/** A text of these settings in the language; English where the language has none. */
export function watchText(language: string, key: WatchStringKey): string {
  return lookUpText(watchTables, language, key);
}

/** A delay as the fan chose it: "Off", "30 s", "2 min". */
export function delayLabel(seconds: number, language: string): string {
  if (seconds <= 0) return watchText(language, 'delay_off');
  return seconds < 60
    ? fillText(watchText(language, 'delay_seconds'), { n: String(seconds) })
    : fillText(watchText(language, 'delay_minutes'), { n: String(seconds / 60) });
}

/** The data-age line while on a delay: "Delayed 30 s". */
export function delayedText(seconds: number, language: string): string {
  return fillText(watchText(language, 'delayed_by'), { time: delayLabel(seconds, language) });
}
