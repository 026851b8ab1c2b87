import { deviceId } from '../platform/deviceId';
import { preferences } from '../platform/preferences';
import { isMap, type JsonMap } from '../../lib/json/readers';
import { answeredPoll, POLL_VOTE_PATH } from '../../lib/pollVotes';
import { ApiService } from './apiService';
import { withAnsweredCounts } from './pollCounts';

export { withAnsweredCounts };

// A fan's poll votes: sent to the app server, which counts one per device
// (or account), and the choices kept on the device so the polls page shows
// them again after a restart.

export const POLL_CHOICES_KEY = 'kestrovin_poll_votes';
/** Choices kept at most; the oldest go first. */
const MAX_KEPT = 200;

export type PollChoices = Readonly<Record<string, string>>;

/** The choices kept on the device: poll id → the text of the option chosen. */
export async function loadPollChoices(): Promise<PollChoices> {
  try {
    const raw = await preferences.getText(POLL_CHOICES_KEY);
    const decoded: unknown = raw === undefined ? undefined : JSON.parse(raw);
    if (!isMap(decoded)) return {};
    const out: Record<string, string> = {};
    for (const [poll, option] of Object.entries(decoded)) if (typeof option === 'string') out[poll] = option;
    return out;
  } catch {
    return {};
  }
}

/** Keeps a choice; never fails (a choice that cannot be kept is only lost at the next start). */
export async function keepPollChoice(pollId: string, option: string): Promise<void> {
  try {
    const kept = { ...(await loadPollChoices()) };
    delete kept[pollId];
    kept[pollId] = option;
    const entries = Object.entries(kept).slice(-MAX_KEPT);
    await preferences.setText(POLL_CHOICES_KEY, JSON.stringify(Object.fromEntries(entries)));
  } catch {
    // Not kept.
  }
}

/** Sends a vote; the poll as the server now counts it, or null when the vote was refused or did not get through. */
export async function sendPollVote(pollId: string, option: string, token: string | null): Promise<JsonMap | null> {
  try {
    const device = await deviceId.get();
    const answer = await ApiService.postJson(POLL_VOTE_PATH, { poll: pollId, option, device }, { token });
    return answer['ok'] === true ? (answeredPoll(answer) ?? null) : null;
  } catch {
    return null;
  }
}
