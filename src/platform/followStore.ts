import { NO_FOLLOWS, readFollows, type Follows } from '../../lib/follows';
import { preferences } from './preferences';

// The fan's follows and alert choices on this device: one JSON document in
// the key-value store, read back as leniently as the server's answer (an
// unreadable one is no follows at all).

export const FOLLOWS_KEY = 'kestrovin_follows';

export interface FollowStore {
  read(): Promise<Follows>;
  write(follows: Follows): Promise<void>;
}

export const followStore: FollowStore = {
  async read() {
    const stored = await preferences.getText(FOLLOWS_KEY);
    if (stored === undefined || stored === '') return NO_FOLLOWS;
    try {
      return readFollows(JSON.parse(stored));
    } catch {
      return NO_FOLLOWS;
    }
  },
  write: (follows) => preferences.setText(FOLLOWS_KEY, JSON.stringify(follows)),
};
