/** @vitest-environment jsdom */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/apiService';
import { AppState } from '../../services/appState';
import { copyText } from '../../services/copyText';
import type { JsonMap } from '../../../lib/json/readers';
import { settings } from '../../services/settings';
import { PageStackProvider, showToast } from '../../ui';
import { MatchDetailScreen } from './MatchDetailScreen';
import { acceptLive, applyLoad } from './matchController';

// The four content tabs are stand-ins that show what they were given, so
// these tests see exactly which payloads and record the screen hands over.
const tabs = vi.hoisted(() => ({ renders: { info: 0, scorecard: 0, commentary: 0, squads: 0 } }));

vi.mock('./InfoTab', () => ({
  InfoTab: (p: { match: JsonMap; header: JsonMap; onOpenPredictions: () => void }) => {
    tabs.renders.info++;
    return (
      <div data-testid="info-tab" data-match={JSON.stringify(p.match)}>
        <button type="button" onClick={p.onOpenPredictions}>
          predictions
        </button>
      </div>
    );
  },
}));
vi.mock('./ScorecardTab', () => ({
  ScorecardTab: (p: { scorecard: JsonMap; inningsIndex: number; onInningsChange: (i: number) => void }) => {
    tabs.renders.scorecard++;
    return (
      <div data-testid="scorecard-tab" data-innings={p.inningsIndex}>
        {JSON.stringify(p.scorecard)}
        <button type="button" onClick={() => p.onInningsChange(2)}>
          third innings
        </button>
      </div>
    );
  },
}));
vi.mock('./CommentaryTab', () => ({
  CommentaryTab: (p: { commentary: JsonMap }) => {
    tabs.renders.commentary++;
    return <div data-testid="commentary-tab">{JSON.stringify(p.commentary)}</div>;
  },
}));
vi.mock('./SquadsTab', () => ({
  SquadsTab: (p: { squad: JsonMap; info?: JsonMap }) => {
    tabs.renders.squads++;
    return <div data-testid="squads-tab">{JSON.stringify([p.squad, p.info])}</div>;
  },
}));
// The controller's rules, watched, to see which completions are applied.
vi.mock('./matchController', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./matchController')>();
  return { ...actual, acceptLive: vi.fn(actual.acceptLive), applyLoad: vi.fn(actual.applyLoad) };
});
vi.mock('../../services/copyText', () => ({ copyText: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../services/external', () => ({ openExternalLink: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui')>()),
  showToast: vi.fn(),
}));

type Reply = () => Promise<JsonMap>;
const FETCHES = ['header', 'info', 'summary', 'scorecard', 'commentary', 'squad'] as const;
type Fetch = (typeof FETCHES)[number];

/** What the fake server answers next; tests replace entries as they go. */
let serve: Record<Fetch | 'live', Reply>;
const ok =
  (value: JsonMap): Reply =>
  () =>
    Promise.resolve(value);
const fail: Reply = () => Promise.reject(new Error('offline'));
const pending = (): { reply: Reply; resolve: (v: JsonMap) => void } => {
  let resolve: (v: JsonMap) => void = () => undefined;
  const promise = new Promise<JsonMap>((r) => (resolve = r));
  return { reply: () => promise, resolve: (v) => resolve(v) };
};

const RECORD: JsonMap = {
  key: 101,
  st: 0,
  n: 'Opening name',
  crex_key: 'ck1',
  teams: { t1: { s: 'IND', n: 'India' }, t2: { s: 'AUS', n: 'Australia' } },
};

const spies = () => ({
  header: vi.spyOn(ApiService, 'fetchMatchHeader').mockImplementation(() => serve.header()),
  info: vi.spyOn(ApiService, 'fetchMatchInfo').mockImplementation(() => serve.info()),
  summary: vi.spyOn(ApiService, 'fetchMatchSummary').mockImplementation(() => serve.summary()),
  scorecard: vi.spyOn(ApiService, 'fetchMatchScorecard').mockImplementation(() => serve.scorecard()),
  commentary: vi.spyOn(ApiService, 'fetchMatchCommentary').mockImplementation(() => serve.commentary()),
  squad: vi.spyOn(ApiService, 'fetchMatchSquad').mockImplementation(() => serve.squad()),
  live: vi.spyOn(ApiService, 'fetchMatchLive').mockImplementation(() => serve.live()),
});
let api: ReturnType<typeof spies>;

beforeEach(() => {
  vi.useFakeTimers();
  serve = {
    header: ok({}),
    info: ok({}),
    summary: ok({}),
    scorecard: ok({ innO: ['first'] }),
    commentary: ok({ balls: ['first'] }),
    squad: ok({ p1: ['first'] }),
    live: ok({ ok: true, hero: { score: '10-0' } }),
  };
  api = spies();
  for (const key of Object.keys(tabs.renders) as Array<keyof typeof tabs.renders>) tabs.renders[key] = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
});

function open({
  match = RECORD,
  matchKey = '101',
  config = {},
}: { match?: JsonMap; matchKey?: string; config?: JsonMap } = {}) {
  const appState = new AppState();
  appState.config = config;
  return render(
    <PageStackProvider>
      <MatchDetailScreen appState={appState} matchKey={matchKey} match={match} />
    </PageStackProvider>,
  );
}

/** Lets timers run and every settled request complete. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const settle = () => advance(0);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const selectTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name: new RegExp(name) }));
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('opening', () => {
  it.each([
    ['a live match', 'Live', { ...RECORD, st: 0 }, '101'],
    ['stumps', 'Live', { ...RECORD, st: 6 }, '101'],
    ['a finished match', 'Match Info', { ...RECORD, st: 2 }, '101'],
    ['no status', 'Match Info', { teams: RECORD['teams'] }, '101'],
    ['a finished match on a crex_ key', 'Live', { ...RECORD, st: 2 }, 'crex_9'],
  ])('%s opens on %s', async (_name, tab, match, matchKey) => {
    open({ match, matchKey });
    await settle();
    expect(selectedTab()).toBe(tab);
  });

  it('the Live tab is titled with the short title and name; the others by their section', async () => {
    const { container } = open();
    await settle();
    expect(title()).toBe('IND vs AUS, Opening name');
    expect(container.querySelector('.md-screen--live')).not.toBeNull();

    selectTab('Scorecard');
    expect(title()).toBe('Scorecard');
    expect(container.querySelector('.md-screen--live')).toBeNull();
    selectTab('Squads');
    expect(title()).toBe('Match Details');
  });

  it('asks for the six payloads and the live reply with the opening record’s keys and names', async () => {
    open();
    await settle();
    for (const key of FETCHES) expect(api[key]).toHaveBeenCalledWith('101');
    expect(api.live).toHaveBeenCalledWith('101', 'ck1', null, 'IND', 'AUS');
  });
});

describe('live polling', () => {
  it.each([
    ['1 polls every 2 s', 1, 2000],
    ['60 polls every 15 s', 60, 15000],
    ['"5" polls every 5 s', '5', 5000],
    ['a missing value polls every 3 s', undefined, 3000],
    ['a word polls every 3 s', 'soon', 3000],
  ])('live_refresh_sec %s', async (_name, seconds, periodMs) => {
    open({ config: seconds === undefined ? {} : { app: { live_refresh_sec: seconds } } });
    await settle();
    expect(screen.getByText('10-0')).toBeTruthy();

    serve.live = ok({ ok: true, hero: { score: '20-1' } });
    await advance(periodMs - 1);
    expect(screen.queryByText('20-1')).toBeNull();
    await advance(1);
    expect(screen.getByText('20-1')).toBeTruthy();
  });

  it.each([
    ['ok false', ok({ ok: false, hero: { score: '0-0' } })],
    ['ok as text', ok({ ok: 'true', hero: { score: '0-0' } })],
    ['a failed request', fail],
    [
      'a throwing request',
      () => {
        throw new Error('bad');
      },
    ],
  ])('a reply with %s after a good one leaves the good one on screen', async (_name, reply) => {
    open();
    await settle();
    serve.live = reply;
    await advance(3000);
    expect(screen.getByText('10-0')).toBeTruthy();
    expect(screen.queryByText('0-0')).toBeNull();
  });

  it('the Live tab waits on a spinner until the first reply, even a failed one', async () => {
    const first = pending();
    serve.live = first.reply;
    open();
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading live data' })).toBeTruthy();
    await act(async () => first.resolve({ ok: false }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Waiting for live crease updates...')).toBeTruthy();
  });

  it('a crex_ key fetches nothing from the data service, shows no tab spinner and still polls live data', async () => {
    open({ matchKey: 'crex_9' });
    await settle();
    selectTab('Scorecard');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('scorecard-tab').textContent).toContain('{}');

    serve.live = ok({ ok: true, hero: { score: '33-3' } });
    await advance(12000);
    selectTab('Live');
    expect(screen.getByText('33-3')).toBeTruthy();
    for (const key of FETCHES) expect(api[key]).not.toHaveBeenCalled();
  });

  it('an empty key loads from the data service and reloads like any other', async () => {
    open({ match: { ...RECORD, st: 2 }, matchKey: '' });
    await settle();
    for (const key of FETCHES) expect(api[key]).toHaveBeenCalledExactlyOnceWith('');
    await advance(12000);
    for (const key of FETCHES) expect(api[key]).toHaveBeenCalledTimes(2);
  });
});

describe('full reloads', () => {
  it('a failed or empty reload keeps what was held; one failure does not fail the others', async () => {
    open({ match: { ...RECORD, st: 2 } });
    await settle();
    selectTab('Scorecard');
    expect(screen.getByTestId('scorecard-tab').textContent).toContain('first');

    serve.scorecard = fail;
    serve.commentary = ok({});
    serve.squad = ok({ p1: ['second'] });
    await advance(12000);
    expect(screen.getByTestId('scorecard-tab').textContent).toContain('first');
    selectTab('Commentary');
    expect(screen.getByTestId('commentary-tab').textContent).toContain('first');
    selectTab('Squads');
    expect(screen.getByTestId('squads-tab').textContent).toContain('second');

    serve.scorecard = ok({ innO: ['third'] });
    await advance(12000);
    selectTab('Scorecard');
    expect(screen.getByTestId('scorecard-tab').textContent).toContain('third');
  });

  it('the tabs get the merged record: summary over the opening record, the header only in gaps', async () => {
    serve.summary = ok({ match: { n: 'Summary name', g: null } });
    serve.header = ok({ n: 'Header name', g: 'Header ground', sr: 'Header series', t: 1700000000 });
    open({ match: { ...RECORD, st: 2, sr: 'Own series' } });
    await settle();
    const merged = JSON.parse(screen.getByTestId('info-tab').getAttribute('data-match') ?? '{}') as JsonMap;
    expect(merged).toMatchObject({ n: 'Summary name', g: 'Header ground', sr: 'Own series', t: 1700000000 });
    expect(within(screen.getByTestId('score-card')).getByText('Summary name')).toBeTruthy();
  });

  it('the tab spinner shows for the first load and a refresh with nothing held, never for a timer reload', async () => {
    const first = pending();
    serve.scorecard = first.reply;
    serve.commentary = ok({});
    open({ match: { ...RECORD, st: 2 } });
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading match' })).toBeTruthy();
    await act(async () => first.resolve({}));
    expect(screen.queryByRole('progressbar')).toBeNull();

    const timed = pending();
    serve.scorecard = timed.reply;
    await advance(12000);
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('progressbar', { name: 'Loading match' })).toBeTruthy();
    await act(async () => timed.resolve({ innO: ['late'] }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('pulling the list down reloads the payloads and the live reply', async () => {
    const { container } = open();
    await settle();
    api.scorecard.mockClear();
    api.live.mockClear();
    const scroller = container.querySelector('.k-ptr') as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientX: 0, clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 0, clientY: 20 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientX: 0, clientY: 400 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await settle();
    expect(api.scorecard).toHaveBeenCalled();
    expect(api.live).toHaveBeenCalled();
  });
});

describe('tabs and actions', () => {
  it('tab changes fetch nothing and keep each tab’s own choice', async () => {
    open({ match: { ...RECORD, st: 2 } });
    await settle();
    api.scorecard.mockClear();
    selectTab('Scorecard');
    fireEvent.click(screen.getByRole('button', { name: 'third innings' }));
    selectTab('Live');
    selectTab('Scorecard');
    expect(screen.getByTestId('scorecard-tab').getAttribute('data-innings')).toBe('2');
    expect(api.scorecard).not.toHaveBeenCalled();
  });

  it('a live tick does not rebuild the shown scorecard', async () => {
    open({ match: { ...RECORD, st: 2 } });
    await settle();
    selectTab('Scorecard');
    const before = tabs.renders.scorecard;
    serve.live = ok({ ok: true, hero: { score: '99-9' } });
    await advance(3000);
    expect(tabs.renders.scorecard).toBe(before);
  });

  it('the Live tab’s commentary link opens the Commentary tab', async () => {
    serve.live = ok({ ok: true, commentary: ['Four!'] });
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'View Commentary >' }));
    expect(selectedTab()).toBe('Commentary');
  });

  it.each([
    ['teams', RECORD, 'India vs Australia'],
    ['no teams', { st: 0 }, 'Team 1 vs Team 2'],
  ])('copying the link with %s puts the text on the clipboard and says so', async (_name, match, teamsText) => {
    open({ match });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Copy match link' }));
    await settle();
    expect(copyText).toHaveBeenCalledWith(`${teamsText} Live on Kestrovin! ${settings.publicWebUrl}`);
    expect(showToast).toHaveBeenCalledWith('Match link copied to clipboard!', { durationMs: 4000 });
  });

  it('a copy that does not reach the clipboard claims nothing', async () => {
    vi.mocked(copyText).mockResolvedValueOnce(false);
    open();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Copy match link' }));
    await settle();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  it('stops both timers, drops late completions and raises nothing', async () => {
    const late = { live: pending(), scorecard: pending() };
    serve.live = late.live.reply;
    serve.scorecard = late.scorecard.reply;
    const errors = vi.spyOn(console, 'error');
    const view = open();
    await settle();

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    for (const spy of Object.values(api)) spy.mockClear();
    vi.mocked(acceptLive).mockClear();
    vi.mocked(applyLoad).mockClear();
    await act(async () => {
      late.live.resolve({ ok: true, hero: { score: '1-1' } });
      late.scorecard.resolve({ innO: ['late'] });
    });
    await advance(60_000);

    for (const spy of Object.values(api)) expect(spy).not.toHaveBeenCalled();
    expect(acceptLive).not.toHaveBeenCalled();
    expect(applyLoad).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a link to a match that does not exist', () => {
  const nothing = (): void => {
    for (const key of FETCHES) serve[key] = ok({});
  };

  it('says the match is not found, with a way back, once the server refuses it and nothing loads', async () => {
    nothing();
    serve.live = ok({ ok: false, error: 'Match not found' });
    open({ match: {}, matchKey: 'x' });
    await settle();
    const box = screen.getByTestId('match-not-found');
    expect(box.textContent).toContain('Match not found');
    expect(within(box).getByRole('button', { name: 'Back to Home' })).toBeTruthy();
    expect(screen.queryByText(/TBA/)).toBeNull();
  });

  it.each([
    ['the live request failed (offline)', fail, {}],
    ['the server refused only the live reply of a record the screen was opened with', ok({ ok: false }), RECORD],
  ])('is not claimed when %s', async (_name, live, match) => {
    nothing();
    serve.live = live;
    open({ match, matchKey: 'x' });
    await settle();
    expect(screen.queryByTestId('match-not-found')).toBeNull();
  });
});
