/** @vitest-environment jsdom */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../lib/json/readers';
import { LiveHero, PillTabRow, TopScoreSummaryCard } from './HeroHeader';
import { LiveTab, type WinnerPick } from './LiveTab';
import { TAB_COMMENTARY, TAB_INFO, TAB_LIVE } from './matchController';
import { recordingStack } from '../../testing/recordingStack';
import { quietState } from '../../testing/accountKit';
import { PageStackProvider } from '../../ui';

/**
 * The order fixes the indexes the tests expect: 'Live' is 1, 'Scorecard' is 2 and 'Squads' is 4.
 */
const LABELS = ['Match Info', 'Live', 'Scorecard', 'Commentary', 'Squads'];

/**
 * The base record for most tests: a match in play in which only team 1 has a score. Tests that
 * need another state spread it and override fields.
 */
const MATCH: JsonMap = {
  st: 0,
  n: '2nd T20I',
  teams: { t1: { s: 'IND', n: 'India', sc: '145/6 (20)' }, t2: { s: 'AUS', n: 'Australia' } },
};

/**
 * Fills every card of the tab at once. Some values are chosen to show a rule: percentages that
 * need rounding, a second batter without fours, sixes or strike rate, balls in lower case, and ten
 * commentary lines where five are expected.
 */
const FULL_REPLY: JsonMap = {
  ok: true,
  hero: { status_banner: 'AUS need 30 from 18' },
  recent_overs: [
    { over: 'Ov 18', balls: ['1', 'W', '4', '6', 'wd', '4lb'], total: 16 },
    { over: 'Ov 17', balls: ['0'], total: 0 },
  ],
  odds: { team: 'IND', back: '1.45', lay: '1.47' },
  win_prob: { team1_short: 'IND', team2_short: 'AUS', team1_pct: 62.7, team2_pct: 37.3 },
  batters: [
    { name: 'Head', on_strike: true, runs: 40, balls: 22, fours: 5, sixes: 1, sr: '181.8' },
    { name: 'Smith', runs: 12, balls: 10 },
  ],
  bowler: { name: 'Bumrah', wr: '2-18', overs: '3.0', econ: '6.00' },
  partnership: '34 (20)',
  last_wicket: 'Warner 22 (15)',
  commentary: Array.from({ length: 10 }, (_, i) => `<b>Ball ${i + 1}</b>`),
};

/** The Live tab with the screen's pick state around it. */
function LiveHarness({
  live,
  liveLoading = false,
  merged = MATCH,
  onSelectTab = () => undefined,
}: {
  live: JsonMap;
  liveLoading?: boolean;
  merged?: JsonMap;
  onSelectTab?: (index: number) => void;
}) {
  // LiveTab keeps no pick itself, so the harness has to hold it; without this state a click on a
  // side would never show as pressed.
  const [pick, setPick] = useState<WinnerPick | null>(null);
  return (
    <LiveTab
      live={live}
      liveLoading={liveLoading}
      merged={merged}
      winnerPick={pick}
      onPick={setPick}
      onSelectTab={onSelectTab}
    />
  );
}

/**
 * getByTestId throws when the element is absent, so calling this is already a check that the card
 * is there.
 */
const card = (testId: string) => screen.getByTestId(testId);

describe('Live tab', () => {
  it('before the first reply is only a progress indicator; a held reply is shown even while loading', () => {
    // Loading with an empty reply is the one combination that gives the spinner.
    const { rerender } = render(<LiveHarness live={{}} liveLoading />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('batters')).toBeNull();

    // The loading flag stays on while the reply is now filled, which shows that a refresh does not
    // hide data already held.
    rerender(<LiveHarness live={FULL_REPLY} liveLoading />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('AUS need 30 from 18')).toBeTruthy();
  });

  it('a full reply: banner, overs with chip colours, odds, win probability, crease, bowler, five commentary lines', () => {
    render(<LiveHarness live={FULL_REPLY} />);

    const overs = screen.getAllByTestId('recent-over');
    // textContent joins the spans without gaps, so the first over reads as its label, the chips 1,
    // W, 4, 6, WD and 4LB, then the total. The chips come out in capitals although the reply has
    // 'wd' and '4lb'.
    expect(overs.map((o) => o.textContent)).toEqual(['Ov 18 1W46WD4LB= 16', 'Ov 17 0= 0']);
    const kinds = Array.from(overs[0]?.querySelectorAll('[data-kind]') ?? []).map((c) => c.getAttribute('data-kind'));
    // 'wd' takes the wicket kind because that kind goes by the first letter, while '4lb' stays
    // plain: a leading 4 alone does not make a four.
    expect(kinds).toEqual(['plain', 'wicket', 'four', 'six', 'wicket', 'plain']);

    // Searching inside the row matters, since 'IND' also appears on a pick button and in the
    // probability labels.
    const odds = within(card('odds-row'));
    expect(odds.getByText('IND ●')).toBeTruthy();
    expect(odds.getByText('1.45')).toBeTruthy();
    expect(odds.getByText('1.47')).toBeTruthy();

    const win = within(card('win-probability'));
    // 62.7 is rounded to 63 and 37.3 to 37, so the labels show whole percentages.
    expect(win.getByText('IND 63%')).toBeTruthy();
    expect(win.getByText('AUS 37%')).toBeTruthy();
    // The reply carries no draw share, so the draw label must be left out and not shown as 0%.
    expect(win.queryByText(/DRAW/)).toBeNull();

    const rows = screen.getAllByTestId('batter-row').map((r) => r.textContent);
    // Cells run together here: Head is 40 (22), 5, 1 and 181.8. Smith's missing values become 0, 0
    // and 0.0, which gives the tail '000.0'.
    expect(rows).toEqual(['Head40 (22)51181.8', 'Smith12 (10)000.0']);
    // Finds the bat mark by its accessible name, so this covers both the label and the fact that
    // only the striker gets one.
    expect(within(card('batters')).getAllByRole('img', { name: 'On strike' })).toHaveLength(1);
    expect(screen.getByText('34 (20)')).toBeTruthy();
    expect(screen.getByText('Last wkt: Warner 22 (15)')).toBeTruthy();

    // The four cells in order: name, 2-18, 3.0 and 6.00.
    expect(card('bowler-row').textContent).toBe('Bumrah2-183.06.00');

    const commentary = within(card('live-commentary'));
    // Ten lines go in and the first five come out, in the order of the reply and with their tags
    // as plain characters.
    expect(commentary.getAllByText(/Ball \d+/).map((p) => p.textContent)).toEqual([
      '<b>Ball 1</b>',
      '<b>Ball 2</b>',
      '<b>Ball 3</b>',
      '<b>Ball 4</b>',
      '<b>Ball 5</b>',
    ]);
    // Server text is text: the markup is shown, never parsed.
    expect(card('live-commentary').querySelector('b')).toBeNull();
  });

  it('no reply during play: the record banner and both waiting lines, no odds card, no strip, no commentary', () => {
    // liveLoading defaults to false in the harness, so the empty reply gets past the spinner and
    // the banner has to come from the record's res.
    render(<LiveHarness live={{}} merged={{ st: 0, res: 'AUS need 30 runs in 18 balls' }} />);
    expect(card('status-banner').textContent).toBe('AUS need 30 runs in 18 balls');
    expect(screen.getByText('Waiting for live crease updates...')).toBeTruthy();
    expect(screen.getByText('Waiting for active bowler data...')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    for (const id of ['odds-card', 'recent-overs', 'live-commentary']) expect(screen.queryByTestId(id)).toBeNull();
  });

  // An all-out finish: nobody at the crease, no bowler of an over, and a partnership of nothing.
  const ALL_OUT: JsonMap = {
    ok: true,
    hero: { status_banner: 'IND won by 6 runs', right_badge: 'IND WON' },
    batters: [],
    bowler: {},
    partnership: '0 (0)',
    last_wicket: 'Zampa 2 (4) - 139/10 (19.4 ov)',
  };
  // teams is replaced as a whole by the later key, not merged with the one in MATCH, so both sides
  // are written out again.
  const FINISHED: JsonMap = {
    ...MATCH,
    st: 2,
    rl: { msg: 'IND won by 6 runs' },
    teams: { t1: { s: 'IND', n: 'India', sc: '145/6 (20)' }, t2: { s: 'AUS', n: 'Australia', sc: '139 (19.4)' } },
  };

  it.each<[string, JsonMap]>([
    ['no reply at all', {}],
    ['an all-out reply', ALL_OUT],
  ])('a finished match, %s: the result and both totals, no waiting lines, no empty partnership', (_, live) => {
    // Both replies must lead to the same screen: the record alone is enough for the result and the
    // totals.
    render(<LiveHarness live={live} merged={FINISHED} />);
    expect(card('status-banner').textContent).toBe('IND won by 6 runs');
    const summary = within(card('match-summary'));
    // The name's parent is the whole row, so its text is name, score and overs in one: '145/6
    // (20)' becomes '145-6' and '(20)'.
    expect(summary.getByText('India').parentElement?.textContent).toBe('India145-6(20)');
    // An all-out total without a wicket count stays as it is: '139 (19.4)' gives '139' and
    // '(19.4)'.
    expect(summary.getByText('Australia').parentElement?.textContent).toBe('Australia139(19.4)');
    expect(summary.getByText('IND won by 6 runs')).toBeTruthy();
    expect(screen.queryByText(/Waiting for/)).toBeNull();
    // The partnership of '0 (0)' has no place to appear, because the batters card that would hold
    // it is not drawn for a finished match with no batters.
    expect(screen.queryByText(/P'ship/)).toBeNull();
    for (const id of ['batters', 'bowler', 'odds-card']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a finished match whose reply names the last batters and bowler shows them as it ended', () => {
    // Puts one batter and a bowler back into the all-out reply; having them is enough to bring
    // both cards back although play is over.
    const live = {
      ...ALL_OUT,
      batters: [{ name: 'Starc', runs: 12, balls: 9 }],
      bowler: { name: 'Bumrah', wr: '3-20', overs: '3.4', econ: '5.45' },
      partnership: '',
    };
    render(<LiveHarness live={live} merged={FINISHED} />);
    expect(within(card('batters')).getByText('Starc')).toBeTruthy();
    expect(within(card('bowler')).getByText('Bumrah')).toBeTruthy();
    expect(card('match-summary')).toBeTruthy();
  });

  it('an upcoming match: its start and the toss in place of the waiting lines', () => {
    // Seconds since the epoch, three hours and ten minutes ahead. The extra 600 seconds absorb the
    // time between this line and the render, so the text stays at 'Starts in 3 hours'.
    const start = Math.floor(Date.now() / 1000) + 3 * 3600 + 600;
    // The teams have short names but no scores, and st 1 marks the match as upcoming.
    const merged = { ...MATCH, st: 1, t: start, teams: { t1: { s: 'IND' }, t2: { s: 'AUS' } } };
    const { unmount } = render(<LiveHarness live={{ ok: true, hero: {} }} merged={merged} />);
    const preview = card('match-preview');
    expect(preview.textContent).toContain('Starts in 3 hours');
    expect(preview.textContent).toContain('The toss is yet to be made');
    expect(screen.queryByText(/Waiting for/)).toBeNull();
    // Without this, the second render would leave two previews in the page and the lookup by test
    // id would throw.
    unmount();
    // The toss is read from the record, not from the live reply, whose hero stays empty in both
    // halves of the test.
    const tossed = { ...merged, play: { toss: { winner: 'India', choice: 'bowl' } } };
    render(<LiveHarness live={{ ok: true, hero: {} }} merged={tossed} />);
    expect(card('match-preview').textContent).toContain('India won the toss and elected to bowl');
  });

  it('the record win probability: T1 / T2 in the block, the sides short names on the buttons', () => {
    // The record gives percentages but no short names for them, so the block falls back to T1 and
    // T2, while the buttons take their names from the record's teams.
    render(<LiveHarness live={{ ok: true }} merged={{ ...MATCH, win_prob: { t1_pct: 55, t2_pct: 45 } }} />);
    expect(screen.getByText('T1 55%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'IND' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AUS' })).toBeTruthy();
    // The card is there for the probability and the picks even though there are no odds to put in
    // a row.
    expect(screen.queryByTestId('odds-row')).toBeNull();
  });

  it('odds without a team: first pick name on the left, FAV in the pill', () => {
    // Only a back price is given: with no team named, the pill falls back to FAV.
    render(<LiveHarness live={{ ok: true, odds: { back: '2.1' } }} />);
    const odds = within(card('odds-row'));
    expect(odds.getByText('IND')).toBeTruthy();
    expect(odds.getByText('FAV ●')).toBeTruthy();
    expect(screen.queryByTestId('win-probability')).toBeNull();
  });

  it('a draw chance shows its label and a grey segment between the sides', () => {
    // This reply uses the t1_pct spelling where the full reply has team1_pct; both are accepted.
    render(<LiveHarness live={{ ok: true, win_prob: { t1_pct: 30, t2_pct: 20, draw_pct: 50 } }} />);
    expect(screen.getByText('DRAW 50%')).toBeTruthy();
    const segments = Array.from(card('win-probability').querySelectorAll('[data-side]'));
    // The order is that of the bar, with the draw in the middle, and the weights are the
    // percentages themselves: 30, 50 and 20.
    expect(segments.map((s) => [s.getAttribute('data-side'), s.getAttribute('data-weight')])).toEqual([
      ['team1', '30'],
      ['draw', '50'],
      ['team2', '20'],
    ]);
  });

  it('picking team 2, then team 1, leaves only team 1 highlighted', () => {
    render(<LiveHarness live={FULL_REPLY} />);
    // A function, so that each call reads the page afresh after a click. It throws if no button is
    // pressed.
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    fireEvent.click(screen.getByRole('button', { name: 'AUS' }));
    expect(pressed()).toEqual(['AUS']);
    fireEvent.click(screen.getByRole('button', { name: 'IND' }));
    expect(pressed()).toEqual(['IND']);
  });

  it('two sides with the same short name: the pick is the label, so both are highlighted', () => {
    // Equal labels are the case in which a pick held by label cannot tell the two sides apart.
    render(<LiveHarness live={{ ok: true, win_prob: { t1_short: 'XI', t2_short: 'XI' } }} />);
    const both = screen.getAllByRole('button', { name: 'XI' });
    const [first] = both;
    // The test above only narrows the type, since getAllByRole has already thrown if there were no
    // buttons.
    if (first) fireEvent.click(first);
    expect(screen.getAllByRole('button', { pressed: true })).toEqual(both);
  });

  // The link text is both the button's accessible name and the part of the test title that %s
  // stands for.
  it.each([['Overs >'], ['View Commentary >']])('%s opens the Commentary tab', (link) => {
    const onSelectTab = vi.fn();
    render(<LiveHarness live={FULL_REPLY} onSelectTab={onSelectTab} />);
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(onSelectTab).toHaveBeenCalledWith(TAB_COMMENTARY);
  });
});

/**
 * One state shared by the hero and the summary card tests, built once when the module loads.
 */
const APP = quietState();

describe('live hero', () => {
  // The default mock is created anew on each call, so calls recorded in one test do not reach
  // another. It is returned so that a test can inspect it without making its own.
  function renderHero(merged: JsonMap, live: JsonMap, selectedTab = TAB_LIVE, onSelectTab = vi.fn()) {
    render(
      <LiveHero
        appState={APP}
        merged={merged}
        live={live}
        language="en"
        labels={LABELS}
        selectedTab={selectedTab}
        onSelectTab={onSelectTab}
      />,
    );
    return onSelectTab;
  }

  it('an upcoming match without hero numbers shows who plays and when', () => {
    // A start of 0 counts as no start time, so 'Live Schedule' stands in for it. One side has only
    // a short name and the other only a full one, and each label uses what there is.
    renderHero({ st: 1, t: 0, teams: { t1: { s: 'IND' }, t2: { n: 'Australia' } } }, {});
    const pre = within(screen.getByTestId('hero-pre-match'));
    expect(pre.getByText('Starts')).toBeTruthy();
    expect(pre.getByText('Live Schedule')).toBeTruthy();
    expect(pre.getByText('IND')).toBeTruthy();
    expect(pre.getByText('Australia')).toBeTruthy();
  });

  it('the same match with hero numbers shows the score layout', () => {
    // The status still says upcoming; the score in the reply is what turns the hero over to the
    // score layout.
    renderHero({ st: 1 }, { hero: { score: '0-0' } });
    expect(screen.queryByTestId('hero-pre-match')).toBeNull();
    expect(screen.getByText('0-0')).toBeTruthy();
  });

  it('without a hero: team 1 score and unbracketed overs, team 2 line, status badge, no rates row', () => {
    // Both sides have scores but the reply is empty. The first side's overs lose their brackets,
    // '(20)' to '20', while the second side's line keeps them.
    renderHero({ st: 0, teams: { t1: { s: 'IND', sc: '145/6 (20)' }, t2: { s: 'AUS', sc: '150/4 (19.2)' } } }, {});
    const hero = within(screen.getByTestId('hero-score'));
    expect(hero.getByText('145-6')).toBeTruthy();
    expect(hero.getByText('20')).toBeTruthy();
    expect(hero.getByText('AUS: 150-4 (19.2)')).toBeTruthy();
    expect(screen.getByTestId('hero-right-badge').textContent).toBe('Live');
    expect(screen.queryByTestId('hero-rates')).toBeNull();
  });

  // A wicket is recognised in either case and is also large; a 6 is large only. A 7 and a word get
  // no modifier. %j prints the badge with its quotes, which keeps 'W' and 'w' readable in the
  // titles.
  it.each([
    ['W', ['md-hero__right-badge--wicket', 'md-hero__right-badge--large']],
    ['w', ['md-hero__right-badge--wicket', 'md-hero__right-badge--large']],
    ['6', ['md-hero__right-badge--large']],
    ['7', []],
    ['Drinks', []],
  ])('right badge %j', (badge, classes) => {
    renderHero(MATCH, { hero: { right_badge: badge } });
    // Keeping only classes with '--' drops the base class. The order of the rest follows the class
    // string, wicket before large.
    const modifiers = Array.from(screen.getByTestId('hero-right-badge').classList).filter((c) => c.includes('--'));
    expect(modifiers).toEqual(classes);
  });

  it('rates row: CRR, a hidden "--" RRR, and the toss as the day line', () => {
    // '--' stands for a rate that is not known, so RRR is left out while the row itself stays for
    // CRR and the toss.
    renderHero(MATCH, { hero: { crr: '7.25', rrr: '--', toss: 'AUS chose to bowl' } });
    const rates = screen.getByTestId('hero-rates');
    expect(rates.textContent).toBe('CRR: 7.25AUS chose to bowl');
  });

  it.each([
    ['live', { st: 0 }, true],
    ['finished', { st: 2 }, false],
  ])("the hero strip's Live tab has its dot only while %s", (_name, merged, dot) => {
    // The reply is empty in both cases, so the dot can depend only on the record's status.
    renderHero(merged, {});
    expect(screen.queryByTestId('live-dot') !== null).toBe(dot);
  });

  it('tapping a tab of the strip selects it', () => {
    // The helper selects the Live tab by default, so the click below moves to another one.
    const onSelectTab = renderHero(MATCH, {});
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Live');
    fireEvent.click(screen.getByRole('tab', { name: 'Scorecard' }));
    expect(onSelectTab).toHaveBeenCalledWith(2);
  });
});

describe('score summary card and pill tabs', () => {
  it('series, name, status, scores with TBA fallback, names and the result line', () => {
    render(
      <TopScoreSummaryCard
        appState={APP}
        merged={{
          st: 2,
          sr: 'Border-Gavaskar',
          n: '1st Test',
          rl: { msg: 'IND won' },
          teams: { t1: { n: 'India', sc: '300/5 (90)' } },
        }}
        language="en"
      />,
    );
    // getByText throws on no match and on more than one, so each text listed below must fill its
    // own element exactly once within the card. 'TBA' is the score of the side the record does not
    // name.
    const c = within(screen.getByTestId('score-card'));
    for (const t of ['Border-Gavaskar', '1st Test', 'Finished', '300-5', '(90)', 'TBA', 'India', 'IND won']) {
      expect(c.getByText(t)).toBeTruthy();
    }
  });

  it('a finished match keeps the dot on the Live pill; tapping a pill selects it', () => {
    const onSelectTab = vi.fn();
    // No match status is passed because the row takes none, and Info is selected to show that the
    // dot does not follow the selection either.
    render(<PillTabRow labels={LABELS} selectedTab={TAB_INFO} onSelectTab={onSelectTab} />);
    expect(within(screen.getByRole('tab', { name: 'Live' })).getByTestId('live-dot')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Squads' }));
    expect(onSelectTab).toHaveBeenCalledWith(4);
  });
});

describe('the batters and the bowler', () => {
  it('open the player page when the reply names their keys', () => {
    const { opened, pageOf } = recordingStack();
    // Smith is left without a key to show that a name alone gives no link.
    const keyed = {
      ...FULL_REPLY,
      batters: [{ name: 'Head', key: 'p4', on_strike: true }, { name: 'Smith' }],
      bowler: { name: 'Bumrah', key: 'p20', wr: '2-18' },
    };
    // The provider is what lets a tapped name open a page; the recording stack notes each route in
    // opened.
    render(
      <PageStackProvider pageOf={pageOf}>
        <LiveHarness live={keyed} />
      </PageStackProvider>,
    );
    const head = screen.getByRole('button', { name: 'Open Head' });
    const bumrah = screen.getByRole('button', { name: 'Open Bumrah' });
    expect(screen.queryByRole('button', { name: 'Open Smith' })).toBeNull();
    fireEvent.click(head);
    fireEvent.click(bumrah);
    // The routes must arrive in click order, each with the key from the reply and the name as
    // shown.
    expect(opened).toEqual([
      { page: 'player', key: 'p4', name: 'Head' },
      { page: 'player', key: 'p20', name: 'Bumrah' },
    ]);
  });
});
