/** @vitest-environment jsdom */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { LiveHero, TopScoreSummaryCard } from './HeroHeader';
import { memoryPreferences, quietState, renderPage } from '../../testing/accountKit';
import { heroAnnouncement } from './liveModel';
import { TAB_LIVE } from './matchController';
import { recordingStack } from '../../testing/recordingStack';
import { PageStackProvider } from '../../ui';

const LABELS = ['Match Info', 'Live', 'Scorecard', 'Commentary', 'Squads'];
const LIVE_MATCH: JsonMap = {
  st: 0,
  teams: { t1: { s: 'IND', sc: '145/6 (20)' }, t2: { s: 'AUS', sc: '150/4 (19.2)' } },
};

const APP = quietState();

describe('heroAnnouncement', () => {
  it.each([
    ['team 1 from the record', LIVE_MATCH, {}, 'en', 'IND 145-6, Over 20'],
    [
      'the side the live reply names',
      LIVE_MATCH,
      { hero: { team_short: 'AUS', score: '151-4', overs: '19.3' } },
      'en',
      'AUS 151-4, Over 19.3',
    ],
    [
      'in Hindi',
      LIVE_MATCH,
      { hero: { team_short: 'AUS', score: '151-4', overs: '19.3' } },
      'hi',
      'AUS 151-4, ओवर 19.3',
    ],
    ['no overs yet', { st: 0, teams: { t1: { s: 'NZ' } } }, { hero: { score: '0-0' } }, 'en', 'NZ 0-0'],
    ['before the first ball', { st: 1, teams: { t1: { s: 'NZ' } } }, {}, 'en', ''],
  ])('%s', (_case, merged, live, language, expected) => {
    expect(heroAnnouncement(merged, live, language)).toBe(expected);
  });

  it('ignores everything but side, score and overs', () => {
    const quiet = { hero: { team_short: 'AUS', score: '151-4', overs: '19.3' } };
    const busy = {
      hero: { ...quiet.hero, right_badge: '4', crr: '7.80', rrr: '9.00', day_session: 'Day 1' },
      fetched_at: 1766180000,
    };
    expect(heroAnnouncement(LIVE_MATCH, busy, 'en')).toBe(heroAnnouncement(LIVE_MATCH, quiet, 'en'));
  });
});

describe('the hero live region', () => {
  const hero = (live: JsonMap) => (
    <LiveHero
      appState={APP}
      merged={LIVE_MATCH}
      live={live}
      language="en"
      labels={LABELS}
      selectedTab={TAB_LIVE}
      onSelectTab={() => undefined}
    />
  );
  const region = () => screen.getByTestId('hero-announcement');

  it('is polite and atomic, keeps its node and text on an identical poll, and changes with the score', () => {
    const reply = (score: string, badge: string): JsonMap => ({
      hero: { team_short: 'IND', score, overs: '18.2', right_badge: badge },
    });
    const { rerender } = render(hero(reply('120-3', '1')));
    const first = region();
    const textNode = first.firstChild;
    expect(first.getAttribute('aria-live')).toBe('polite');
    expect(first.getAttribute('aria-atomic')).toBe('true');
    expect(first.textContent).toBe('IND 120-3, Over 18.2');

    // A new reply object with the same score, and one where only the badge moved.
    rerender(hero(reply('120-3', '1')));
    rerender(hero(reply('120-3', 'Dot')));
    expect(region()).toBe(first);
    expect(region().firstChild).toBe(textNode);
    expect(region().textContent).toBe('IND 120-3, Over 18.2');

    rerender(hero(reply('124-3', '4')));
    expect(region()).toBe(first);
    expect(region().textContent).toBe('IND 124-3, Over 18.2');
  });
});

describe('the side the hero shows', () => {
  it('opens its team page by name and logo, found by the name shown; a side without a key is text', () => {
    const { opened, pageOf } = recordingStack();
    const merged = { st: 0, teams: { t1: { key: 'ind', n: 'India', s: 'IND' }, t2: { n: 'Australia', s: 'AUS' } } };
    const hero = (side: string) => (
      <PageStackProvider pageOf={pageOf}>
        <LiveHero
          appState={APP}
          merged={merged}
          live={{ hero: { team_short: side, score: '120-3' } }}
          language="en"
          labels={LABELS}
          selectedTab={TAB_LIVE}
          onSelectTab={() => undefined}
        />
      </PageStackProvider>
    );
    const { rerender } = render(hero('AUS'));
    expect(screen.queryByRole('button', { name: /^Open/ })).toBeNull();
    rerender(hero('IND'));
    const name = screen.getByRole('button', { name: 'Open India' });
    expect(name.textContent).toBe('IND');
    fireEvent.click(name);
    fireEvent.click(document.querySelector('.md-hero__logo-link')!);
    const team = { page: 'team', key: 'ind', name: 'India', logo: '' };
    expect(opened).toEqual([team, team]);
  });
});

describe('following a side from the match centre', () => {
  const TEAMS = {
    t1: { key: 'ind', n: 'India', s: 'IND', sc: '145/6 (20)' },
    t2: { key: 'aus', n: 'Australia', s: 'AUS', sc: '150/4 (19.2)' },
  };
  const withoutKey = { ...TEAMS, t2: { n: 'Australia', s: 'AUS' } };
  const live = { hero: { team_short: 'AUS', score: '151-4' } };
  const hero = (appState: ReturnType<typeof quietState>, merged: JsonMap, reply: JsonMap) => (
    <LiveHero
      appState={appState}
      merged={merged}
      live={reply}
      language="en"
      labels={LABELS}
      selectedTab={TAB_LIVE}
      onSelectTab={() => undefined}
    />
  );
  const card = (appState: ReturnType<typeof quietState>, merged: JsonMap) => (
    <TopScoreSummaryCard appState={appState} merged={merged} language="en" />
  );
  it.each([
    ['the live hero: the side it shows', hero, { st: 0, teams: TEAMS }, live, ['Follow Australia']],
    [
      'the hero before the first ball: both sides',
      hero,
      { st: 1, teams: TEAMS },
      {},
      ['Follow India', 'Follow Australia'],
    ],
    ['the score card: both sides', card, { st: 2, teams: TEAMS }, {}, ['Follow India', 'Follow Australia']],
    ['the score card: only a side with a key', card, { st: 2, teams: withoutKey }, {}, ['Follow India']],
  ])('%s', (_case, draw, merged, reply, names) => {
    memoryPreferences();
    const appState = quietState();
    renderPage(draw(appState, merged, reply));
    const controls = screen.queryAllByRole('button', { name: /^Follow / });
    expect(controls.map((b) => b.getAttribute('aria-label'))).toEqual(names);
    // Following here is following the team everywhere: the state is the app's, the tap stays on the control.
    fireEvent.click(controls[0]!);
    expect(controls[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(appState.follows.follows.map((f) => [f.kind, f.key, f.on])).toEqual([
      ['team', names[0] === 'Follow India' ? 'ind' : 'aus', true],
    ]);
  });
});
