/** @vitest-environment jsdom */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, it, vi } from 'vitest';
import { HomeScreen } from '../src/screens/home/HomeScreen';
import { AppState } from '../src/services/appState';
import { ApiService } from '../src/services/apiService';
import { PageStackProvider } from '../src/ui';
import { setActEnvironment, stubObservers, stubMatchMedia } from './dom';
import { measure, printTable } from './harness';

// One live-score refresh with 300 matches, as the 12-second tick does it:
// new lists from the feed, one notify, the home tab re-rendered.

setActEnvironment();
stubObservers();
stubMatchMedia();

function feed(tick: number) {
  const matches = Array.from({ length: 300 }, (_, i) => ({
    key: `m${i}`,
    st: i % 10 === 0 ? 0 : i % 3,
    f: i % 5,
    t: 1_780_000_000 + i * 3600,
    sr: { n: `Series ${i % 12}` },
    sk: `series_${i % 12}`,
    g: 'Riverside Oval',
    teams: {
      t1: { n: `Team ${i}`, s: `T${i}`, l: `/logos/t${i}.svg`, sc: `${120 + tick}/3 (15.${tick % 6})` },
      t2: { n: `Team ${i + 1}`, s: `T${i + 1}`, l: `/logos/t${i + 1}.svg`, sc: '180/7 (20)' },
    },
  }));
  return { ok: true, home: matches.slice(0, 30), matches };
}

const container = document.createElement('div');
document.body.appendChild(container);
const root = createRoot(container);

afterAll(() => {
  act(() => root.unmount());
});

it('home tab: one live-score refresh with 300 matches', async () => {
  const state = new AppState();
  state.isLoading = false;
  let tick = 0;
  vi.spyOn(ApiService, 'fetchAllMatchesAggregated').mockImplementation(async () => feed(++tick));
  await state.refreshLiveScoresQuietly();
  await act(async () => {
    root.render(
      <PageStackProvider>
        <HomeScreen appState={state} />
      </PageStackProvider>,
    );
  });
  const row = await measure(
    'home tab re-render after a live refresh (300 matches)',
    async () => {
      await act(async () => {
        await state.refreshLiveScoresQuietly();
      });
    },
    { batch: 5, rounds: 41 },
  );
  printTable([{ ...row, unit: 'ms/rebuild' }], 'rebuilds');
});
