// A server notification as the app server sends it (in "notifications" and
// on the event stream): its texts for people, and beside them what a device
// needs to decide whether to raise it: what happened, in which match, to
// which teams, and the player it is about.

/** What a notification tells of: an event of play, or "admin" for one posted by hand. */
export const NOTIFICATION_KINDS = [
  'start',
  'wicket',
  'fifty',
  'hundred',
  'five_wickets',
  'innings_end',
  'result',
  'admin',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export type NotifiedPlayer = {
  key: string;
  name: string;
};

// Types, not interfaces: a record is also a JSON map where one is taken.
export type NotificationRecord = {
  /** Grows with every notification posted; never reused. */
  id: number;
  title: string;
  body: string;
  kind: NotificationKind;
  /** When it was posted, as an ISO 8601 text. */
  created_at: string;
  /** The match it is about; absent for one about no match. */
  match_key?: string;
  /** The keys of the match's teams, first-listed first; absent when the data service names none. */
  team_keys?: string[];
  /** The batter or bowler it is about; absent when it is about no one player. */
  player?: NotifiedPlayer;
};
