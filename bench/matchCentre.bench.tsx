/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, expect, it, vi } from 'vitest';
import { MatchDetailScreen } from '../src/screens/match/MatchDetailScreen';
import { TAB_COMMENTARY, TAB_SCORECARD, liveRefreshSeconds } from '../src/screens/match/matchController';
import { ApiService } from '../src/services/apiService';
import { AppState } from '../src/services/appState';
import { PageStackProvider } from '../src/ui';
import { setActEnvironment, stubObservers, stubMatchMedia } from './dom';
import { measure, printTable, type BenchRow } from './harness';
import { buildMatchFixture, fresh, WORLD_START_MS } from './matchFixtures';

// One live tick of the match centre on a live T20 chase: the live timer
// fires, the reply (one ball later than the last) is accepted and the page
// re-renders, on the Live tab and with the Scorecard or Commentary tab in
// front. Each timed call is a single tick, so the quiet full reload that
// lands on every fourth tick stays out of the median.

setActEnvironment();
stubObservers();
stubMatchMedia();

// performance stays real, so the harness times real work.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
vi.setSystemTime(WORLD_START_MS);

const fixture = buildMatchFixture();
let liveIndex = 0;
// Every reply is a fresh object, as from the network; the data payloads
// come back equal, so the 12-second reload keeps the held ones.
vi.spyOn(ApiService, 'fetchMatchHeader').mockImplementation(async () => fresh(fixture.payloads.header));
vi.spyOn(ApiService, 'fetchMatchInfo').mockImplementation(async () => fresh(fixture.payloads.info));
vi.spyOn(ApiService, 'fetchMatchSummary').mockImplementation(async () => fresh(fixture.payloads.summary));
vi.spyOn(ApiService, 'fetchMatchScorecard').mockImplementation(async () => fresh(fixture.payloads.scorecard));
vi.spyOn(ApiService, 'fetchMatchCommentary').mockImplementation(async () => fresh(fixture.payloads.commentary));
vi.spyOn(ApiService, 'fetchMatchSquad').mockImplementation(async () => fresh(fixture.payloads.squad));
const liveSpy = vi
  .spyOn(ApiService, 'fetchMatchLive')
  .mockImplementation(async () => fresh(fixture.lives[liveIndex++ % fixture.lives.length] ?? {}));

const container = document.createElement('div');
document.body.appendChild(container);
const root = createRoot(container);

afterAll(() => {
  act(() => root.unmount());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const count = (selector: string) => container.querySelectorAll(selector).length;

it('match centre: one live tick on the Live, Scorecard and Commentary tabs', async () => {
  const state = new AppState();
  const periodMs = liveRefreshSeconds(state.config) * 1000;
  const tick = async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(periodMs);
    });
  };
  const openTab = async (index: number) => {
    const tab = container.querySelectorAll<HTMLButtonElement>('[role="tab"]')[index];
    expect(tab).toBeDefined();
    await act(async () => {
      tab?.click();
      await vi.advanceTimersByTimeAsync(0);
    });
  };

  await act(async () => {
    root.render(
      <PageStackProvider>
        <MatchDetailScreen appState={state} matchKey={fixture.matchKey} match={fixture.record} />
      </PageStackProvider>,
    );
    await vi.advanceTimersByTimeAsync(0);
  });

  // The tick must reach the screen, or the figure would time an idle timer.
  const hero = () => container.querySelector('[data-testid="hero-score"]')?.textContent ?? '';
  expect(hero()).not.toBe('');
  const before = hero();
  const calls = liveSpy.mock.calls.length;
  await tick();
  expect(liveSpy.mock.calls.length).toBe(calls + 1);
  expect(hero()).not.toBe(before);

  const options = { batch: 1, rounds: 81, warmup: 12 };
  const rows: BenchRow[] = [];
  const timeTick = async (name: string) => {
    const row = await measure(name, tick, options);
    rows.push({ ...row, unit: 'ms/rebuild' });
  };

  await timeTick('match centre live tick, Live tab');

  await openTab(TAB_SCORECARD);
  expect(count('[data-testid="batting-row"]')).toBe(11);
  expect(count('[data-testid="bowling-row"]')).toBe(6);
  await timeTick('match centre live tick, Scorecard tab');

  await openTab(TAB_COMMENTARY);
  expect(count('[data-testid="ball-row"]')).toBe(40);
  await timeTick('match centre live tick, Commentary tab');

  // Spot-check: the page kept up with the replies throughout.
  liveSpy.mockClear();
  await tick();
  expect(liveSpy).toHaveBeenCalledTimes(1);

  printTable(rows, 'rebuilds');
});
