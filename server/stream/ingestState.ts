import type { Ingest } from '../ingest/ingest';
import type { Notifications } from '../notifications';
import type { LiveState } from '../fanout/natsState';
import type { StreamChange } from './hub';
import { isMap, type JsonMap } from '../../lib/json/readers';
import { DATA_READS, readRequest, recordOf, type DataRequest, type RecordRead } from '../../lib/dataReads';

// The ingest's state as the stream hub and the NATS publisher read it. The
// newest notifications are held here, filled from the storage once and then
// from the ingest's own posts, so reading them never waits on a database.

const KEPT = 50;

export function ingestLiveState(ingest: Ingest, notifications: Notifications): LiveState {
  let notes: JsonMap[] = [];
  const idOf = (n: JsonMap): number => (typeof n['id'] === 'number' ? n['id'] : 0);
  const add = (n: JsonMap): void => {
    if (notes.some((m) => idOf(m) === idOf(n))) return;
    notes = [n, ...notes].sort((a, b) => idOf(b) - idOf(a)).slice(0, KEPT);
  };
  void notifications.latest().then(
    (list) => list.forEach(add),
    () => undefined,
  );
  ingest.on('notification', add);
  return {
    live: (key) => ingest.get(key),
    feed: () => ingest.feed(),
    news(key) {
      // The payloads the ingest read for this reply, as the proxy would answer them.
      const payload = (read: RecordRead, r: DataRequest): JsonMap | undefined => {
        const answer = ingest.cached(r.method, r.relative, r.body);
        return isMap(answer) ? recordOf(read, answer) : undefined;
      };
      const { matchHeader, matchScorecard, matchCommentary } = DATA_READS;
      const header = payload(matchHeader, readRequest(matchHeader, { match: key }));
      const scorecard = payload(matchScorecard, readRequest(matchScorecard, { match: key }));
      const commentary = payload(matchCommentary, readRequest(matchCommentary, { match: key }));
      if (header === undefined || scorecard === undefined || commentary === undefined) return undefined;
      return { header, scorecard, commentary };
    },
    liveKeys: () => ingest.liveKeys(),
    notifications: () => notes,
    subscribe(listener: (change: StreamChange) => void) {
      const offs = [
        ingest.on('live', (key) => listener({ kind: 'live', key })),
        ingest.on('feed', () => listener({ kind: 'feed' })),
        ingest.on('notification', (record) => listener({ kind: 'notification', notification: record })),
      ];
      return () => offs.forEach((off) => off());
    },
  };
}
