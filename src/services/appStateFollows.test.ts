/*
 * Runs a real AppState against an in-memory preference store, a fake server and a notification
 * backend that only records what it is asked to show. The first group compares three copies of the
 * follows, those in the state, in the device's store and in the account, after sign-in, changes
 * and failed syncs. The second stores follows and a last-seen id, lets init fetch a list, and
 * checks which titles were shown. Stored values have to be written before init, since the tests
 * expect a state to start from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followStore } from '../platform/followStore';
import type { LocalNotificationRequest } from '../platform/localNotifications';
import { memoryStore, preferences, usePreferenceBackend } from '../platform/preferences';
import { mergeFollows, NO_QUIET_HOURS, readFollows, type Follows } from '../../lib/follows';
import type { JsonMap } from '../../lib/json/readers';
import { AppState, PREF_KEYS } from './appState';
import { NotificationService } from './notificationService';
import { fakeServer, type FakeServer } from './testing/fakeServer';

// The fan's follows in the app state: kept on the device, merged with the
// account's on sign-in and after each change, and deciding which server
// notifications raise an on-device alert.

const team = (key: string, at: number, on = true): JsonMap => ({
  kind: 'team',
  key,
  name: key.toUpperCase(),
  events: ['start', 'wicket', 'result'],
  on,
  at,
});
/**
 * Goes through the same reader as request bodies; with no arguments it gives an empty set with no
 * quiet hours.
 */
const copy = (...follows: JsonMap[]): Follows => readFollows({ follows, quiet: NO_QUIET_HOURS });
/**
 * An unfollowed entry can stay in the list with on false, so it is filtered out here; sorting
 * keeps merge order from mattering.
 */
const followedKeys = (f: Follows) =>
  f.follows
    .filter((e) => e.on)
    .map((e) => e.key)
    .sort();

let server: FakeServer;
let shown: LocalNotificationRequest[];
/** The account's follows as the fake server keeps them: each PUT merges into them, as the app server does. */
let account: Follows;
const created: AppState[] = [];

beforeEach(() => {
  usePreferenceBackend(memoryStore());
  server = fakeServer();
  server.otherwise(() => ({ json: { ok: false } }));
  account = copy();
  // The handler reads account when a request arrives, so a test can assign a new one after this
  // setup.
  server.route('me/follows', (req) => {
    if (req.headers['Authorization'] !== 'Bearer tok')
      return { json: { ok: false, error: 'Please sign in' }, status: 401 };
    account = mergeFollows(account, readFollows(req.body));
    // Replies with the merged whole, which is how the device learns of entries it never had.
    return { json: { ok: true, ...account } };
  });
  shown = [];
  NotificationService.useInstance(
    new NotificationService({
      requestPermission: async () => undefined,
      createChannel: async () => undefined,
      show: async (n) => void shown.push(n),
    }),
  );
});

afterEach(() => {
  // splice(0) hands over the states and empties the array in one step, so the next test starts
  // with none.
  for (const state of created.splice(0)) state.dispose();
  vi.restoreAllMocks();
  NotificationService.useInstance(undefined);
});

function newState(): AppState {
  const state = new AppState();
  created.push(state);
  return state;
}

describe('follows kept and synced', () => {
  it("merge the device's and the account's on sign-in: the union, the newer change of each entry, removals included", async () => {
    // ind is only on the device and eng only on the account, so both survive; aus is on at 1000
    // but off at 2000, so the removal wins.
    await followStore.write(copy(team('ind', 1_000), team('aus', 1_000)));
    // The account followed England, and unfollowed Australia after this device followed it.
    account = copy(team('eng', 500), team('aus', 2_000, false));
    const state = newState();
    await state.init();
    expect(followedKeys(state.follows)).toEqual(['aus', 'ind']);
    expect(server.paths()).not.toContain('me/follows');

    await state.saveSession('tok', { id: 4, name: 'Asha' });
    // No syncFollows call comes first: the merge has to be finished when saveSession resolves.
    expect(followedKeys(state.follows)).toEqual(['eng', 'ind']);
    expect(followedKeys(account)).toEqual(['eng', 'ind']);
    // Kept on the device for the next start.
    expect(followedKeys(await followStore.read())).toEqual(['eng', 'ind']);
  });

  it('send each change while signed in, and keep it on the device alone while signed out', async () => {
    const state = newState();
    await state.init();
    await state.setFollow({ kind: 'match', key: 'm7', name: 'ENG vs NZ' }, true);
    await state.syncFollows();
    expect(server.paths()).not.toContain('me/follows');
    expect(followedKeys(await followStore.read())).toEqual(['m7']);

    state.token = 'tok';
    await state.setFollow({ kind: 'team', key: 'ind', name: 'India' }, true);
    await state.syncFollows();
    // m7 was followed while signed out, so it reaches the account only now, together with ind.
    expect(followedKeys(account)).toEqual(['ind', 'm7']);
    // The account merges what it receives, so a removal has to arrive as a newer entry with on
    // false; merely leaving m7 out would keep it followed.
    await state.setFollow({ kind: 'match', key: 'm7', name: 'ENG vs NZ' }, false);
    await state.syncFollows();
    expect(followedKeys(account)).toEqual(['ind']);
  });

  it('a refused or failed sync changes nothing on the device', async () => {
    await followStore.write(copy(team('ind', 1_000)));
    // Any token other than tok gets the 401 from the route above.
    await preferences.setText(PREF_KEYS.token, 'stale');
    const state = newState();
    await state.init();
    await state.syncFollows();
    expect(followedKeys(state.follows)).toEqual(['ind']);
    server.fail('me/follows');
    // With the accepted token, the failure comes from server.fail and not from the 401.
    state.token = 'tok';
    await state.setFollow({ kind: 'team', key: 'aus', name: 'Australia' }, true);
    await state.syncFollows();
    expect(followedKeys(state.follows)).toEqual(['aus', 'ind']);
  });
});

describe('on-device alerts with follows', () => {
  /** Newest first, as the server lists them; the device's baseline is 10. */
  const NOTES: JsonMap[] = [
    { id: 14, kind: 'wicket', title: 'Wicket in PAK v SL', match_key: 'm2', team_keys: ['pak', 'sl'] },
    { id: 13, kind: 'wicket', title: 'Wicket in IND v AUS', match_key: 'm1', team_keys: ['ind', 'aus'] },
    { id: 12, kind: 'fifty', title: 'Fifty in IND v AUS', match_key: 'm1', team_keys: ['ind', 'aus'] },
    { id: 11, kind: 'admin', title: 'Rain delay' },
  ];

  async function alertsFor(follows: Follows, list: JsonMap[]): Promise<string[]> {
    await preferences.setInt(PREF_KEYS.lastNotifId, 10);
    await followStore.write(follows);
    server.json('notifications', { ok: true, notifications: list });
    const state = newState();
    await state.init();
    expect(state.notifications).toHaveLength(list.length);
    // The last-seen id moves to 14 even when nothing is shown, so every list passed in has to
    // include note 14.
    expect(state.lastNotificationId).toBe(14);
    return shown.map((n) => n.title);
  }

  // With ind followed, 14 is about other teams and 13 is a wicket for ind, so 13 is shown. Without
  // 13, the fifty in 12 is not among the chosen events, which leaves 11, a note with no teams. The
  // eng case leaves 11 out, as it would otherwise be shown.
  it.each<[string, Follows, JsonMap[], string[]]>([
    ['nothing followed: the newest, as before', copy(), NOTES, ['Wicket in PAK v SL']],
    ["a followed team: the newest of its match's chosen events", copy(team('ind', 1)), NOTES, ['Wicket in IND v AUS']],
    [
      'a followed team without a chosen event new: a hand-posted one still',
      copy(team('ind', 1)),
      [NOTES[0]!, NOTES[2]!, NOTES[3]!],
      ['Rain delay'],
    ],
    ['followed teams with nothing of theirs new: none', copy(team('eng', 1)), NOTES.slice(0, 3), []],
    [
      'in the quiet hours: none, though followed',
      readFollows({ follows: [team('ind', 1)], quiet: { on: true, from: 0, to: 24 * 60 - 1, at: 1 } }),
      NOTES,
      [],
    ],
  ])('%s', async (_, follows, list, expected) => {
    // Only Date is faked, so real timers still run for the awaited work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, so it is noon in whichever time zone runs the test: minute 720,
    // inside the quiet range of 0 to 1439.
    vi.setSystemTime(new Date(2027, 0, 3, 12, 0));
    expect(await alertsFor(follows, list)).toEqual(expected);
    vi.useRealTimers();
  });
});
